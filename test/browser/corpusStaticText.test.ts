// The static text labels of a corpus movie, drawn in Chromium, against the reference picture: every
// glyph must sit where the reference draws it. Whole pictures of these cases also hold filters and
// text fields, so only the labels' column is compared, glyph by glyph.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convertSwf } from '../../convert/convertSwf.ts';
import { PictureRenderer } from '../../scripts/corpus/PictureRenderer.ts';
import { corpusForSuite } from '../support/corpusLocation.ts';

const corpus = corpusForSuite('static text of corpus movies');

interface Ink {
  x: number;
  y: number;
  weight: number;
}

/** How dark a pixel is, 0 for anything lighter than the checkerboard grey behind the labels. */
function darkness(picture: PNG, x: number, y: number): number {
  const i = (y * picture.width + x) * 4;
  const value = Math.min(picture.data[i]!, picture.data[i + 1]!, picture.data[i + 2]!);
  return value < 150 ? 150 - value : 0;
}

/** Rows of `column` between which the reference draws no ink: one glyph each. */
function glyphRows(reference: PNG, column: readonly [number, number], top: number, bottom: number): Array<[number, number]> {
  const rows: Array<[number, number]> = [];
  let start = -1;
  for (let y = top; y <= bottom; y++) {
    let inked = false;
    for (let x = column[0]; x < column[1] && !inked; x++) inked = darkness(reference, x, y) > 0;
    if (inked && start < 0) start = y;
    if (!inked && start >= 0) {
      rows.push([start, y]);
      start = -1;
    }
  }
  return rows;
}

function inkOf(picture: PNG, column: readonly [number, number], rows: readonly [number, number]): Ink {
  let x = 0;
  let y = 0;
  let weight = 0;
  // A pixel of margin: anti-aliasing may reach past the reference's rows.
  for (let row = rows[0] - 1; row <= rows[1]; row++) {
    for (let col = column[0]; col < column[1]; col++) {
      const w = darkness(picture, col, row);
      x += col * w;
      y += row * w;
      weight += w;
    }
  }
  return { x: x / weight, y: y / weight, weight };
}

describe.skipIf(corpus === null)('static text of a corpus movie in Chromium', () => {
  let renderer: PictureRenderer | null = null;

  beforeAll(async () => {
    ({ renderer } = await PictureRenderer.start(1));
  });

  afterAll(async () => {
    await renderer?.close();
  });

  it('draws every label glyph of visual/filters/bevel_full where the reference does', async () => {
    const folder = path.join(corpus!, 'visual/filters/bevel_full');
    const { movie } = convertSwf(new Uint8Array(readFileSync(path.join(folder, 'test.swf'))));
    const size = { width: 900, height: 800 };
    const pictures = await renderer!.render({ movieJson: JSON.stringify(movie), stage: size, picture: size, frames: [0], timeoutMs: 20_000 });
    const actual = PNG.sync.read(pictures.get(0)!);
    const reference = PNG.sync.read(readFileSync(path.join(folder, 'output.expected.png')));
    // The left column: "Strength" one letter a line, and beside it the percentages of each row.
    const faults: string[] = [];
    let glyphs = 0;
    for (const column of [[0, 30], [30, 65]] as const) {
      for (const rows of glyphRows(reference, column, 100, 720)) {
        glyphs++;
        const drawn = inkOf(actual, column, rows);
        const expected = inkOf(reference, column, rows);
        const off = Math.hypot(drawn.x - expected.x, drawn.y - expected.y);
        // The reference puts glyph origins on whole pixels, so its glyphs lie up to a pixel from the
        // exact positions; its anti-aliasing makes small glyphs a little heavier.
        if (!(off < 1) || !(drawn.weight > expected.weight * 0.6)) {
          faults.push(`glyph at rows ${rows[0]}..${rows[1]} of x ${column[0]}..${column[1]}: ${off.toFixed(2)} px off, ink ${drawn.weight} of ${expected.weight}`);
        }
      }
    }
    expect(glyphs).toBe(19);
    expect(faults).toEqual([]);
  });
});
