/*
 * Draws a set of shape records once on a real Stage, then checks single pixels of the result. The
 * helpers at the top build records in twentieths of a pixel with compactly encoded paths and
 * matrices, and PLACEMENTS arranges them so that each feature has its own area. The setup hook
 * bundles the page script and shows all placements. The tests only read pixels from that one
 * picture, so they do not depend on each other's order, but moving a placement means moving its
 * sample points too.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeMatrix, encodeNumberList } from '../../graphics/CompactNumber.ts';
import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { startHarness, type Harness } from './harness.ts';
import { expectPixels as expectPagePixels, openBundledPage, showInContainer, type PixelCase } from './bundledPage.ts';

// Shapes are drawn by a real Stage in a 500 × 400 pixel container at the page origin, one pixel per
// movie pixel, so movie pixels are page pixels. Cells are 100 pixels square.

const WIDTH = 500;
const HEIGHT = 400;
/**
 * Colours are written as unsigned alpha, red, green, blue. The records hold them as signed 32-bit
 * numbers, hence the `| 0` where they are used: RED becomes -65536.
 */
const RED = 0xffff0000;
const BLUE = 0xff0000ff;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** Page script: a Stage without timeline that shows the given shape records, one per depth. */
const PAGE_ENTRY = `
import { createBrowserPlatform } from './platform/BrowserPlatform.ts';
import { Stage } from './player/Stage.ts';
import { ShapeCharacter } from './movie/ShapeCharacter.ts';
import { ColorTransform } from './graphics/ColorTransform.ts';
import { SVG_NS } from './platform/Platform.ts';
const platform = createBrowserPlatform();
window.showShapes = (container, width, height, placements, bitmap) => {
  const movie = { frameSize: { xmin: 0, ymin: 0, xmax: width * 20, ymax: height * 20 }, frameRate: 12, backgroundColor: -1, version: 6, tags: [] };
  const stage = new Stage(platform, container, movie);
  const image = document.createElementNS(SVG_NS, 'image');
  image.setAttribute('id', 'test-bitmap');
  image.setAttribute('width', String(bitmap.width));
  image.setAttribute('height', String(bitmap.height));
  const loaded = new Promise((resolve) => {
    image.addEventListener('load', resolve);
    image.addEventListener('error', resolve);
  });
  image.setAttribute('href', bitmap.address);
  stage.defs.appendChild(image);
  const source = { width: bitmap.width, height: bitmap.height, imageElementId: 'test-bitmap', rasterImage: null };
  placements.forEach((placement, index) => {
    const definition = ShapeCharacter.fromRecord(placement.record, (id) => (id === 9 ? source : null));
    definition.prepare(platform.flags, platform.raster);
    const shape = definition.createInstance(stage, '', null);
    if (placement.ratio !== undefined) shape.setRatio(placement.ratio);
    if (placement.color) shape.setColorTransform(new ColorTransform(...placement.color));
    stage.addChildAtDepth(shape, index - 16384);
  });
  stage.dirty = true;
  stage.render();
  const paths = container.querySelectorAll('path').length;
  return loaded.then(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(paths)))));
};
`;

interface Placement {
  /**
   * One entry for a plain shape, or start and end entries for a morph, in the bounds, path data
   * and colours.
   */
  record: Record<string, unknown>;
  /**
   * Morph position from 0 (start) to 65535 (end); left out for shapes that do not morph.
   */
  ratio?: number;
  /**
   * Four pairs of factor and offset, for red, green, blue and alpha. With [0, 0, 1, 0, 1, 255, 1,
   * 0], red (255, 0, 0) turns into blue (0, 0, 255).
   */
  color?: number[];
}

/** Path text of absolute pixel points, closed when asked. */
function pathText(points: ReadonlyArray<readonly [number, number]>, close: boolean): string {
  // Holds commands followed by coordinates relative to the previous point: 0 moves, 1 draws a
  // line, 3 closes. The points (10, 0) and (20, 5) become 0, 200, 0, 1, 200, 100.
  const values: number[] = [];
  let x = 0;
  let y = 0;
  points.forEach(([px, py], index) => {
    values.push(index === 0 ? 0 : 1, px * 20 - x, py * 20 - y);
    x = px * 20;
    y = py * 20;
  });
  if (close) values.push(3);
  return encodeNumberList(values);
}

const box = (x: number, y: number, w: number, h: number) => ({ xmin: x * 20, ymin: y * 20, xmax: (x + w) * 20, ymax: (y + h) * 20 });
const rectanglePath = (x: number, y: number, w: number, h: number) => pathText([[x, y], [x + w, y], [x + w, y + h], [x, y + h], [x, y]], true);

function filled(x: number, y: number, w: number, h: number, fill: Record<string, unknown>): Record<string, unknown> {
  // The `fill: 0` is an index into `fillstyles`, so the path uses the one style given here.
  return { id: 1, bounds: [box(x, y, w, h)], paths: [{ data: [rectanglePath(x, y, w, h)], fill: 0 }], fillstyles: [fill] };
}

/** The gradient square -16384..16384 mapped onto `width` pixels centred at (cx, cy). */
function gradientMatrix(cx: number, cy: number, width: number): string {
  // For a width of 100 the scale is 2000 / 32768, so -16384 lands 1000 units, or 50 pixels, left
  // of the centre.
  const scale = (width * 20) / 32768;
  return encodeMatrix(new AffineMatrix(scale, 0, 0, scale, cx * 20, cy * 20));
}

const stops = (from: number, to: number) => [
  { color: [from | 0], offset: [0] },
  { color: [to | 0], offset: [255] },
];

function line(points: ReadonlyArray<readonly [number, number]>, style: Record<string, unknown>): Record<string, unknown> {
  // A width of 400 units is 20 pixels, so a line reaches 10 pixels to either side. The cap and
  // joint samples rely on that. The style is spread last and can override width and colour.
  return { id: 1, bounds: [box(0, 0, WIDTH, HEIGHT)], paths: [{ data: [pathText(points, false)], line: 0 }], linestyles: [{ width: [400], color: [BLACK | 0], ...style }] };
}

// A square at x 400..440 (red) that moves to 460..500 (blue) in each row it is placed in.
function morph(row: number): Record<string, unknown> {
  // Each row is 100 pixels high and the square starts 20 pixels into it, so row 1 covers y 120 to
  // 160.
  const y = row * 100 + 20;
  return {
    id: 1,
    bounds: [box(400, y, 40, 40), box(460, y, 40, 40)],
    paths: [{ data: [rectanglePath(400, y, 40, 40), rectanglePath(460, y, 40, 40)], fill: 0 }],
    fillstyles: [{ type: 1, color: [RED | 0, BLUE | 0] }],
  };
}

/**
 * The gradient spans only the first 25 pixels of a 100 pixel cell, which leaves the rest to show
 * the spread mode: 0 pads, 1 reflects, 2 repeats.
 */
const spread = (x: number, mode: number) =>
  filled(x, 100, 100, 100, { type: 2, transform: [gradientMatrix(x + 12.5, 150, 25)], gradient: { stops: stops(RED, BLUE), spread: mode } });

/** A 10 × 10 pixel red bitmap. */
const BITMAP = { width: 10, height: 10, address: `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="red"/></svg>')}` };

/** The bitmap drawn 40 pixels square with its top-left corner at (x, y). */
const bitmapAt = (x: number, y: number) =>
  filled(x, y, 40, 40, { type: 6, bitmap: 9, transform: encodeMatrix(new AffineMatrix(80, 0, 0, 80, x * 20, y * 20)) });

/**
 * The array order sets the depth, with the first entry lowest. Shapes that share a cell must not
 * overlap, or a sample would show the upper one.
 */
const PLACEMENTS: Placement[] = [
  { record: filled(0, 0, 100, 100, { type: 1, color: [RED | 0] }) },
  { record: filled(100, 0, 100, 100, { type: 2, transform: [gradientMatrix(150, 50, 100)], gradient: { stops: stops(BLACK, WHITE) } }) },
  { record: filled(200, 0, 100, 100, { type: 3, transform: [gradientMatrix(250, 50, 100)], gradient: { stops: stops(RED, BLUE) } }) },
  { record: filled(300, 0, 100, 100, { type: 4, transform: [gradientMatrix(350, 50, 100)], gradient: { stops: stops(RED, BLUE), f: [0.8] } }) },
  { record: spread(0, 0) },
  { record: spread(100, 1) },
  { record: spread(200, 2) },
  { record: filled(300, 100, 100, 100, { type: 1, color: [RED | 0] }), color: [0, 0, 1, 0, 1, 255, 1, 0] },
  ...[0, 1, 2].map((cap) => ({ record: line([[cap * 100 + 20, 250], [cap * 100 + 80, 250]], { cap }) })),
  ...[0, 1, 2].map((joint) => ({ record: line([[joint * 100 + 10, 390], [joint * 100 + 50, 310], [joint * 100 + 90, 390]], { joint }) })),
  { record: morph(0), ratio: 0 },
  { record: morph(1), ratio: 32768 },
  { record: morph(2), ratio: 65535 },
  { record: bitmapAt(400, 310), color: [0, 0, 1, 255, 1, 0, 1, 0] },
  { record: bitmapAt(450, 310), color: [1, 0, 1, 0, 1, 0, 0.5, 0] },
];

let harness: Harness;
let page: Page;

beforeAll(async () => {
  harness = await startHarness();
  page = await openBundledPage(harness, PAGE_ENTRY, { width: WIDTH, height: HEIGHT });
  // Resolves with the number of path elements, after the bitmap has loaded or failed and two
  // animation frames have passed, so the pixels are painted before the first test samples them.
  const paths = await showInContainer<number>(page, 'showShapes', WIDTH, HEIGHT, PLACEMENTS, BITMAP);
  // Bitmaps that exactly cover their path draw no path.
  expect(paths).toBe(PLACEMENTS.length - 2);
});

afterAll(async () => {
  await harness?.close();
});

/**
 * Reads `page` when called, because it is assigned only in the setup hook.
 */
const expectPixels = (cases: ReadonlyArray<PixelCase>) => expectPagePixels(page, cases, 24);

describe('shapes in a browser', () => {
  it('solid, linear, radial and focal gradient fills', async () => {
    // The radial corner lies about 66 pixels from a centre whose radius is 50, so it shows the
    // padded end colour. The focal point sits at 0.8 of the radius: 350 + 0.8 * 50 = 390, close to
    // the sample at 388.
    await expectPixels([
      ['solid', 50, 50, [255, 0, 0], 2],
      ['linear start', 102, 50, [5, 5, 5], 12],
      ['linear middle', 150, 50, [128, 128, 128]],
      ['linear end', 198, 50, [250, 250, 250], 12],
      ['radial centre', 250, 50, [255, 0, 0], 12],
      ['radial corner, padded', 203, 3, [0, 0, 255], 2],
      ['focal point', 388, 50, [230, 0, 25], 30],
      ['far side of the focal gradient', 302, 50, [0, 0, 255], 20],
    ]);
  });

  it('pad, reflect and repeat beyond the end of a gradient', async () => {
    // The samples lie about 1.25 gradient lengths from the start. Reflecting folds that back to
    // 0.75, mostly blue, while repeating restarts at 0.25, mostly red.
    await expectPixels([
      ['pad', 31, 150, [0, 0, 255], 20],
      ['reflect', 131, 150, [64, 0, 191], 30],
      ['repeat', 231, 150, [191, 0, 64], 30],
    ]);
  });

  it('a colour transform on a shape, and on bitmaps through a filter or an opacity', async () => {
    // Half alpha mixes red evenly with the white background, which gives (255, 128, 128).
    await expectPixels([
      ['tinted red', 350, 150, [0, 0, 255], 2],
      ['bitmap tinted green', 420, 330, [0, 255, 0], 4],
      ['bitmap at half alpha', 470, 330, [255, 128, 128], 4],
    ]);
  });

  it('each line cap', async () => {
    // The lines end at x 80, 180 and 280. The point (88, 258) is about 11.3 pixels from its line
    // end, outside the round cap's radius of 10, whereas a square cap fills the same corner.
    await expectPixels([
      ['round cap on the axis', 85, 250, [0, 0, 0], 30],
      ['round cap corner', 88, 258, [255, 255, 255], 30],
      ['butt cap', 185, 250, [255, 255, 255], 30],
      ['square cap corner', 288, 258, [0, 0, 0], 30],
    ]);
  });

  it('each line joint', async () => {
    // The lines meet at y 310. A round joint reaches up to y 300, a bevel only to about 305.5, and
    // the miter tip to about 287.6, so samples at 303 and 292 tell the three apart.
    await expectPixels([
      ['round joint', 50, 303, [0, 0, 0], 30],
      ['round joint tip', 50, 292, [255, 255, 255], 30],
      ['bevel joint', 150, 303, [255, 255, 255], 30],
      ['miter joint tip', 250, 292, [0, 0, 0], 30],
    ]);
  });

  it('a morph shape at ratio 0, 0.5 and 1', async () => {
    // At ratio 32768 the left edge is midway between 400 and 460, so the square covers x 430 to
    // 470 and x 415 is already empty.
    await expectPixels([
      ['start', 420, 40, [255, 0, 0], 2],
      ['start leaves the end place empty', 480, 40, [255, 255, 255], 2],
      ['halfway', 450, 140, [128, 0, 127], 3],
      ['halfway leaves the start place empty', 415, 140, [255, 255, 255], 2],
      ['end', 480, 240, [0, 0, 255], 2],
      ['end leaves the start place empty', 420, 240, [255, 255, 255], 2],
    ]);
  });
});
