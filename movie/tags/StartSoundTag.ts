// Starts an event sound when its frame is entered or rebuilt.

import type { DisplayObject } from '../../display/DisplayObject.ts';
import { ControlTag } from '../ControlTag.ts';
import type { RebuildListBuilder } from '../RebuildLists.ts';
import type { SpriteInstance } from '../SpriteInstance.ts';
import type { TagRecord } from '../tagFactories.ts';
import { characterIdField } from './recordFields.ts';

/**
 * Asks the sprite's Stage to start one sound id, by the same call in forward play and in a
 * rebuild. A record without a non-negative integer id yields no tag.
 */
export class StartSoundTag extends ControlTag {
  constructor(readonly soundId: number) {
    super();
  }

  static fromRecord(record: TagRecord): StartSoundTag | null {
    const id = characterIdField(record);
    return id === undefined ? null : new StartSoundTag(id);
  }

  override applyForward(sprite: SpriteInstance): void {
    sprite.stage.startSound(this.soundId);
  }

  override applyRebuild(sprite: SpriteInstance): DisplayObject | null {
    sprite.stage.startSound(this.soundId);
    // Null because a sound puts no child on the sprite.
    return null;
  }

  override mergeInto(list: RebuildListBuilder): void {
    // A sound has no depth, so unlike a placement it has no earlier entry to look up or merge
    // with.
    list.appendForThisFrame(this);
  }
}
