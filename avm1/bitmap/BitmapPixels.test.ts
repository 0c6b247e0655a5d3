/*
 * Pins down how pictures store, round and limit their pixels, and what the pixel operations do
 * with those stored values. Most cases paint a tiny picture, run one operation and compare single
 * pixels as hex text. `getPixel32` gives the unmultiplied colour of a transparent picture, while
 * `getStored` shows the raw premultiplied word, so the choice between them decides what a case
 * proves.
 */
import { describe, expect, it } from 'vitest';
import { BitmapPixels, premultiply, sizeAllowed, unpremultiply } from './BitmapPixels.ts';
import * as ops from './pixelOperations.ts';

/**
 * The unsigned shift keeps colours with a high alpha bit from printing as negative, and the
 * padding keeps leading zeros: 0 gives '00000000'.
 */
const hex = (value: number): string => (value >>> 0).toString(16).padStart(8, '0');

describe('stored pixels', () => {
  // In the first row alpha is 170, so blue 221 is stored as round(147.33) = 147 and comes back as
  // floor(75139 / 340) = 220, which is 0xdc. At alpha 18 the loss is larger: red 0x34 is stored as
  // 4 and reads back as 0x39.
  it.each([
    [0xaabbccdd, 0xaabbccdc],
    [0x12345678, 0x12395571],
    [0xaa345678, 0xaa345578],
    [0xff123456, 0xff123456],
    [0x00ffffff, 0x00000000],
  ])('%s reads back as the player rounds it', (written, read) => {
    expect(hex(unpremultiply(premultiply(written)))).toBe(hex(read));
  });

  it('keeps alpha 255 in an opaque picture and reads stored values there as they are', () => {
    const pixels = new BitmapPixels(2, 1, false, 0x12345678);
    expect(hex(pixels.getPixel32(0, 0))).toBe('ff345678');
    expect(pixels.getPixel32(5, 0)).toBe(0);
  });

  // 4095 × 4096 is 16773120 and fits the pixel total, while 4096 × 4096 is 16777216, one too many.
  // NaN fails because the size test asks for sides that are at least 1.
  it.each([
    [2880, 2880, 9, true],
    [2881, 1, 9, false],
    [8191, 1, 10, true],
    [8192, 1, 10, false],
    [4095, 4096, 10, true],
    [4096, 4096, 10, false],
    [0, 5, 10, false],
    [NaN, 5, 10, false],
  ])('%s × %s in SWF %s allowed: %s', (width, height, version, allowed) => {
    expect(sizeAllowed(width, height, version)).toBe(allowed);
  });
});

describe('pixel operations', () => {
  it('flood fills only the connected area of one stored colour', () => {
    const pixels = new BitmapPixels(3, 3, true, 0xff000000);
    // The white middle column cuts the picture in two, so a fill from the left must not reach x =
    // 2.
    pixels.setPixel32(1, 0, 0xffffffff);
    pixels.setPixel32(1, 1, 0xffffffff);
    pixels.setPixel32(1, 2, 0xffffffff);
    expect(ops.floodFill(pixels, 0, 0, 0xffff0000)).toBe(true);
    expect([0, 1, 2].map((x) => hex(pixels.getPixel32(x, 1)))).toEqual(['ffff0000', 'ffffffff', 'ff000000']);
    // The start pixel already has the fill colour, so a second fill reports that it did nothing.
    expect(ops.floodFill(pixels, 0, 0, 0xffff0000)).toBe(false);
  });

  it('counts threshold hits on stored values and writes the colour as stored', () => {
    const source = new BitmapPixels(2, 1, true, 0x12345678);
    source.setPixel32(1, 0, 0xffffffff);
    // The target is opaque, yet the colour must land premultiplied with its own alpha: 0xaa over
    // alpha 170 becomes 113, or 0x71. The second pixel is no hit, and its white can only have come
    // from the source, as the target began black.
    const target = new BitmapPixels(2, 1, false, 0xff000000);
    // The stored red of the first pixel is 4, below 0x33.
    expect(ops.threshold(target, source, { x: 0, y: 0, width: 2, height: 1 }, { x: 0, y: 0 }, '<', 0x33333333, 0xaaaaaaaa, 0x00ff0000, true)).toBe(1);
    expect(hex(target.getStored(0, 0))).toBe('aa717171');
    expect(hex(target.getStored(1, 0))).toBe('ffffffff');
  });

  it('gives compare codes for mismatched sizes and a picture of differences otherwise', () => {
    const a = new BitmapPixels(2, 2, true, 0xff102030);
    // A different width gives -3, a different height -4, and equal pictures 0 instead of a
    // picture.
    expect(ops.compare(a, new BitmapPixels(3, 2, true, 0))).toBe(-3);
    expect(ops.compare(a, new BitmapPixels(2, 3, true, 0))).toBe(-4);
    expect(ops.compare(a, a.clone())).toBe(0);
    const b = a.clone();
    b.setPixel32(0, 0, 0xff0f2030);
    const difference = ops.compare(a, b) as BitmapPixels;
    expect(hex(difference.getPixel32(0, 0))).toBe('ff010000');
    expect(difference.getPixel32(1, 1)).toBe(0);
  });

  it('dissolves one area pixel per step, every pixel once before any repeats', () => {
    const pixels = new BitmapPixels(7, 9, false, 0xffcccccc);
    const area = { x: 0, y: 0, width: 7, height: 9 };
    const painted = (): number => pixels.data.filter((value) => value === 0xffff0000).length;
    // Each call returns the seed for the next one, so the calls continue one sequence. From seed 0
    // a count of 3 paints 4 pixels, and the 30 further calls then have to reach all 7 × 9 = 63.
    let seed = ops.pixelDissolve(pixels, pixels, area, { x: 0, y: 0 }, 0, 3, 0xffff0000);
    expect(painted()).toBe(4);
    for (let round = 0; round < 30; round++) seed = ops.pixelDissolve(pixels, pixels, area, { x: 0, y: 0 }, seed, 3, 0xffff0000);
    expect(painted()).toBe(63);
    // A huge count stops after one lap of the register.
    expect(() => ops.pixelDissolve(pixels, pixels, area, { x: 0, y: 0 }, seed, 2 ** 31, 0)).not.toThrow();
  });

  it('applies a colour matrix to unmultiplied channels, offsets in colour units', () => {
    const pixels = new BitmapPixels(1, 1, false, 0xff336699);
    // Red takes green, green takes blue plus 16, blue takes red.
    ops.applyColorMatrix(pixels, pixels, { x: 0, y: 0, width: 1, height: 1 }, { x: 0, y: 0 }, [0, 1, 0, 0, 0, 0, 0, 1, 0, 16, 1, 0, 0, 0, 0, 0, 0, 0, 1, 0]);
    // Red becomes 0x66, green 0x99 + 16 = 0xa9 and blue 0x33.
    expect(hex(pixels.getPixel32(0, 0))).toBe('ff66a933');
  });

  it('draws through the inverse matrix inside the clip only', () => {
    const target = new BitmapPixels(6, 6, false, 0xff0000ff);
    const source = new BitmapPixels(6, 6, false, 0xffff0000);
    // The matrix leads from target to source, so target (2, 2) reads source (0, 0). Target (1, 1)
    // reads (-1, -1), outside the source, and keeps its blue; (5, 5) would read a red pixel but
    // lies outside the clip, which ends at 4.
    ops.drawBitmap(target, source, { a: 1, b: 0, c: 0, d: 1, tx: -2, ty: -2 }, { x: 1, y: 1, width: 4, height: 4 }, null);
    expect(hex(target.getPixel32(1, 1))).toBe('ff0000ff');
    expect(hex(target.getPixel32(2, 2))).toBe('ffff0000');
    expect(hex(target.getPixel32(5, 5))).toBe('ff0000ff');
  });
});
