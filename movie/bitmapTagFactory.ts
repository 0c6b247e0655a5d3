// The factory of bitmap records (tag type 8).

import { BitmapDefinition } from './BitmapDefinition.ts';
import { characterIdField, integerField, textField } from './tags/recordFields.ts';
import { registerTagFactory, TagType, type TagRecord } from './tagFactories.ts';

function sizeField(record: TagRecord, key: string): number {
  const value = integerField(record, key);
  return value !== undefined && value > 0 ? value : 0;
}

/** A record without a usable id is skipped; a missing picture leaves a bitmap that shows nothing. */
export function bitmapFromRecord(record: TagRecord): BitmapDefinition | null {
  const id = characterIdField(record);
  if (id === undefined) return null;
  return new BitmapDefinition({
    id,
    data: textField(record, 'data') ?? '',
    mask: textField(record, 'mask') ?? null,
    width: sizeField(record, 'width'),
    height: sizeField(record, 'height'),
  });
}

export function registerBitmapTagFactory(): void {
  registerTagFactory(TagType.BITMAP, bitmapFromRecord);
}
