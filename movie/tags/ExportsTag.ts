// Names sprite definitions for attaching by scripts, and bitmaps for loading by scripts. Only
// definitions already read can be exported.

import type { Stage } from '../../player/Stage.ts';
import type { CharacterDictionary } from '../CharacterDictionary.ts';
import { BitmapDefinition } from '../BitmapDefinition.ts';
import { SpriteDefinition } from '../SpriteDefinition.ts';
import type { TagRecord } from '../tagFactories.ts';
import { objectOf } from './recordFields.ts';

/**
 * Holds only names and ids; the definitions are looked up in register, so what counts is the
 * dictionary's content at that point of the tag order.
 */
export class ExportsTag {
  constructor(readonly exports: ReadonlyArray<readonly [string, number]>) {}

  static fromRecord(record: TagRecord): ExportsTag | null {
    const data = objectOf(record.data);
    if (!data) return null;
    const exports: Array<[string, number]> = [];
    for (const [name, id] of Object.entries(data)) {
      // A bad id drops its own entry only; { a: 5, b: 'x' } still exports a.
      if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) exports.push([name, id]);
    }
    return new ExportsTag(exports);
  }

  register(_timeline: SpriteDefinition, _stage: Stage, dictionary: CharacterDictionary, _frameIndex: number): void {
    for (const [name, id] of this.exports) {
      const definition = dictionary.entry(id).definition;
      // Bitmaps go into a map of their own and then leave at the next check, as does an id with no
      // sprite behind it.
      if (definition instanceof BitmapDefinition) dictionary.bitmapExports.set(name, definition);
      if (!(definition instanceof SpriteDefinition)) continue;
      dictionary.exports.set(name, definition);
      // A sprite exported under two names is found by both, but exportName keeps the last.
      definition.exportName = name;
    }
  }
}
