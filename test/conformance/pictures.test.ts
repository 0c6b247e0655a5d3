// @vitest-environment node
// The corpus pictures come from the page runtime in Chromium: what a page shows must arrive in them,
// bitmaps and the fill rules included.

import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { encodeMatrix, encodeNumberList } from '../../graphics/CompactNumber.ts';
import { PictureRenderer } from '../../scripts/corpus/PictureRenderer.ts';

/**
 * Fills all 16 pixels with opaque red, four bytes at a time in RGBA order, and returns the picture
 * as a data URL for the bitmap tag.
 */
function redSquarePng(): string {
  const png = new PNG({ width: 4, height: 4 });
  for (let offset = 0; offset < png.data.length; offset += 4) png.data.set([255, 0, 0, 255], offset);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/** Two overlapping 2000-twip squares in one path, the second 1000 twips right of and below the first. */
function overlappingSquares(x: number, y: number): string {
  // The edges are relative and lead back to the starting corner, so the move by 1000, 1000 that
  // follows is measured from the first square's corner.
  const square = [1, 2000, 0, 1, 0, 2000, 1, -2000, 0, 1, 0, -2000, 3];
  return encodeNumberList([0, x, y, ...square, 0, 1000, 1000, ...square]);
}

/**
 * The bitwise OR turns the unsigned literal into the signed 32-bit integer for opaque blue,
 * -16776961.
 */
const BLUE_FILL = { type: 1, color: [0xff0000ff | 0] };
const SQUARES_BOUNDS = [{ xmin: 0, xmax: 6000, ymin: 0, ymax: 6000 }];

/**
 * Shapes 3 and 4 have the same outline, shifted sideways, and differ in fillRule alone, so a
 * difference in their overlaps comes from the rule. The frame of 8000 by 3000 twips is drawn at
 * 400 by 150 pixels, 20 twips to a pixel.
 */
const MOVIE = {
  version: 10,
  frameCount: 1,
  frameRate: 24,
  frameSize: { xmin: 0, xmax: 8000, ymin: 0, ymax: 3000 },
  backgroundColor: -1,
  tags: [
    { type: 8, id: 1, data: redSquarePng(), width: 4, height: 4 },
    {
      type: 1,
      id: 2,
      bounds: [{ xmin: 0, xmax: 2000, ymin: 0, ymax: 2000 }],
      // Each bitmap pixel spans 500 twips: the 4-pixel picture covers the square.
      fillstyles: [{ type: 6, bitmap: 1, transform: encodeMatrix(new AffineMatrix(500, 0, 0, 500, 0, 0)) }],
      paths: [{ data: [encodeNumberList([0, 0, 0, 1, 2000, 0, 1, 0, 2000, 1, -2000, 0, 1, 0, -2000, 3])], fill: 0 }],
    },
    { type: 1, id: 3, bounds: SQUARES_BOUNDS, fillstyles: [BLUE_FILL], paths: [{ data: [overlappingSquares(2400, 0)], fill: 0 }] },
    { type: 1, id: 4, bounds: SQUARES_BOUNDS, fillRule: 'nonzero', fillstyles: [BLUE_FILL], paths: [{ data: [overlappingSquares(5200, 0)], fill: 0 }] },
    { type: 3, id: 2, depth: 1 },
    { type: 3, id: 3, depth: 2 },
    { type: 3, id: 4, depth: 3 },
    { type: 2 },
  ],
};

/**
 * Stays null when the renderer could not start; the test then skips itself instead of failing.
 */
let renderer: PictureRenderer | null = null;

beforeAll(async () => {
  const started = await PictureRenderer.start(1);
  renderer = started.renderer;
  if (!renderer) console.log(`skipped: corpus pictures: ${started.reason}`);
}, 60_000);

afterAll(async () => {
  await renderer?.close();
});

describe('corpus pictures', () => {
  it('show bitmap fills, even-odd holes and non-zero overlaps as the page draws them', async (context) => {
    if (!renderer) return context.skip();
    const size = { width: 400, height: 150 };
    const pictures = await renderer.render({ movieJson: JSON.stringify(MOVIE), stage: size, picture: size, frames: [0], timeoutMs: 30_000 });
    const png = PNG.sync.read(pictures.get(0)!);
    // Reads red, green and blue from the four bytes of a pixel and leaves alpha out.
    const pixel = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];
    expect(pixel(50, 50), 'bitmap fill').toEqual([255, 0, 0]);
    expect(pixel(140, 25), 'even-odd square').toEqual([0, 0, 255]);
    // Pixel (195, 75) is (3900, 1500) in twips. The squares of shape 3 start at x 2400 and 3400,
    // so they overlap from 3400 to 4400 across and from 1000 to 2000 down, with this point in the
    // middle. Pixel (335, 75) is the same spot in shape 4.
    expect(pixel(195, 75), 'even-odd overlap').toEqual([255, 255, 255]);
    expect(pixel(335, 75), 'non-zero overlap').toEqual([0, 0, 255]);
    expect(pixel(390, 5), 'background').toEqual([255, 255, 255]);
  }, 60_000);
});
