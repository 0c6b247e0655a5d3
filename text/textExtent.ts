// How much room a text needs in a format, without a field: the answer scripts get from
// TextFormat.getTextExtent to size fields before they make them.

import { hasGlyphs, type FieldFontServices } from './fieldFonts.ts';
import { matchEmbeddedFace } from './fontMatching.ts';
import { FIELD_GUTTER, textWidth, wrapLines } from './textLayout.ts';
import { DEFAULT_RUN_STYLE, TextRun, type TextLine } from './TextRun.ts';

/** Pixels, whole. */
export interface TextExtent {
  readonly ascent: number;
  readonly descent: number;
  readonly width: number;
  readonly height: number;
  readonly textFieldWidth: number;
  readonly textFieldHeight: number;
}

export interface ExtentFormat {
  readonly font: string;
  /** Pixels. */
  readonly size: number;
  readonly bold: boolean;
  readonly italic: boolean;
}

/** Platform text sits on a baseline at this share of its size, as fields draw it. */
const DEVICE_ASCENT = 0.9;
const DEVICE_LINE_FACTOR = 1.14;

/**
 * `wrapWidth` (pixels) wraps the text into a field of that width, gutters included; without it the
 * text keeps to the lines its line breaks make.
 */
export function measureTextExtent(text: string, format: ExtentFormat, wrapWidth: number | null, fonts: FieldFontServices): TextExtent {
  const size = 20 * format.size;
  const run = matchEmbeddedFace(new TextRun('', { ...DEFAULT_RUN_STYLE, size, bold: format.bold, italic: format.italic }), fonts, format.font);
  const font = hasGlyphs(run.font) ? run.font : null;
  let ascent: number;
  let descent: number;
  if (font && font.lineHeight > 0) {
    ascent = Math.round((font.ascent * size) / font.emSquareSize / 20);
    descent = Math.round((font.descent * size) / font.emSquareSize / 20);
  } else {
    ascent = Math.round((DEVICE_ASCENT * size) / 20);
    descent = Math.max(0, Math.round((DEVICE_LINE_FACTOR * size) / 20) - ascent);
  }
  let lines: TextLine[] = text.split(/\r\n|\r|\n/).map((part) => [run.withText(part)]);
  if (wrapWidth !== null) lines = wrapLines(lines, Math.max(0, 20 * wrapWidth - 2 * FIELD_GUTTER), fonts);
  let widest = 0;
  for (const line of lines) widest = Math.max(widest, line.reduce((sum, piece) => sum + textWidth(piece, piece.text, fonts), 0));
  const width = Math.floor(widest / 20);
  const height = lines.length * (ascent + descent);
  const gutters = (2 * FIELD_GUTTER) / 20;
  return { ascent, descent, width, height, textFieldWidth: wrapWidth ?? width + gutters, textFieldHeight: height + gutters };
}
