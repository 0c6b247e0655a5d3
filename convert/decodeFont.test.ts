import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXTURE_CORPUS } from '../test/support/corpusLocation.ts';
import { convertSwf } from './convertSwf.ts';
import { pathCommands } from './pathCommandsForTest.ts';

/** An uncompressed SWF 8 file around the given tags (code, body). */
function swf(tags: Array<[number, number[]]>): Uint8Array {
  const body: number[] = [0x00, 0x00, 12, 1, 0]; // empty frame rect, 12 fps, 1 frame
  for (const [code, bytes] of tags) body.push((code << 6) | 0x3f, code >> 2, ...u32(bytes.length), ...bytes);
  body.push(0x40, 0x00, 0, 0); // show frame, end
  return Uint8Array.from([0x46, 0x57, 0x53, 8, ...u32(body.length + 8), ...body]);
}

function u32(value: number): number[] {
  return [value & 255, (value >> 8) & 255, (value >> 16) & 255, value >>> 24];
}

// DefineFont: id 1, one glyph with an empty outline (fill bits 1, line bits 0, end record).
const FONT: [number, number[]] = [10, [1, 0, 2, 0, 0x10, 0x00]];
// DefineFontInfo: id 1, name "F", narrow codes, glyph 0 is "A".
const FONT_INFO: [number, number[]] = [13, [1, 0, 1, 0x46, 0, 0x41]];
// DefineText: id 2, empty bounds and matrix, 1 glyph bit, 8 advance bits; one record with
// font 1 at x 100, height 240: glyph 0 advancing 50.
const TEXT: [number, number[]] = [11, [2, 0, 0x00, 0x00, 1, 8, 0x89, 1, 0, 100, 0, 240, 0, 1, 0x19, 0x00, 0x00]];

describe('fonts and static text', () => {
  it.each([
    ['with a font info tag', [FONT, FONT_INFO, TEXT], 'A', 'F'],
    ['without one, through private-use characters', [FONT, TEXT], '\ue000', undefined],
  ])('spells a DefineFont text %s', (_name, tags, character, name) => {
    const { movie, warnings } = convertSwf(swf(tags as Array<[number, number[]]>));
    expect(warnings).toEqual([]);
    const font = movie.tags.find((tag) => tag.type === 5)!;
    expect(font).toMatchObject({ id: 1, emSquareSize: 1024, glyphs: [{ data: '', unicode: character }] });
    expect(font.name).toBe(name);
    const text = movie.tags.find((tag) => tag.type === 6)!;
    expect(text.records).toEqual([{ text: character, font: 1, height: 240, x: '0j', y: 0, color: 0xff000000 | 0 }]);
  });

  it('ends a glyph without an end record where the next glyph starts', () => {
    // Two glyphs with fill 1 on the right of one edge each: glyph 0 a line by (1, 0) and no end
    // record, glyph 1 a line by (0, 1) and an end record.
    const font: [number, number[]] = [10, [1, 0, 4, 0, 8, 0, 0x10, 0x13, 0xb8, 0x01, 0x10, 0x13, 0x82, 0x80]];
    const { movie } = convertSwf(swf([font]));
    const glyphs = movie.tags.find((tag) => tag.type === 5)!.glyphs as Array<{ data: string }>;
    expect(glyphs.map((glyph) => pathCommands(glyph.data))).toEqual(['M 0 0 L 1 0', 'M 0 0 L 0 1']);
  });

  it('reads DefineFont3 glyphs whose offsets do not ascend, with codes and advances', () => {
    const file = readFileSync(join(FIXTURE_CORPUS, 'avm1/define_font_glyph_table_order/test.swf'));
    const { movie, warnings } = convertSwf(new Uint8Array(file));
    expect(warnings).toEqual([]);
    const font = movie.tags.find((tag) => tag.type === 5)!;
    expect(font).toMatchObject({ name: 'TestFont', emSquareSize: 20480, ascent: 10240, descent: 10240 });
    const glyphs = font.glyphs as Array<{ data: string; unicode: string; advance: number }>;
    expect(glyphs.map((glyph) => glyph.unicode).join('')).toBe('abcd');
    expect(pathCommands(glyphs[0]!.data)).toBe('M 0 -10240 L 0 0 L 2212 0 L 2212 -10240 L 0 -10240 Z');
    expect(glyphs[0]!.advance).toBe(2211);
  });
});
