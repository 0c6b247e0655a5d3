// Binds AS3 class names to definitions already read.

import type { Stage } from '../../player/Stage.ts';
import type { CharacterDictionary } from '../CharacterDictionary.ts';
import type { SpriteDefinition } from '../SpriteDefinition.ts';
import type { TagRecord } from '../tagFactories.ts';
import { characterIdField, listField, objectOf } from './recordFields.ts';

/**
 * Collects pairs of character id and class name, then at registration sets each name on its
 * definition and hands both to the 'as3' script host. The definitions must be in the dictionary by
 * then, because registration walks the list just once.
 */
export class SymbolClassTag {
  constructor(readonly references: ReadonlyArray<{ readonly id: number; readonly name: string }>) {}

  static fromRecord(record: TagRecord): SymbolClassTag {
    const references: Array<{ id: number; name: string }> = [];
    for (const item of listField(record, 'references')) {
      const reference = objectOf(item);
      const id = reference ? characterIdField(reference) : undefined;
      // Id 0 passes, since the test is against undefined; a name that is not a string drops its
      // pair.
      if (reference && id !== undefined && typeof reference.name === 'string') references.push({ id, name: reference.name });
    }
    return new SymbolClassTag(references);
  }

  register(_timeline: SpriteDefinition, stage: Stage, dictionary: CharacterDictionary, _frameIndex: number): void {
    const host = stage.scriptHost('as3');
    for (const { id, name } of this.references) {
      const definition = dictionary.entry(id).definition;
      // An id with no definition yet is passed over, and the remaining pairs are still bound.
      if (!definition) continue;
      definition.setClassName(name);
      host.bindSymbolClass(name, definition);
    }
  }
}
