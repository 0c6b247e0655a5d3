/*
 * Draws one scene of blend and filter cells in a browser page and checks single pixels of it. The
 * page script is opened once, and its showScene function turns the placements, handed over as
 * plain data, into shapes on a Stage. The tests then read pixels without changing the scene, so
 * their order does not matter. The sampled positions follow from the cell arithmetic used to build
 * the placements and have to change with it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeNumberList } from '../../graphics/CompactNumber.ts';
import { startHarness, type Harness } from './harness.ts';
import { expectPixels as expectPagePixels, openBundledPage, showInContainer, type PixelCase } from './bundledPage.ts';

// Each filter and blend mode on a small scene drawn by a real Stage at one page pixel per movie pixel,
// in cells of 100 pixels, against colours worked out by hand.

const WIDTH = 500;
const HEIGHT = 400;

/** Page script: a Stage without timeline showing rectangles with filters, blend modes and colour transforms. */
const PAGE_ENTRY = `
import { createBrowserPlatform } from './platform/BrowserPlatform.ts';
import { Stage } from './player/Stage.ts';
import { ShapeCharacter } from './movie/ShapeCharacter.ts';
import { ColorTransform } from './graphics/ColorTransform.ts';
import { filterFromRecord } from './display/filterFromRecord.ts';
import { DisplayContainer } from './display/DisplayContainer.ts';
const platform = createBrowserPlatform();
window.showScene = (container, width, height, placements) => {
  const movie = { frameSize: { xmin: 0, ymin: 0, xmax: width * 20, ymax: height * 20 }, frameRate: 12, backgroundColor: -1, version: 8, tags: [] };
  const stage = new Stage(platform, container, movie);
  placements.forEach((placement, index) => {
    const shape = ShapeCharacter.fromRecord(placement.record, () => null).createInstance(stage, '', null);
    if (placement.color) shape.setColorTransform(new ColorTransform(...placement.color));
    if (placement.filters) shape.setFilters(placement.filters.map(filterFromRecord));
    if (placement.blendMode !== undefined) shape.setBlendMode(placement.blendMode);
    if (placement.inLayer) {
      const layer = new DisplayContainer(stage);
      layer.setBlendMode(1);
      layer.addChildAtDepth(shape, 0);
      stage.addChildAtDepth(layer, index - 16384);
    } else {
      stage.addChildAtDepth(shape, index - 16384);
    }
  });
  stage.dirty = true;
  stage.render();
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(container.querySelectorAll('filter').length))));
};
`;

interface Placement {
  record: Record<string, unknown>;
  /**
   * Eight numbers: a factor and an offset for red, green, blue and alpha in turn. [0, 255, 1, 0,
   * 1, 0, 1, 0] makes red 255 and leaves the rest.
   */
  color?: number[];
  filters?: Record<string, unknown>[];
  blendMode?: number;
  /** Put into a container of blend mode layer. */
  inLayer?: boolean;
}

/**
 * The path takes four relative steps that sum to zero, so it ends where it began. The colour gets
 * full alpha and is kept as a signed 32-bit number: 0xff8000 becomes 0xffff8000, which is -32768.
 */
function rectangle(x: number, y: number, w: number, h: number, rgb: number): Record<string, unknown> {
  const values = [0, x * 20, y * 20, 1, w * 20, 0, 1, 0, h * 20, 1, -w * 20, 0, 1, 0, -h * 20, 3];
  return {
    id: 1,
    bounds: [{ xmin: x * 20, ymin: y * 20, xmax: (x + w) * 20, ymax: (y + h) * 20 }],
    paths: [{ data: [encodeNumberList(values)], fill: 0 }],
    fillstyles: [{ type: 1, color: [(0xff000000 | rgb) | 0] }],
  };
}

const BACKGROUND = 0xff8000; // (255, 128, 0)
const SOURCE = 0x8080ff; // (128, 128, 255)
const DARK_SOURCE = 0x402000; // (64, 32, 0): darker than the background in every channel

/** Row 0 and 1: a background cell with the right half covered by a blended rectangle. */
function blendCell(column: number, row: number, rgb: number, blendMode: number, color?: number[]): Placement[] {
  const x = column * 100;
  const y = row * 100;
  // The background comes first because showScene turns the list index into the depth. In column 1
  // it fills x 100 to 200 and the source x 150 to 200, hence samples at 175, and at 125 for the
  // bare background.
  return [{ record: rectangle(x, y, 100, 100, BACKGROUND) }, { record: rectangle(x + 50, y, 50, 100, rgb), blendMode, color }];
}

/** Rows 2 and 3: a 40-pixel square in the middle of a white cell, with filters. */
function filteredSquare(column: number, row: number, rgb: number, filters: Record<string, unknown>[]): Placement {
  return { record: rectangle(column * 100 + 30, row * 100 + 30, 40, 40, rgb), filters };
}

const RED = 0xffff0000 | 0;
const BLUE_ARGB = 0xff0000ff | 0;
/**
 * Hard-edged by default, since x and y are 0. At angle 0 and distance 10 the square at 130 to 170
 * throws a shadow over 140 to 180, of which 170 to 180 shows. Values in extra win because they are
 * spread last.
 */
const shadow = (extra: Record<string, unknown>) => ({ type: 1, angle: 0, color: RED, distance: 10, strength: 1, quality: 1, x: 0, y: 0, ...extra });
/**
 * A distance of 4 makes bands 4 pixels wide: for the square at 30 to 70 the outer ones lie at 26
 * to 30 and 70 to 74, and for the inner bevel at 130 to 170 they lie at 130 to 134 and 166 to 170.
 */
const bevel = (extra: Record<string, unknown>) => ({ type: 4, angle: 0, highlight: RED, shadow: BLUE_ARGB, distance: 4, strength: 1, quality: 1, x: 0, y: 0, ...extra });

const PLACEMENTS: Placement[] = [
  ...[2, 3, 4, 5, 6].flatMap((mode, column) => blendCell(column, 0, SOURCE, mode)),
  ...blendCell(0, 1, DARK_SOURCE, 7),
  ...blendCell(1, 1, SOURCE, 8),
  ...blendCell(2, 1, SOURCE, 1, [1, 0, 1, 0, 1, 0, 0.5, 0]),
  ...blendCell(3, 1, SOURCE, 12, [0, 255, 1, 0, 1, 0, 1, 0]),
  ...blendCell(4, 1, SOURCE, 2, [1, 0, 1, 0, 1, 0, 0.5, 0]),
  filteredSquare(0, 2, 0x000000, [{ type: 2, x: 10, y: 10, quality: 1 }]),
  filteredSquare(1, 2, 0x0000ff, [shadow({})]),
  filteredSquare(2, 2, 0x0000ff, [shadow({ distance: 0, x: 4, y: 4 })]),
  filteredSquare(3, 2, 0xff0000, [{ type: 3, matrix: [0, 0, 1, 0, 0, 0, 0, 0, 0, 255, 1, 0, 0, 0, 0, 0, 0, 0, 1, 0] }]),
  filteredSquare(4, 2, 0xff0000, [{ type: 5, matrixX: 1, matrixY: 1, matrix: [0.5], divisor: 1, bias: 0, preserveAlpha: true }]),
  filteredSquare(0, 3, 0x00ff00, [bevel({})]),
  filteredSquare(1, 3, 0x00ff00, [bevel({ inner: true })]),
  filteredSquare(2, 3, 0x0000ff, [shadow({ inner: true })]),
  filteredSquare(3, 3, 0x0000ff, [shadow({ distance: 0, x: 4, y: 4, knockout: true })]),
  { record: rectangle(400, 300, 100, 100, BACKGROUND) },
  { record: rectangle(450, 300, 50, 100, SOURCE), blendMode: 2, inLayer: true },
];

let harness: Harness;
let page: Page;

beforeAll(async () => {
  harness = await startHarness();
  page = await openBundledPage(harness, PAGE_ENTRY, { width: WIDTH, height: HEIGHT });
  const filters = await showInContainer<number>(page, 'showScene', WIDTH, HEIGHT, PLACEMENTS);
  // showScene resolves to the number of filter elements in the container. Checks such as a bevel
  // keeping its square would pass with no filter at all, so a scene with too few stops here.
  expect(filters).toBeGreaterThan(10);
});

afterAll(async () => {
  await harness?.close();
});

const expectPixels = (cases: ReadonlyArray<PixelCase>) => expectPagePixels(page, cases, 3);

describe('blend modes in a browser', () => {
  // Background (255, 128, 0) under source (128, 128, 255), or (64, 32, 0) for add.
  it('multiply, screen, lighten, darken and difference', async () => {
    // Per channel, multiply gives 255 × 128 / 255 = 128 and 128 × 128 / 255 = 64, screen gives 128
    // + 128 - 64 = 192, and difference gives 255 - 128 = 127.
    await expectPixels([
      ['background beside the source', 25, 50, [255, 128, 0]],
      ['multiply', 75, 50, [128, 64, 0]],
      ['screen', 175, 50, [255, 192, 255]],
      ['lighten', 275, 50, [255, 128, 255]],
      ['darken', 375, 50, [128, 128, 0]],
      ['difference', 475, 50, [127, 0, 255]],
    ]);
  });

  it('add and subtract', async () => {
    // Add gives 255 + 64, held at 255, and 128 + 32 = 160. Pixel 149 is the last one before the
    // source begins at 150, so a blend reaching past its rectangle would show there.
    await expectPixels([
      ['add', 75, 150, [255, 160, 0]],
      ['subtract, clamped at 0 where the source is brighter', 175, 150, [127, 0, 0]],
      ['subtract leaves the background beside it', 125, 150, [255, 128, 0]],
      ['subtract leaves the background just beside it', 149, 150, [255, 128, 0]],
    ]);
  });

  it('the layer colour transform: alpha on a layer, a tint on a mode without blending, alpha on a multiply', async () => {
    // Half alpha lands midway between the background and the full result: red is (255 + 128) / 2 =
    // 191.5 in both cases, and the multiply's green is (128 + 64) / 2 = 96.
    await expectPixels([
      ['layer at half alpha', 275, 150, [192, 128, 128]],
      ['mode 12 only tints', 375, 150, [255, 128, 255]],
      ['half-alpha multiply', 475, 150, [192, 96, 0]],
    ]);
  });

  it('a layer keeps the blends of what it holds to itself', async () => {
    // Nothing of the layer lies under the multiplied rectangle, so it shows unchanged.
    await expectPixels([['multiply inside a layer', 475, 350, [128, 128, 255]]]);
  });
});

describe('filters in a browser', () => {
  // Squares span 30..70 of their cell.
  it('blur: the edge of a black square is half grey, its middle black, far outside white', async () => {
    await expectPixels([
      ['middle', 50, 250, [0, 0, 0], 4],
      ['edge', 70, 250, [128, 128, 128], 20],
      ['outside', 85, 250, [255, 255, 255], 4],
    ]);
  });

  it('drop shadow, glow, inner shadow and knocked-out glow', async () => {
    // Pixel 271 has its centre at 271.5, which is 1.5 pixels or 1.2 deviations outside the edge at
    // 270. About 11.5% of the glow is left there, so green and blue are 255 × 0.885, about 226.
    await expectPixels([
      ['the square over its shadow', 150, 250, [0, 0, 255]],
      ['the shadow moved 10 pixels right', 175, 250, [255, 0, 0], 4],
      ['no shadow left of the square', 125, 250, [255, 255, 255]],
      ['glow 1.5 pixels outside (deviation 1.25)', 271, 250, [255, 226, 226], 12],
      ['glow well outside', 285, 250, [255, 255, 255], 4],
      ['inner shadow on the left strip', 235, 350, [255, 0, 0], 4],
      ['inner shadow leaves the rest', 255, 350, [0, 0, 255], 4],
      ['knockout hides the square', 350, 350, [255, 255, 255], 4],
      ['knockout keeps the glow', 371, 350, [255, 226, 226], 12],
    ]);
  });

  it('colour matrix and convolution', async () => {
    // The matrix is four rows of five, the last number of a row being its offset. For (255, 0, 0)
    // the first row reads blue, 0; the second is only the offset, 255; the third reads red, 255.
    await expectPixels([
      ['red to blue, green from its offset', 350, 250, [0, 255, 255]],
      ['a kernel of one half halves red', 450, 250, [128, 0, 0]],
    ]);
  });

  it('outer and inner bevel: highlight on the left, shadow on the right', async () => {
    // Pixel 128 lies where an outer bevel would put its highlight, so white there tells the inner
    // kind apart.
    await expectPixels([
      ['outer highlight left of the square', 28, 350, [255, 0, 0], 4],
      ['outer shadow right of the square', 72, 350, [0, 0, 255], 4],
      ['outer bevel keeps the square', 50, 350, [0, 255, 0]],
      ['inner highlight inside the left edge', 132, 350, [255, 0, 0], 4],
      ['inner shadow inside the right edge', 168, 350, [0, 0, 255], 4],
      ['inner bevel keeps the middle', 150, 350, [0, 255, 0]],
      ['inner bevel draws nothing outside', 128, 350, [255, 255, 255]],
    ]);
  });
});
