// DefineText and DefineText2 (static text) and DefineEditText, as text records of the movie object.
import { encodeNumberList } from '../graphics/CompactNumber.ts';
import type { FontRecord, GlyphRecord } from './decodeFont.ts';
import { matrixText } from './decodeStyles.ts';
import type { TagRecord } from './movieRecords.ts';
import type { SwfReader } from './SwfReader.ts';

interface TextRunRecord {
  text: string;
  font?: number;
  height: number;
  x: string;
  y: number;
  color: number;
}

/** A run whose font comes later in the file; it is spelled once that font arrives. */
export interface UnresolvedRun {
  run: { text: string };
  font: number;
  indices: number[];
}

/**
 * `textVersion` 1 has RGB colours, 2 RGBA. Glyph indexes are spelled with the font's codes; runs
 * whose font is not defined yet go to `unresolved`.
 */
export function decodeStaticText(reader: SwfReader, textVersion: number, fonts: Map<number, FontRecord>, unresolved: UnresolvedRun[] = []): TagRecord {
  const id = reader.u16();
  const bounds = reader.rect();
  const matrix = matrixText(reader.matrix());
  const glyphBits = reader.u8();
  const advanceBits = reader.u8();
  const records: TextRunRecord[] = [];
  let font: number | undefined;
  let height = 0;
  let color = 0xff000000 | 0;
  let x = 0;
  let y = 0;
  while (reader.remaining > 0) {
    const flags = reader.u8();
    if (flags === 0) break;
    if (flags & 0x08) font = reader.u16();
    if (flags & 0x04) color = textVersion >= 2 ? reader.rgba() : reader.rgb();
    if (flags & 0x01) x = reader.s16();
    if (flags & 0x02) y = reader.s16();
    if (flags & 0x08) height = reader.u16();
    const count = reader.u8();
    const glyphs = font === undefined ? undefined : fonts.get(font)?.glyphs;
    let text = '';
    // A delta list: the run's start, then the advance before each later glyph.
    const steps: number[] = [];
    const indices: number[] = [];
    let previous = 0;
    for (let i = 0; i < count; i++) {
      const index = reader.ub(glyphBits);
      const advance = reader.sb(advanceBits);
      text += glyphCharacter(glyphs, index);
      indices.push(index);
      steps.push(x - previous);
      previous = x;
      x += advance;
    }
    reader.align();
    const run: TextRunRecord = { text, font, height, x: encodeNumberList(steps), y, color };
    if (font !== undefined && !glyphs && count > 0) unresolved.push({ run, font, indices });
    records.push(run);
  }
  return { type: 6, id, bounds, matrix, records };
}

// Glyphs of a font without a code table get private-use characters, so its text still draws.
const PRIVATE_USE_START = 0xe000;

function glyphCharacter(glyphs: GlyphRecord[] | undefined, index: number): string {
  const glyph = glyphs?.[index];
  if (!glyph) return '\ufffd';
  glyph.unicode ??= String.fromCharCode(PRIVATE_USE_START + index);
  return glyph.unicode;
}

/** Spells the runs that waited for `font`. */
export function resolveRuns(runs: readonly UnresolvedRun[], font: FontRecord): void {
  for (const pending of runs) {
    if (pending.font !== font.id) continue;
    pending.run.text = pending.indices.map((index) => glyphCharacter(font.glyphs, index)).join('');
  }
}

export function decodeEditText(reader: SwfReader): TagRecord {
  const id = reader.u16();
  const bounds = reader.rect();
  const flags = (reader.u8() << 8) | reader.u8();
  const has = (bit: number): boolean => (flags & bit) !== 0;
  const record: TagRecord = { type: 13, id, bounds };
  if (has(0x0100)) record.font = reader.u16();
  if (has(0x0080)) reader.string(); // font class name
  if (has(0x0100) || has(0x0080)) record.height = reader.u16();
  if (has(0x0400)) record.color = reader.rgba();
  const maxChars = has(0x0200) ? reader.u16() : undefined;
  if (has(0x0020)) {
    record.align = reader.u8();
    record.leftMargin = reader.u16();
    record.rightMargin = reader.u16();
    // Signed in practice: authoring tools write hanging indents as negative values.
    record.indent = reader.s16();
    record.leading = reader.s16();
  }
  const variable = reader.string();
  if (has(0x8000)) record.text = reader.string();
  record.html = has(0x0002);
  record.wrap = has(0x4000);
  record.multiline = has(0x2000);
  record.border = has(0x0008);
  if (variable) record.variable = variable;
  record.selectable = !has(0x0010);
  record.editable = !has(0x0800);
  record.password = has(0x1000);
  if (maxChars) record.maxChars = maxChars;
  record.embed = has(0x0001);
  record.autoSize = has(0x0040);
  return record;
}
