// Text laid out when the movie was authored: runs at fixed positions, drawn in embedded or device fonts.

import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { Bounds } from '../graphics/Bounds.ts';
import { decodeMatrix } from '../graphics/CompactNumber.ts';
import { ShapePath } from '../graphics/ShapePath.ts';
import type { DisplayObject } from '../display/DisplayObject.ts';
import type { StageServices } from '../display/StageServices.ts';
import type { CharacterDictionary } from '../movie/CharacterDictionary.ts';
import { Definition } from '../movie/Definition.ts';
import type { TagRecord } from '../movie/tagFactories.ts';
import type { Stage } from '../player/Stage.ts';
import { RUN_OUTLINE_BUDGET } from './FontDefinition.ts';
import { StaticTextInstance } from './StaticTextInstance.ts';
import { TextRecord } from './TextRecord.ts';

export class StaticTextDefinition extends Definition {
  private outlineCache: ShapePath | null = null;

  constructor(
    id: number,
    /** The Stage the text is drawn on: its stage matrix decides when the text is too small to show. */
    readonly stage: Stage,
    /** Maps record coordinates into the character's space. */
    readonly textMatrix: AffineMatrix,
    readonly records: readonly TextRecord[],
    readonly bounds: Bounds,
  ) {
    super(id);
  }

  static fromRecord(record: TagRecord, stage: Stage, dictionary: CharacterDictionary): StaticTextDefinition | null {
    if (typeof record.id !== 'number' || !Number.isInteger(record.id)) return null;
    const records: TextRecord[] = [];
    if (Array.isArray(record.records)) {
      for (const entry of record.records as unknown[]) {
        const made = TextRecord.fromRecord(entry, dictionary);
        if (made) records.push(made);
      }
    }
    const matrix = typeof record.matrix === 'string' && record.matrix !== '' ? decodeMatrix(record.matrix) : AffineMatrix.IDENTITY;
    return new StaticTextDefinition(record.id, stage, matrix, records, Bounds.fromRecord(record.bounds));
  }

  override createInstance(stage: StageServices, _key: string, scriptObject: object | null = null): DisplayObject | null {
    return new StaticTextInstance(stage, this, scriptObject);
  }

  /** Every record's glyphs in record coordinates (before the text matrix). */
  outline(): ShapePath {
    if (!this.outlineCache) {
      const values: number[] = [];
      for (const record of this.records) {
        const outline = record.outline();
        // The union is held to the budget of one run: a mask needs no more detail than that.
        if (!outline || values.length + outline.values.length > RUN_OUTLINE_BUDGET) continue;
        for (const value of outline.values) values.push(value);
      }
      this.outlineCache = new ShapePath(values);
    }
    return this.outlineCache;
  }
}
