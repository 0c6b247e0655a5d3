import type { ColorTransform } from './ColorTransform.ts';
import { formatOpacity } from './numberText.ts';

/** A colour with channels nominally 0..255 and alpha 0..1; never clamped. */
export class RgbaColor {
  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
    readonly alpha: number,
  ) {}

  /** Unpacks a 32-bit ARGB value (signed or unsigned), optionally through a colour transform. */
  static unpack(packed: number, transform?: ColorTransform): RgbaColor {
    const blue = packed & 255;
    const green = (packed >> 8) & 255;
    const red = (packed >> 16) & 255;
    const alpha = ((packed >> 24) & 255) / 255;
    if (!transform) return new RgbaColor(red, green, blue, alpha);
    const [r, g, b, a] = transform.applyChannels(red, green, blue, alpha);
    return new RgbaColor(r, g, b, a);
  }

  /** "rgb(R,G,B)" with each channel rounded, halves away from zero. */
  toSvgColor(): string {
    return `rgb(${roundHalfAway(this.red)},${roundHalfAway(this.green)},${roundHalfAway(this.blue)})`;
  }

  opacityText(): string {
    return formatOpacity(this.alpha);
  }

  /** Used only when shapes are painted into a raster image. */
  toRgbaText(): string {
    return `rgba(${roundHalfAway(this.red)},${roundHalfAway(this.green)},${roundHalfAway(this.blue)},${formatOpacity(this.alpha)})`;
  }
}

function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** Packs an RGB value with an alpha percentage; 100 gives an alpha byte of 254 and the byte wraps past it. */
export function packColor(rgb: number, alphaPercent = 100): number {
  const alphaByte = Math.trunc(2.55 * alphaPercent) & 255;
  return ((alphaByte << 24) | (rgb & 0xffffff)) >>> 0;
}

/** Reads the colour texts of text field markup: "#hex", "rgb(r,g,b)", or a number. */
export function parseColorText(text: string): number {
  const trimmed = text.trim();
  const hex = /^#([0-9a-fA-F]+)$/.exec(trimmed);
  if (hex) return ((0xff << 24) | (parseInt(hex[1]!, 16) & 0xffffff)) >>> 0;
  const rgb = /^rgb\(\s*(-?\d+)\s*,\s*(-?\d+)\s*,\s*(-?\d+)\s*\)$/.exec(trimmed);
  if (rgb) {
    const value = (Number(rgb[1]) << 16) + (Number(rgb[2]) << 8) + Number(rgb[3]);
    return ((0xff << 24) | (value & 0xffffff)) >>> 0;
  }
  const number = Number(trimmed);
  if (trimmed === '' || !Number.isFinite(number)) return 0;
  return Math.trunc(number) | 0;
}
