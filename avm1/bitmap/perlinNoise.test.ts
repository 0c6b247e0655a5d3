/*
 * Paints 16 by 16 pictures from one set of default settings, changing at most one field per
 * picture, and compares the stored pixels.
 */
import { describe, expect, it } from 'vitest';
import { BitmapPixels } from './BitmapPixels.ts';
import { perlinNoise, type PerlinSettings } from './perlinNoise.ts';

const settings = (changes: Partial<PerlinSettings> = {}): PerlinSettings => ({
  baseX: 8, baseY: 8, octaves: 3, seed: 7, fractal: true, channels: 7, gray: false, offsets: [], ...changes,
});

function paint(changes: Partial<PerlinSettings> = {}, transparent = false): BitmapPixels {
  const pixels = new BitmapPixels(16, 16, transparent, 0);
  perlinNoise(pixels, settings(changes));
  return pixels;
}

describe('perlinNoise', () => {
  it('gives one picture per seed and another for another seed', () => {
    expect(paint().data).toEqual(paint().data);
    expect(paint({ seed: 8 }).data).not.toEqual(paint().data);
  });

  it('leaves unselected channels at 0 and grays all three alike', () => {
    // Only red is selected, so the low 16 bits, which hold green and blue, must be 0; alpha stays
    // at 255 because the picture is opaque.
    expect(paint({ channels: 1 }).data.every((value) => (value & 0xffff) === 0)).toBe(true);
    expect(paint({ gray: true }).data.every((value) => ((value >> 16) & 255) === (value & 255))).toBe(true);
  });

  it('stops at a bounded number of octaves whatever the script asks', () => {
    // Both counts end up as MAX_OCTAVES, so the pictures match exactly.
    expect(paint({ octaves: 2 ** 31 }).data).toEqual(paint({ octaves: 24 }).data);
  });
});
