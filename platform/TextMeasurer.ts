// Measuring text in platform (device) fonts, and whether the host draws SVG fonts. Text fields lay
// out device-font text with these widths, so tests use a fixed table to get the same lines every run.

/** A platform font at a size in pixels. */
export interface DeviceFont {
  /** The family as the movie names it; "_sans", "_serif" and "_typewriter" are the generic families. */
  readonly family: string;
  readonly size: number;
  readonly bold: boolean;
  readonly italic: boolean;
}

export interface DeviceFontMetrics {
  /** Pixels above the baseline. */
  readonly ascent: number;
  /** Pixels below the baseline. */
  readonly descent: number;
}

export interface TextMeasurer {
  /** The advance width of `text` in pixels. */
  width(text: string, font: DeviceFont): number;
  metrics(font: DeviceFont): DeviceFontMetrics;
}

export interface TextServices {
  readonly measurer: TextMeasurer;
  /**
   * Whether the host draws glyphs of SVG fonts. Where it does not, text in embedded fonts is drawn as
   * glyph outlines. Found out once and kept.
   */
  drawsSvgFonts(): boolean;
}

const GENERIC_FAMILIES: ReadonlyMap<string, string> = new Map([
  ['_sans', 'sans-serif'],
  ['_serif', 'serif'],
  ['_typewriter', 'monospace'],
]);

/**
 * A CSS font shorthand for the device font. The movie's family name is written as a quoted CSS string,
 * so no name can add sizes, families or other syntax to the shorthand.
 */
export function cssFont(font: DeviceFont): string {
  const generic = GENERIC_FAMILIES.get(font.family);
  const family = generic ?? `"${font.family.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\n\r\f]/g, ' ')}"`;
  const size = Number.isFinite(font.size) && font.size > 0 ? font.size : 0;
  return `${font.italic ? 'italic ' : ''}${font.bold ? 'bold ' : ''}${size}px ${family}`;
}

// Widths in ems by kind of character, near those of a common sans-serif face.
const NARROW = new Set([...'iljI.,;:!|\'`']);
const WIDE = new Set([...'mwMW@']);
const SPACE_WIDTH = 0.28;

function fixedAdvance(character: string): number {
  if (character === ' ' || character === '\t') return SPACE_WIDTH;
  if (NARROW.has(character)) return 0.28;
  if (WIDE.has(character)) return 0.86;
  if (character >= 'A' && character <= 'Z') return 0.67;
  if (character >= '0' && character <= '9') return 0.56;
  if (character.charCodeAt(0) > 0x2e7f) return 1;
  return 0.5;
}

/** The same widths on every host: a fixed width per kind of character, bold a little wider. */
export const fixedTextMeasurer: TextMeasurer = {
  width(text, font) {
    let ems = 0;
    for (const character of text) ems += fixedAdvance(character);
    const size = Number.isFinite(font.size) && font.size > 0 ? font.size : 0;
    return ems * size * (font.bold ? 1.05 : 1);
  },
  metrics(font) {
    const size = Number.isFinite(font.size) && font.size > 0 ? font.size : 0;
    return { ascent: size * 0.905, descent: size * 0.212 };
  },
};
