// Adds the font and static-text factories to the tag-type table. Text sits above the movie layer,
// so the entries that put the whole player together call this once, beside the movie's own factories.

import { registerTagFactory, TagType } from '../movie/tagFactories.ts';
import { FontDefinition } from './FontDefinition.ts';
import { registerEditTextTagFactory } from './registerEditTextTagFactory.ts';
import { StaticTextDefinition } from './StaticTextDefinition.ts';

let registered = false;

export function registerTextTagFactories(): void {
  if (registered) return;
  registered = true;
  registerTagFactory(TagType.FONT, (record, stage) => FontDefinition.fromRecord(record, stage));
  registerTagFactory(TagType.STATIC_TEXT, StaticTextDefinition.fromRecord);
  registerEditTextTagFactory();
}
