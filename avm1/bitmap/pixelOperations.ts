// The pixel work behind BitmapData's methods, on unmultiplied colours. Every loop is bounded by the
// pixels of the pictures involved; the longer ones report their work as they go, in pixels, so that
// the caller's time limit can stop them part way.

import type { ColorTransform } from '../../graphics/ColorTransform.ts';
import { BitmapPixels, premultiply, unpremultiply, type PixelRect } from './BitmapPixels.ts';

interface Point {
  x: number;
  y: number;
}

/** Told of work as it is done; it may throw to stop the operation. */
export type Charge = (pixels: number) => void;
const noCharge: Charge = () => {};

const clampByte = (value: number): number => (value < 0 ? 0 : value > 255 ? 255 : value | 0);

/** Source and destination areas of a copy, cut to both pictures. */
export function copyArea(target: BitmapPixels, source: BitmapPixels, rect: PixelRect, to: Point): { sx: number; sy: number; dx: number; dy: number; width: number; height: number } {
  let sx = rect.x;
  let sy = rect.y;
  let dx = to.x;
  let dy = to.y;
  let width = rect.width;
  let height = rect.height;
  if (sx < 0) { dx -= sx; width += sx; sx = 0; }
  if (sy < 0) { dy -= sy; height += sy; sy = 0; }
  if (dx < 0) { sx -= dx; width += dx; dx = 0; }
  if (dy < 0) { sy -= dy; height += dy; dy = 0; }
  width = Math.max(0, Math.min(width, source.width - sx, target.width - dx));
  height = Math.max(0, Math.min(height, source.height - sy, target.height - dy));
  return { sx, sy, dx, dy, width, height };
}

/** Whether anything was painted. */
export function floodFill(pixels: BitmapPixels, x: number, y: number, color: number, charge: Charge = noCharge): boolean {
  if (!pixels.inside(x, y)) return false;
  const { width, data } = pixels;
  const target = data[y * width + x]!;
  const replacement = pixels.stored(color);
  if (target === replacement) return false;
  const pending = [y * width + x];
  data[y * width + x] = replacement;
  let painted = 0;
  while (pending.length > 0) {
    if (++painted % width === 0) charge(width);
    const index = pending.pop()!;
    const px = index % width;
    const neighbours = [px > 0 ? index - 1 : -1, px < width - 1 ? index + 1 : -1, index - width, index + width];
    for (const next of neighbours) {
      if (next >= 0 && next < data.length && data[next] === target) {
        data[next] = replacement;
        pending.push(next);
      }
    }
  }
  return true;
}

/** Moves the picture; the strip that nothing moves into keeps its old pixels. */
export function scroll(pixels: BitmapPixels, dx: number, dy: number): void {
  const { width, height } = pixels;
  if (Math.abs(dx) >= width || Math.abs(dy) >= height) return;
  const copy = pixels.data.slice();
  for (let y = Math.max(0, dy); y < Math.min(height, height + dy); y++) {
    for (let x = Math.max(0, dx); x < Math.min(width, width + dx); x++) pixels.data[y * width + x] = copy[(y - dy) * width + (x - dx)]!;
  }
}

export function colorTransform(pixels: BitmapPixels, rect: PixelRect, transform: ColorTransform): void {
  const area = pixels.clip(rect);
  const t = transform;
  // A transform that only raises alpha leaves the picture as it is in the reference player, and
  // movies are made against that.
  if (t.isColorIdentity() && t.alphaMultiplier >= 1) return;
  for (let y = area.y; y < area.y + area.height; y++) {
    for (let x = area.x; x < area.x + area.width; x++) {
      const c = pixels.getPixel32(x, y);
      const a = clampByte(Math.floor((c >>> 24) * t.alphaMultiplier + t.alphaOffset));
      const r = clampByte(Math.floor(((c >>> 16) & 255) * t.redMultiplier + t.redOffset));
      const g = clampByte(Math.floor(((c >>> 8) & 255) * t.greenMultiplier + t.greenOffset));
      const b = clampByte(Math.floor((c & 255) * t.blueMultiplier + t.blueOffset));
      pixels.setPixel32(x, y, ((a << 24) | (r << 16) | (g << 8) | b) >>> 0);
    }
  }
}

/** Source over destination on premultiplied values. */
function over(source: number, destination: number): number {
  const sa = source >>> 24;
  if (sa === 255) return source;
  if (sa === 0) return destination;
  const keep = 255 - sa;
  const channel = (shift: number): number => Math.min(255, ((source >>> shift) & 255) + Math.round((((destination >>> shift) & 255) * keep) / 255));
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

export function copyPixels(target: BitmapPixels, source: BitmapPixels, rect: PixelRect, to: Point, alphaBitmap: BitmapPixels | null, alphaPoint: Point | null, mergeAlpha: boolean, charge: Charge = noCharge): void {
  const area = copyArea(target, source, rect, to);
  const copy = source === target ? source.clone() : source;
  for (let y = 0; y < area.height; y++) {
    charge(area.width);
    for (let x = 0; x < area.width; x++) {
      let value = copy.getStored(area.sx + x, area.sy + y);
      if (alphaBitmap) {
        const ax = (alphaPoint?.x ?? 0) + x + area.sx - rect.x;
        const ay = (alphaPoint?.y ?? 0) + y + area.sy - rect.y;
        const alpha = alphaBitmap.inside(ax, ay) ? alphaBitmap.getStored(ax, ay) >>> 24 : 0;
        const scaled = (c: number, shift: number): number => Math.round((((c >>> shift) & 255) * alpha) / 255);
        value = ((scaled(value, 24) << 24) | (scaled(value, 16) << 16) | (scaled(value, 8) << 8) | scaled(value, 0)) >>> 0;
      }
      const dx = area.dx + x;
      const dy = area.dy + y;
      if (mergeAlpha || alphaBitmap) value = over(value, target.getStored(dx, dy));
      target.setStored(dx, dy, target.transparent ? value : (value | 0xff000000) >>> 0);
    }
  }
}

/** 0 when equal, -3 or -4 when the widths or heights differ, else a picture of the differences. */
export function compare(first: BitmapPixels, second: BitmapPixels): number | BitmapPixels {
  if (first.width !== second.width) return -3;
  if (first.height !== second.height) return -4;
  const result = new BitmapPixels(first.width, first.height, true, 0);
  let same = true;
  for (let y = 0; y < first.height; y++) {
    for (let x = 0; x < first.width; x++) {
      const a = first.getPixel32(x, y);
      const b = second.getPixel32(x, y);
      if (a === b) continue;
      same = false;
      const difference = (shift: number): number => (((a >>> shift) & 255) - ((b >>> shift) & 255)) & 255;
      if ((a & 0xffffff) !== (b & 0xffffff)) result.setPixel32(x, y, ((0xff << 24) | (difference(16) << 16) | (difference(8) << 8) | difference(0)) >>> 0);
      else result.setPixel32(x, y, ((difference(24) << 24) | 0xffffff) >>> 0);
    }
  }
  return same ? 0 : result;
}

export function colorBounds(pixels: BitmapPixels, mask: number, color: number, findColor: boolean): PixelRect {
  let x0 = pixels.width;
  let y0 = pixels.height;
  let x1 = -1;
  let y1 = -1;
  // An opaque picture leaves alpha out and compares with the colour's own RGB.
  const tested = pixels.transparent ? mask >>> 0 : mask & 0xffffff;
  const wanted = pixels.transparent ? (color & mask) >>> 0 : color & 0xffffff;
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      const matches = ((pixels.getStored(x, y) & tested) >>> 0) === wanted;
      if (matches !== findColor) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  return x1 < 0 ? { x: 0, y: 0, width: 0, height: 0 } : { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
}

const THRESHOLD_TESTS: Record<string, (value: number, threshold: number) => boolean> = {
  '<': (v, t) => v < t,
  '<=': (v, t) => v <= t,
  '>': (v, t) => v > t,
  '>=': (v, t) => v >= t,
  '==': (v, t) => v === t,
  '!=': (v, t) => v !== t,
};

/** How many pixels passed the test. */
export function threshold(target: BitmapPixels, source: BitmapPixels, rect: PixelRect, to: Point, operation: string, limit: number, color: number, mask: number, copySource: boolean, charge: Charge = noCharge): number {
  // An operation the player does not know tests "<".
  const test = THRESHOLD_TESTS[operation] ?? THRESHOLD_TESTS['<']!;
  // Both the colour and copied pixels go in as stored, whatever the target's transparency.
  const stored = premultiply(color >>> 0);
  const area = copyArea(target, source, rect, to);
  const wanted = (limit & mask) >>> 0;
  const copy = source === target ? source.clone() : source;
  let count = 0;
  for (let y = 0; y < area.height; y++) {
    charge(area.width);
    for (let x = 0; x < area.width; x++) {
      if (test((copy.getStored(area.sx + x, area.sy + y) & mask) >>> 0, wanted)) {
        target.setStored(area.dx + x, area.dy + y, stored);
        count++;
      } else if (copySource) {
        target.setStored(area.dx + x, area.dy + y, copy.getStored(area.sx + x, area.sy + y));
      }
    }
  }
  return count;
}

/** Each channel looked up in its table (red, green, blue, alpha); the table values are summed. */
export function paletteMap(target: BitmapPixels, source: BitmapPixels, rect: PixelRect, to: Point, tables: ReadonlyArray<readonly number[] | null>, charge: Charge = noCharge): void {
  const area = copyArea(target, source, rect, to);
  const copy = source === target ? source.clone() : source;
  const shifts = [16, 8, 0, 24];
  for (let y = 0; y < area.height; y++) {
    charge(area.width);
    for (let x = 0; x < area.width; x++) {
      const value = copy.getPixel32(area.sx + x, area.sy + y);
      let result = 0;
      tables.forEach((table, index) => {
        const shift = shifts[index]!;
        const channel = (value >>> shift) & 255;
        result = (result + (table ? table[channel]! : channel << shift)) >>> 0;
      });
      target.setPixel32(area.dx + x, area.dy + y, result);
    }
  }
}

const CHANNEL_SHIFT: Record<number, number> = { 1: 16, 2: 8, 4: 0, 8: 24 };

export function copyChannel(target: BitmapPixels, source: BitmapPixels, rect: PixelRect, to: Point, sourceChannel: number, destChannel: number): void {
  const from = CHANNEL_SHIFT[sourceChannel];
  const into = CHANNEL_SHIFT[destChannel];
  if (from === undefined || into === undefined) return;
  const area = copyArea(target, source, rect, to);
  const copy = source === target ? source.clone() : source;
  for (let y = 0; y < area.height; y++) {
    for (let x = 0; x < area.width; x++) {
      const channel = (copy.getPixel32(area.sx + x, area.sy + y) >>> from) & 255;
      const old = target.getPixel32(area.dx + x, area.dy + y);
      target.setPixel32(area.dx + x, area.dy + y, ((old & ~(255 << into)) | (channel << into)) >>> 0);
    }
  }
}

export function merge(target: BitmapPixels, source: BitmapPixels, rect: PixelRect, to: Point, multipliers: readonly number[]): void {
  const area = copyArea(target, source, rect, to);
  const copy = source === target ? source.clone() : source;
  const shifts = [16, 8, 0, 24];
  for (let y = 0; y < area.height; y++) {
    for (let x = 0; x < area.width; x++) {
      const s = copy.getPixel32(area.sx + x, area.sy + y);
      const d = target.getPixel32(area.dx + x, area.dy + y);
      let result = 0;
      shifts.forEach((shift, index) => {
        const m = multipliers[index]! & 255;
        const channel = ((((s >>> shift) & 255) * m + ((d >>> shift) & 255) * (256 - m)) >> 8) & 255;
        result |= channel << shift;
      });
      target.setPixel32(area.dx + x, area.dy + y, result >>> 0);
    }
  }
}

/** A small linear congruential sequence, so that one seed always gives one picture. */
export function noise(pixels: BitmapPixels, seed: number, low: number, high: number, channels: number, gray: boolean, charge: Charge = noCharge): void {
  let state = (seed >>> 0) % 2147483647 || 1;
  const next = (): number => {
    state = (state * 16807) % 2147483647;
    return low + (state % (high - low + 1 > 0 ? high - low + 1 : 1));
  };
  for (let i = 0; i < pixels.data.length; i++) {
    if (i % pixels.width === 0) charge(pixels.width);
    let value: number;
    if (gray) {
      const v = next();
      value = (v << 16) | (v << 8) | v;
      value |= (channels & 8 ? next() : 255) << 24;
    } else {
      const r = channels & 1 ? next() : 0;
      const g = channels & 2 ? next() : 0;
      const b = channels & 4 ? next() : 0;
      const a = channels & 8 ? next() : 255;
      value = (a << 24) | (r << 16) | (g << 8) | b;
    }
    pixels.data[i] = pixels.stored(value >>> 0);
  }
}

/** An affine map from destination pixels back into the source, in pixels. */
export interface InverseMap {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

/**
 * Paints a picture through a matrix (nearest pixel), optionally recoloured, over the target inside
 * the clip rectangle.
 */
export function drawBitmap(target: BitmapPixels, source: BitmapPixels, inverse: InverseMap, clip: PixelRect, transform: ColorTransform | null, charge: Charge = noCharge): void {
  const area = target.clip(clip);
  for (let y = area.y; y < area.y + area.height; y++) {
    charge(area.width);
    for (let x = area.x; x < area.x + area.width; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const sx = Math.floor(px * inverse.a + py * inverse.c + inverse.tx);
      const sy = Math.floor(px * inverse.b + py * inverse.d + inverse.ty);
      if (!source.inside(sx, sy)) continue;
      let value = source.getStored(sx, sy);
      if (transform) {
        const c = unpremultiply(value);
        const t = transform;
        const a = clampByte(Math.floor((c >>> 24) * t.alphaMultiplier + t.alphaOffset));
        const r = clampByte(Math.floor(((c >>> 16) & 255) * t.redMultiplier + t.redOffset));
        const g = clampByte(Math.floor(((c >>> 8) & 255) * t.greenMultiplier + t.greenOffset));
        const b = clampByte(Math.floor((c & 255) * t.blueMultiplier + t.blueOffset));
        value = premultiply(((a << 24) | (r << 16) | (g << 8) | b) >>> 0);
      }
      const result = over(value, target.getStored(x, y));
      target.setStored(x, y, target.transparent ? result : (result | 0xff000000) >>> 0);
    }
  }
}

/** Feedback taps of a maximal-length shift register for each width in bits (2 to 24). */
const SHIFT_TAPS = [0, 0, 0x3, 0x6, 0xc, 0x14, 0x30, 0x60, 0xb8, 0x110, 0x240, 0x500, 0xe08, 0x1c80, 0x3802, 0x6000, 0xd008, 0x12000, 0x20400, 0x72000, 0x90000, 0x140000, 0x300000, 0x420000, 0xe10000];

/**
 * Replaces `count` pixels of the area, visiting every pixel once before any is repeated: the seed is
 * a state of a shift-register sequence over the area, and the state reached is returned so that
 * the next call goes on from there. Seed 0 starts with the first pixel.
 */
export function pixelDissolve(target: BitmapPixels, source: BitmapPixels, rect: PixelRect, to: Point, seed: number, count: number, fill: number, charge: Charge = noCharge): number {
  const area = copyArea(target, source, rect, to);
  const size = area.width * area.height;
  if (size === 0) return seed;
  let bits = 2;
  while ((1 << bits) - 1 < size) bits++;
  const taps = SHIFT_TAPS[bits]!;
  const period = (1 << bits) - 1;
  const copy = source === target ? null : source;
  const fillStored = premultiply(fill >>> 0);
  const paint = (position: number): void => {
    const x = position % area.width;
    const y = Math.floor(position / area.width);
    // Stored values go in as they are, even into an opaque picture, as with threshold.
    target.setStored(area.dx + x, area.dy + y, copy ? copy.getStored(area.sx + x, area.sy + y) : fillStored);
  };
  let state = Number.isFinite(seed) && seed > 0 ? Math.trunc(seed) % (period + 1) : 0;
  if (state === 0) {
    paint(0);
    state = 1;
  }
  // One lap of the register paints every other position once; more would only repaint them.
  let steps = Math.max(0, Math.trunc(count) || 0);
  for (let lap = 0; steps > 0 && lap < period; lap++) {
    if (lap % area.width === 0) charge(area.width);
    state = state & 1 ? (state >>> 1) ^ taps : state >>> 1;
    if (state < size) {
      paint(state);
      steps--;
    }
  }
  return state;
}

/**
 * A colour matrix filter over the area: each channel a weighted sum of the unmultiplied source
 * channels (red, green, blue, alpha) plus an offset in colour units, clamped to 0..255.
 */
export function applyColorMatrix(target: BitmapPixels, source: BitmapPixels, rect: PixelRect, to: Point, matrix: readonly number[]): void {
  const area = copyArea(target, source, rect, to);
  const copy = source === target ? source.clone() : source;
  const m = Array.from({ length: 20 }, (_, index) => (Number.isFinite(matrix[index]) ? matrix[index]! : 0));
  for (let y = 0; y < area.height; y++) {
    for (let x = 0; x < area.width; x++) {
      const c = copy.getPixel32(area.sx + x, area.sy + y);
      const channels = [(c >>> 16) & 255, (c >>> 8) & 255, c & 255, c >>> 24];
      const out = [0, 1, 2, 3].map((row) =>
        clampByte(Math.round(m[row * 5]! * channels[0]! + m[row * 5 + 1]! * channels[1]! + m[row * 5 + 2]! * channels[2]! + m[row * 5 + 3]! * channels[3]! + m[row * 5 + 4]!)),
      );
      target.setPixel32(area.dx + x, area.dy + y, ((out[3]! << 24) | (out[0]! << 16) | (out[1]! << 8) | out[2]!) >>> 0);
    }
  }
}
