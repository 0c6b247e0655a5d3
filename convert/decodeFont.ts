// DefineFont 1 to 3 with DefineFontInfo 1 and 2, as font records of the movie object. The glyph
// codes of a DefineFont come from its font info tag, which follows it; so fonts are kept by id
// and completed in place when their info arrives. Static text needs the codes too, to spell out
// its glyph indexes.
import { decodeGlyphShape } from './decodeShape.ts';
import type { TagRecord } from './movieRecords.ts';
import { SwfReader } from './SwfReader.ts';

export interface GlyphRecord {
  data: string;
  unicode?: string;
  advance?: number;
}

export interface FontRecord extends TagRecord {
  id: number;
  name?: string;
  glyphs: GlyphRecord[];
  emSquareSize: number;
  ascent?: number;
  descent?: number;
  bold?: boolean;
  italic?: boolean;
}

/** `codeTableFollows`: the offset table ends with the code table's offset, which bounds glyphs too. */
function readGlyphs(reader: SwfReader, count: number, wideOffsets: boolean, codeTableFollows: boolean): string[] {
  const tableStart = reader.position;
  const offsets: number[] = [];
  for (let i = 0; i < count; i++) offsets.push(wideOffsets ? reader.u32() : reader.u16());
  const starts = [...offsets, reader.end - tableStart];
  if (codeTableFollows && reader.remaining >= (wideOffsets ? 4 : 2)) {
    const peek = new SwfReader(reader.bytes, reader.position, reader.end);
    starts.push(wideOffsets ? peek.u32() : peek.u16());
  }
  starts.sort((a, b) => a - b);
  const glyphs: string[] = [];
  // Glyphs may share their bytes, so a small font can name one large outline thousands of times:
  // the edges of all glyphs count together.
  const edgesRead = { edges: 0 };
  for (let i = 0; i < count; i++) {
    // Offsets need not ascend, but glyphs do not overlap: each ends where the next one (in byte
    // order) starts, so one without its end record cannot run on through every glyph after it.
    const start = offsets[i]!;
    const end = Math.min(firstAbove(starts, start), reader.end - tableStart);
    const glyph = new SwfReader(reader.bytes, tableStart + start, tableStart + Math.max(end, start), reader.version);
    glyphs.push(decodeGlyphShape(glyph, edgesRead));
  }
  return glyphs;
}

/** The first entry of an ascending list above `value`, or infinity. */
function firstAbove(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sorted[middle]! > value) high = middle;
    else low = middle + 1;
  }
  return sorted[low] ?? Infinity;
}

function fontRecord(id: number, glyphs: GlyphRecord[], emSquareSize: number): FontRecord {
  // Keys that font info tags fill later are created here so that every font keeps one key order.
  return {
    type: 5,
    id,
    name: undefined,
    glyphs,
    emSquareSize,
    ascent: undefined,
    descent: undefined,
    bold: undefined,
    italic: undefined,
  };
}

export function decodeFont1(reader: SwfReader): FontRecord {
  const id = reader.u16();
  if (reader.remaining === 0) return fontRecord(id, [], 1024);
  const firstOffset = new SwfReader(reader.bytes, reader.position, reader.end).u16();
  const glyphs = readGlyphs(reader, firstOffset >> 1, false, false);
  reader.position = reader.end;
  return fontRecord(id, glyphs.map((data) => ({ data })), 1024);
}

/** DefineFont2 (`fontVersion` 2) and DefineFont3 (3, whose glyphs are 20 times finer). */
export function decodeFont2(reader: SwfReader, fontVersion: number): FontRecord {
  const id = reader.u16();
  const flags = reader.u8();
  reader.u8(); // language
  const name = reader.fixedString(reader.u8());
  const count = reader.u16();
  const wideOffsets = (flags & 0x08) !== 0;
  const wideCodes = (flags & 0x04) !== 0;
  const tableStart = reader.position;
  const glyphData = readGlyphs(reader, count, wideOffsets, true);
  // Fonts without glyphs are written with a code table offset too, which then points nowhere.
  if (reader.remaining > 0) {
    const codeTableOffset = wideOffsets ? reader.u32() : reader.u16();
    if (count > 0) reader.position = tableStart + codeTableOffset;
  }
  const glyphs: GlyphRecord[] = glyphData.map((data) => ({ data }));
  for (const glyph of glyphs) glyph.unicode = String.fromCharCode(wideCodes ? reader.u16() : reader.u8());
  const record = fontRecord(id, glyphs, fontVersion >= 3 ? 20480 : 1024);
  record.name = name;
  record.bold = (flags & 0x01) !== 0;
  record.italic = (flags & 0x02) !== 0;
  if (flags & 0x80) {
    record.ascent = reader.u16();
    record.descent = reader.u16();
    reader.s16(); // leading
    for (const glyph of glyphs) glyph.advance = reader.s16();
    // Glyph bounds and kerning follow; the player lays text out without them.
  }
  return record;
}

/** DefineFontInfo (`infoVersion` 1) and DefineFontInfo2 (2): name, style and glyph codes. */
export function applyFontInfo(reader: SwfReader, infoVersion: number, fonts: Map<number, FontRecord>): void {
  const id = reader.u16();
  const font = fonts.get(id);
  if (!font) return;
  font.name = reader.fixedString(reader.u8());
  const flags = reader.u8();
  if (infoVersion >= 2) reader.u8(); // language
  font.bold = (flags & 0x02) !== 0;
  font.italic = (flags & 0x04) !== 0;
  const wideCodes = (flags & 0x01) !== 0;
  for (const glyph of font.glyphs) {
    if (reader.remaining < (wideCodes ? 2 : 1)) break;
    glyph.unicode = String.fromCharCode(wideCodes ? reader.u16() : reader.u8());
  }
}
