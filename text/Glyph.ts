import type { ShapePath } from '../graphics/ShapePath.ts';

/** One glyph of an embedded font, in the font's glyph units with y growing downwards. */
export class Glyph {
  constructor(
    readonly outline: ShapePath,
    readonly unicode: string,
    /** Advance width in glyph units; null when the font gave none. */
    readonly advance: number | null,
  ) {}
}
