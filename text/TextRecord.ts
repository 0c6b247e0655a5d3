import { decodeDeltaList } from '../graphics/CompactNumber.ts';
import type { CharacterDictionary, DictionaryEntry } from '../movie/CharacterDictionary.ts';
import { FontDefinition } from './FontDefinition.ts';
import type { ShapePath } from '../graphics/ShapePath.ts';

/** One run of a static text: one font, size and colour, with an x position for every character. */
export class TextRecord {
  private outlineCache: ShapePath | null = null;

  constructor(
    readonly text: string,
    /** Resolved when the font registers; null when the record names none. */
    readonly font: DictionaryEntry | null,
    /** Font size in twips. */
    readonly height: number,
    readonly x: readonly number[],
    /** Baseline y in twips. */
    readonly y: number,
    readonly color: number,
  ) {}

  static fromRecord(value: unknown, dictionary: CharacterDictionary): TextRecord | null {
    if (typeof value !== 'object' || value === null) return null;
    const record = value as Record<string, unknown>;
    const number = (key: string): number => {
      const found = record[key];
      return typeof found === 'number' && Number.isFinite(found) ? found : 0;
    };
    const fontId = record.font;
    const font = typeof fontId === 'number' && Number.isInteger(fontId) ? dictionary.entry(fontId) : null;
    const x = typeof record.x === 'string' ? decodeDeltaList(record.x) : [];
    return new TextRecord(typeof record.text === 'string' ? record.text : '', font, number('height'), x, number('y'), number('color') | 0);
  }

  fontDefinition(): FontDefinition | null {
    const definition = this.font?.definition;
    return definition instanceof FontDefinition ? definition : null;
  }

  /** The record's glyphs as one outline; empty without an embedded font. */
  outline(): ShapePath | null {
    const font = this.fontDefinition();
    if (!font || font.isDevice()) return null;
    this.outlineCache ??= font.runOutline(this.text, this.x, this.y, this.height);
    return this.outlineCache;
  }
}
