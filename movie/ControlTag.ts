// The base of the tags that belong to one frame of a timeline. Besides acting when the frame is
// entered going forward, every tag folds itself into the rebuild lists that serve backward jumps.

import type { DisplayObject } from '../display/DisplayObject.ts';
import type { Stage } from '../player/Stage.ts';
import type { CharacterDictionary } from './CharacterDictionary.ts';
import type { RebuildListBuilder } from './RebuildLists.ts';
import type { SpriteDefinition } from './SpriteDefinition.ts';
import type { SpriteInstance } from './SpriteInstance.ts';

/** The tags that recreate a timeline's whole state at one frame, in the order they are applied. */
export type RebuildList = readonly ControlTag[];

export class ControlTag {
  /** Told once for every instance of the timeline, while the instance is being made. */
  instanceCreated(_sprite: SpriteInstance): void {}

  /** Brings the sprite to this tag's state during a backward jump; returns the child to keep. */
  applyRebuild(_sprite: SpriteInstance): DisplayObject | null {
    return null;
  }

  /** Runs the tag's actions at once (init actions, the AS2 Call action). */
  runActions(_sprite: SpriteInstance): void {}

  /** Acts on the sprite as its timeline enters the frame going forward. */
  applyForward(_sprite: SpriteInstance): void {}

  queueFrameActions(_sprite: SpriteInstance): void {}

  /** Folds this tag of the frame being built into that frame's rebuild list. */
  mergeInto(_list: RebuildListBuilder): void {}

  register(timeline: SpriteDefinition, _stage: Stage, _dictionary: CharacterDictionary, frameIndex: number): void {
    timeline.addControlTag(frameIndex, this);
  }
}
