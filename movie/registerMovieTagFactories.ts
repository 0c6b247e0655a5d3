// Fills the tag-type table with every factory the player has. Called once before the first movie
// is read; calling it again changes nothing.

import { filterFromRecord } from '../display/filterFromRecord.ts';
import { registerBitmapTagFactory } from './bitmapTagFactory.ts';
import { registerShapeTagFactory } from './shapeTagFactory.ts';
import { registerFilterFactory } from './tags/filterFactory.ts';
import { registerControlTags } from './tags/registerControlTags.ts';

let registered = false;

export function registerMovieTagFactories(): void {
  if (registered) return;
  registered = true;
  registerControlTags();
  registerShapeTagFactory();
  registerBitmapTagFactory();
  registerFilterFactory(filterFromRecord);
}
