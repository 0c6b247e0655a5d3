// An in-memory ARGB picture. Pixels are kept with their colour multiplied by their alpha, as the
// reference player keeps them, so a colour written with partial alpha reads back rounded the way
// movies expect. An opaque picture keeps alpha 255 everywhere.

/** Each side of a picture in movies before SWF 10. */
export const MAX_SIDE_BEFORE_10 = 2880;
/** Each side from SWF 10 on. */
export const MAX_SIDE = 8191;
/** Total pixels from SWF 10 on (one below 4096 × 4096). */
export const MAX_PIXELS = 16777215;

export function sizeAllowed(width: number, height: number, version: number): boolean {
  if (!(width >= 1 && height >= 1)) return false;
  if (version < 10) return width <= MAX_SIDE_BEFORE_10 && height <= MAX_SIDE_BEFORE_10;
  return width <= MAX_SIDE && height <= MAX_SIDE && width * height <= MAX_PIXELS;
}

/** Colour channel c of an unmultiplied pixel, multiplied by alpha a (0..255). */
export function multiplyChannel(c: number, a: number): number {
  return Math.round((c * a) / 255);
}

/** The stored channel p back over alpha a, halves rounded down. */
export function unmultiplyChannel(p: number, a: number): number {
  if (a === 0) return 0;
  return Math.min(255, Math.floor((510 * p + a - 1) / (2 * a)));
}

export function premultiply(argb: number): number {
  const a = argb >>> 24;
  if (a === 255) return argb >>> 0;
  if (a === 0) return 0;
  const r = multiplyChannel((argb >>> 16) & 255, a);
  const g = multiplyChannel((argb >>> 8) & 255, a);
  const b = multiplyChannel(argb & 255, a);
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

export function unpremultiply(stored: number): number {
  const a = stored >>> 24;
  if (a === 255) return stored >>> 0;
  if (a === 0) return 0;
  const r = unmultiplyChannel((stored >>> 16) & 255, a);
  const g = unmultiplyChannel((stored >>> 8) & 255, a);
  const b = unmultiplyChannel(stored & 255, a);
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class BitmapPixels {
  /** Premultiplied ARGB, row by row. */
  readonly data: Uint32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly transparent: boolean,
    fill: number,
  ) {
    this.data = new Uint32Array(width * height);
    this.data.fill(this.stored(fill));
  }

  /** The stored form of an unmultiplied colour. */
  stored(argb: number): number {
    return this.transparent ? premultiply(argb >>> 0) : (argb | 0xff000000) >>> 0;
  }

  inside(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  /** Unmultiplied ARGB; 0 outside. */
  getPixel32(x: number, y: number): number {
    if (!this.inside(x, y)) return 0;
    const stored = this.data[y * this.width + x]!;
    return this.transparent ? unpremultiply(stored) : stored;
  }

  setPixel32(x: number, y: number, argb: number): void {
    if (this.inside(x, y)) this.data[y * this.width + x] = this.stored(argb);
  }

  getStored(x: number, y: number): number {
    return this.data[y * this.width + x]!;
  }

  setStored(x: number, y: number, value: number): void {
    this.data[y * this.width + x] = value;
  }

  /** The part of a rectangle that lies inside the picture, with whole-pixel edges. */
  clip(rect: PixelRect): PixelRect {
    const x0 = Math.max(0, rect.x);
    const y0 = Math.max(0, rect.y);
    const x1 = Math.min(this.width, rect.x + rect.width);
    const y1 = Math.min(this.height, rect.y + rect.height);
    return { x: x0, y: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) };
  }

  /** A rectangle of negative width or height is filled from its far edge back. */
  fillRect(rect: PixelRect, argb: number): void {
    const { x, y, width, height } = rect;
    const area = this.clip({ x: width < 0 ? x + width : x, y: height < 0 ? y + height : y, width: Math.abs(width), height: Math.abs(height) });
    const value = this.stored(argb);
    for (let y = area.y; y < area.y + area.height; y++) this.data.fill(value, y * this.width + area.x, y * this.width + area.x + area.width);
  }

  clone(): BitmapPixels {
    const copy = new BitmapPixels(this.width, this.height, this.transparent, 0);
    copy.data.set(this.data);
    return copy;
  }
}
