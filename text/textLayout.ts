// Measuring runs and breaking source lines into the lines a field draws.

import { hasGlyphs, type FieldFontServices } from './fieldFonts.ts';
import type { TextLine, TextRun } from './TextRun.ts';

/** Line height of text without an embedded font, as a multiple of its size. */
const DEVICE_LINE_FACTOR = 1.14;
/** Twips between the field's edge and its text on each side. */
export const FIELD_GUTTER = 40;

/** Width in twips of `text` in the run's format. */
export function textWidth(run: TextRun, text: string, fonts: FieldFontServices): number {
  const font = run.font;
  if (font && hasGlyphs(font)) {
    let advance = 0;
    for (const character of text) advance += font.glyphFor(character)?.advance ?? 0;
    return (advance * run.size) / font.emSquareSize;
  }
  const family = font ? font.rawName() : run.deviceFont;
  const bold = font ? font.bold : run.bold;
  const italic = font ? font.italic : run.italic;
  return fonts.measure(text, { family, bold, italic, size: run.size });
}

export function runWidth(run: TextRun, fonts: FieldFontServices): number {
  return textWidth(run, run.text, fonts);
}

export function lineFactor(line: TextLine): number {
  let factor = 1;
  for (const run of line) {
    const height = run.font?.lineHeight ?? 0;
    factor = Math.max(factor, height > 0 ? height : DEVICE_LINE_FACTOR);
  }
  return factor;
}

export function lineSize(line: TextLine): number {
  let size = 0;
  for (const run of line) size = Math.max(size, run.size);
  return size;
}

export interface LayoutOptions {
  readonly multiline: boolean;
  readonly html: boolean;
  readonly wordWrap: boolean;
  /** Twips available to the text on a line. */
  readonly available: number;
}

export function layoutLines(source: readonly TextLine[], options: LayoutOptions, fonts: FieldFontServices): TextLine[] {
  let lines = source.map((line) => [...line]);
  if (!options.multiline && !options.html) lines = [lines.flat()];
  if (!options.wordWrap) return lines;
  return wrapLines(lines, options.available, fonts);
}

/** Breaks each line at spaces to fit `available`; a word wider than a line is broken by characters. */
export function wrapLines(lines: readonly TextLine[], available: number, fonts: FieldFontServices): TextLine[] {
  const result: TextLine[] = [];
  for (const source of lines) {
    let line: TextLine = [];
    let x = 0;
    for (const run of source) {
      const separatorWidth = textWidth(run, 'a a', fonts) - textWidth(run, 'aa', fonts);
      const words = run.text.split(' ');
      const pieces: string[] = [];
      let piece = '';
      let placed = false;
      let broken = false;
      const endPiece = (): void => {
        pieces.push(piece);
        piece = '';
        broken = true;
      };
      words.forEach((word, index) => {
        const separator = index === 0 ? '' : ' ';
        if (word === '' && broken && x === 0) return;
        const wordWidth = textWidth(run, word, fonts);
        const separatorSpace = index === 0 ? 0 : separatorWidth;
        if (x + separatorSpace + wordWidth <= available) {
          piece += separator + word;
          x += separatorSpace + wordWidth;
          placed = true;
          return;
        }
        if (wordWidth < available && index !== 0) {
          endPiece();
          piece = word;
          x = wordWidth;
          placed = true;
          return;
        }
        // Too wide for any line: cut by characters, at least one per line.
        let rest = word;
        let first = true;
        if (placed || piece !== '') {
          endPiece();
          x = 0;
        }
        while (rest.length > 0) {
          if (!first) {
            endPiece();
            x = 0;
          }
          const length = longestFittingPrefix(run, rest, available - x, fonts);
          piece += rest.slice(0, length);
          x = textWidth(run, rest.slice(0, length), fonts) + (first ? x : 0);
          rest = rest.slice(length);
          first = false;
        }
        placed = true;
      });
      pieces.push(piece);
      pieces.forEach((text, index) => {
        line.push(run.withText(text));
        if (index < pieces.length - 1) {
          result.push(line);
          line = [];
        }
      });
    }
    result.push(line);
  }
  if (result.length > 1 && result[result.length - 1]!.length === 0) result.pop();
  return result;
}

function longestFittingPrefix(run: TextRun, text: string, space: number, fonts: FieldFontServices): number {
  // Widths grow with the prefix: doubling first keeps each probe near the chunk's own length, so a
  // long word cut into many short chunks costs no more than its length times a logarithm.
  let low = 1;
  let high = 2;
  while (high < text.length && textWidth(run, text.slice(0, high), fonts) <= space) {
    low = high;
    high *= 2;
  }
  high = Math.min(high, text.length);
  while (low < high) {
    const probe = Math.ceil((low + high) / 2);
    if (textWidth(run, text.slice(0, probe), fonts) <= space) low = probe;
    else high = probe - 1;
  }
  return low;
}

/** The widest line, in twips. */
export function textWidthOfLines(lines: readonly TextLine[], fonts: FieldFontServices): number {
  let widest = 0;
  for (const line of lines) {
    let width = 0;
    for (const run of line) width += runWidth(run, fonts);
    widest = Math.max(widest, width);
  }
  return widest;
}

/** Every line's height without leading, plus the gutter. */
export function textHeightOfLines(lines: readonly TextLine[]): number {
  let height = 0;
  for (const line of lines) height += lineFactor(line) * lineSize(line);
  return height + FIELD_GUTTER;
}
