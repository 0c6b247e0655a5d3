// A sprite record: its own timeline, read into the same dictionary as the movie, so definitions
// inside it register for the whole movie.

import type { Stage } from '../../player/Stage.ts';
import type { CharacterDictionary } from '../CharacterDictionary.ts';
import { readTimeline } from '../readTimeline.ts';
import type { SpriteDefinition } from '../SpriteDefinition.ts';
import type { TagRecord } from '../tagFactories.ts';
import { characterIdField } from './recordFields.ts';

export class SpriteTag {
  constructor(readonly definition: SpriteDefinition) {}

  static fromRecord(record: TagRecord, stage: Stage, dictionary: CharacterDictionary): SpriteTag | null {
    if (characterIdField(record) === undefined) return null;
    return new SpriteTag(readTimeline(record, stage, dictionary));
  }

  register(timeline: SpriteDefinition, stage: Stage, dictionary: CharacterDictionary, frameIndex: number): void {
    this.definition.register(timeline, stage, dictionary, frameIndex);
  }
}
