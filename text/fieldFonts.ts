// What a text field needs from fonts and from the platform's font engine. The text layer declares it
// so that fields are laid out the same way whichever font code stands behind it.

import type { ShapePath } from '../graphics/ShapePath.ts';

export interface FieldGlyph {
  readonly outline: ShapePath;
  readonly advance?: number | undefined;
}

/** An embedded or device font of the movie. */
export interface FieldFont {
  /** The raw name ("" when the movie gave none). */
  readonly name: string;
  readonly emSquareSize: number;
  readonly ascent: number;
  readonly descent: number;
  readonly bold: boolean;
  readonly italic: boolean;
  /** (ascent + descent) / emSquareSize. */
  readonly lineHeight: number;
  /** False for a device font: a name of the platform and no outlines. */
  hasGlyphs(): boolean;
  glyphFor(character: string): FieldGlyph | undefined;
  svgFamilyName(raw: boolean): string;
}

export interface FontStyle {
  readonly family: string;
  readonly bold: boolean;
  readonly italic: boolean;
  /** Read as pixels by the font engine, so the width comes back in the same unit as the size. */
  readonly size: number;
}

/** The fonts and measurement of one Stage, as the fields see them. */
export interface FieldFontServices {
  /** The faces registered under a name, earliest first. */
  fontsNamed(name: string): readonly FieldFont[];
  /** Width of one line of text in a platform font. */
  measure(text: string, style: FontStyle): number;
}

export function isFieldFont(value: unknown): value is FieldFont {
  if (typeof value !== 'object' || value === null) return false;
  const font = value as Partial<FieldFont>;
  return typeof font.glyphFor === 'function' && typeof font.hasGlyphs === 'function' && typeof font.emSquareSize === 'number';
}

/**
 * Until the platform measures a family, text is measured by a fixed table: the same layout on every run,
 * roughly the widths of a common sans-serif face.
 */
export function fixedWidthMeasure(text: string, style: FontStyle): number {
  let width = 0;
  for (const character of text) width += characterWidth(character);
  return width * style.size * (style.bold ? 1.05 : 1);
}

function characterWidth(character: string): number {
  if (character === ' ' || character === '\u00a0') return 0.28;
  if ('iljtf.,:;!|\''.includes(character)) return 0.28;
  if ('mwMW'.includes(character)) return 0.83;
  if (character >= 'A' && character <= 'Z') return 0.67;
  return 0.55;
}
