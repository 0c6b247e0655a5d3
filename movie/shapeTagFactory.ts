// Shape records become shape definitions; bitmap fills find their bitmap in the dictionary being read.

import { isBitmapSource } from '../graphics/BitmapSource.ts';
import { ShapeDefinition } from '../graphics/ShapeDefinition.ts';
import type { CharacterDictionary } from './CharacterDictionary.ts';
import { registerTagFactory, TagType, type TagRecord } from './tagFactories.ts';

export function shapeFromRecord(record: TagRecord, dictionary: CharacterDictionary): ShapeDefinition | null {
  if (typeof record.id !== 'number' || !Number.isInteger(record.id)) return null;
  return ShapeDefinition.fromRecord(record, (id) => {
    const definition = dictionary.entry(id).definition;
    return isBitmapSource(definition) ? definition : null;
  });
}

export function registerShapeTagFactory(): void {
  registerTagFactory(TagType.SHAPE, (record, _stage, dictionary) => shapeFromRecord(record, dictionary));
}
