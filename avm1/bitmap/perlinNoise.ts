// BitmapData.perlinNoise: gradient noise summed over octaves, one field per colour channel, from a
// permutation that the seed shuffles, so one seed always gives one picture.

import type { BitmapPixels } from './BitmapPixels.ts';
import type { Charge } from './pixelOperations.ts';

/** Octaves past this add less than a step of 1/255 each; more would only cost time. */
export const MAX_OCTAVES = 24;

export interface PerlinSettings {
  /**
   * Width in pixels of one noise cell in the first octave; each further octave halves it. 0 or a
   * non-finite number counts as 1, which avoids dividing by zero.
   */
  baseX: number;
  baseY: number;
  octaves: number;
  seed: number;
  fractal: boolean;
  /** Channel bits: 1 red, 2 green, 4 blue, 8 alpha. */
  channels: number;
  /**
   * One field then fills red, green and blue, and their channel bits are ignored; bit 8 still
   * decides about alpha.
   */
  gray: boolean;
  /** Pixel offsets per octave; missing ones are 0. */
  offsets: ReadonlyArray<{ x: number; y: number }>;
}

function permutation(seed: number): Uint8Array {
  const table = new Uint8Array(512);
  for (let i = 0; i < 256; i++) table[i] = i;
  // The state must not be 0, since multiplying would keep it there, so seed 0 shuffles like seed
  // 1. With seed 7 the first step gives 7 * 16807 = 117649, and 117649 % 256 = 145, so entries 255
  // and 145 trade places.
  let state = (Math.trunc(seed) >>> 0) % 2147483647 || 1;
  for (let i = 255; i > 0; i--) {
    state = (state * 16807) % 2147483647;
    const j = state % (i + 1);
    const swap = table[i]!;
    table[i] = table[j]!;
    table[j] = swap;
  }
  // The second copy lets noise() add a coordinate and 1 to a table value without wrapping: the
  // largest index is 255 + 255 + 1 = 511.
  for (let i = 0; i < 256; i++) table[i + 256] = table[i]!;
  return table;
}

const fade = (t: number): number => t * t * t * (t * (t * 6 - 15) + 10);

function gradient(hash: number, x: number, y: number, z: number): number {
  const h = hash & 15;
  const u = h < 8 ? x : y;
  const v = h < 4 ? y : h === 12 || h === 14 ? x : z;
  return (h & 1 ? -u : u) + (h & 2 ? -v : v);
}

/** Noise in about -1..1 at a point of 3-D space. */
function noise(p: Uint8Array, x: number, y: number, z: number): number {
  // The cell is taken before the coordinates are cut to their fractions below. Masking repeats the
  // field every 256 cells and also handles negatives: -0.5 lies in cell 255 with fraction 0.5.
  const X = Math.floor(x) & 255;
  const Y = Math.floor(y) & 255;
  const Z = Math.floor(z) & 255;
  x -= Math.floor(x);
  y -= Math.floor(y);
  z -= Math.floor(z);
  const u = fade(x);
  const v = fade(y);
  const w = fade(z);
  const A = p[X]! + Y;
  const AA = p[A]! + Z;
  const AB = p[A + 1]! + Z;
  const B = p[X + 1]! + Y;
  const BA = p[B]! + Z;
  const BB = p[B + 1]! + Z;
  const lerp = (t: number, a: number, b: number): number => a + t * (b - a);
  return lerp(
    w,
    lerp(v, lerp(u, gradient(p[AA]!, x, y, z), gradient(p[BA]!, x - 1, y, z)), lerp(u, gradient(p[AB]!, x, y - 1, z), gradient(p[BB]!, x - 1, y - 1, z))),
    lerp(v, lerp(u, gradient(p[AA + 1]!, x, y, z - 1), gradient(p[BA + 1]!, x - 1, y, z - 1)), lerp(u, gradient(p[AB + 1]!, x, y - 1, z - 1), gradient(p[BB + 1]!, x - 1, y - 1, z - 1))),
  );
}

/** Charges each row as it is painted, as pixels times the noise samples each takes. */
export function perlinNoise(pixels: BitmapPixels, settings: PerlinSettings, charge: Charge = () => {}): void {
  const p = permutation(settings.seed);
  const octaves = Math.max(0, Math.min(MAX_OCTAVES, Math.trunc(settings.octaves) || 0));
  const baseX = settings.baseX === 0 || !Number.isFinite(settings.baseX) ? 1 : settings.baseX;
  const baseY = settings.baseY === 0 || !Number.isFinite(settings.baseY) ? 1 : settings.baseY;
  const channelLayers = settings.gray ? [0] : [0, 1, 2];
  const sample = (x: number, y: number, layer: number): number => {
    let total = 0;
    let weight = 0;
    let amplitude = 1;
    let frequency = 1;
    for (let octave = 0; octave < octaves; octave++) {
      const offset = settings.offsets[octave] ?? { x: 0, y: 0 };
      // Layers and octaves share one permutation, so each reads a different z slice; otherwise the
      // colour channels would all be equal.
      const n = noise(p, ((x + offset.x) / baseX) * frequency, ((y + offset.y) / baseY) * frequency, layer * 17.31 + octave * 1.7);
      total += (settings.fractal ? n : Math.abs(n)) * amplitude;
      weight += amplitude;
      amplitude /= 2;
      frequency *= 2;
    }
    if (weight === 0) return 0;
    // Two octaves of 0.5 and -0.4 have weight 1.5. Fractal sums to 0.3, giving 0.2, which is moved
    // from -1..1 to 0.6 and stored as 153; otherwise absolute values sum to 0.7, giving 119.
    const value = settings.fractal ? (total / weight + 1) / 2 : total / weight;
    return Math.max(0, Math.min(255, Math.round(value * 255)));
  };
  // At least one octave is counted, so a call with none still pays for its rows. Three octaves on
  // an opaque colour picture cost 9 per pixel.
  const samplesPerPixel = Math.max(1, octaves) * (channelLayers.length + (settings.channels & 8 && pixels.transparent ? 1 : 0));
  for (let y = 0; y < pixels.height; y++) {
    charge(pixels.width * samplesPerPixel);
    for (let x = 0; x < pixels.width; x++) {
      const values = channelLayers.map((layer) => sample(x, y, layer));
      let red: number;
      let green: number;
      let blue: number;
      if (settings.gray) red = green = blue = values[0]!;
      else {
        red = settings.channels & 1 ? values[0]! : 0;
        green = settings.channels & 2 ? values[1]! : 0;
        blue = settings.channels & 4 ? values[2]! : 0;
      }
      const alpha = settings.channels & 8 && pixels.transparent ? sample(x, y, 3) : 255;
      pixels.setPixel32(x, y, ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0);
    }
  }
}
