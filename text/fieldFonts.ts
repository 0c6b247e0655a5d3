// What a text field needs from fonts and from the platform's font engine. The text layer declares it
// so that fields are laid out the same way whichever font code stands behind it.

import type { ShapePath } from '../graphics/ShapePath.ts';

export interface FieldGlyph {
  readonly outline: ShapePath;
  /** Glyph units; null when the font gave none. */
  readonly advance: number | null;
}

/** An embedded or device font of the movie. */
export interface FieldFont {
  readonly emSquareSize: number;
  readonly ascent: number;
  readonly descent: number;
  readonly bold: boolean;
  readonly italic: boolean;
  /** (ascent + descent) / emSquareSize. */
  readonly lineHeight: number;
  /** Empty for a device font: a name of the platform and no outlines. */
  readonly glyphs: readonly unknown[];
  /** Whether runs in this font are drawn as outline paths rather than through an SVG font. */
  readonly drawsWithPaths: boolean;
  /** The name ("" for an unnamed font). */
  rawName(): string;
  glyphFor(character: string): FieldGlyph | null;
  svgFamilyName(raw?: boolean): string;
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

export function hasGlyphs(font: FieldFont | null): boolean {
  return font !== null && font.glyphs.length > 0;
}
