// Shape records become shape definitions; bitmap fills find their bitmap in the dictionary being read.

import { isBitmapSource } from '../graphics/BitmapSource.ts';
import type { CharacterDictionary } from './CharacterDictionary.ts';
import { ShapeCharacter } from './ShapeCharacter.ts';
import { registerTagFactory, TagType, type TagRecord } from './tagFactories.ts';

export function shapeFromRecord(record: TagRecord, dictionary: CharacterDictionary): ShapeCharacter | null {
  // An id such as '7' or 1.5 gives null, and the reader then registers nothing.
  if (typeof record.id !== 'number' || !Number.isInteger(record.id)) return null;
  return ShapeCharacter.fromRecord(record, (id) => {
    const definition = dictionary.entry(id).definition;
    // An id that leads to another kind of definition counts as no bitmap.
    return isBitmapSource(definition) ? definition : null;
  });
}

export function registerShapeTagFactory(): void {
  // No read-later test is given, so shapes are read at once, in tag order with the other
  // definitions.
  registerTagFactory(TagType.SHAPE, (record, _stage, dictionary) => shapeFromRecord(record, dictionary));
}
