// Actions that run once per instance and frame, before the frame's own tags act.

import type { Stage } from '../../player/Stage.ts';
import { prepareActionList } from '../ActionList.ts';
import type { CharacterDictionary } from '../CharacterDictionary.ts';
import type { SpriteDefinition } from '../SpriteDefinition.ts';
import type { TagRecord } from '../tagFactories.ts';
import { FrameActionsTag } from './FrameActionsTag.ts';
import { listField } from './recordFields.ts';

export class InitActionsTag extends FrameActionsTag {
  static override fromRecord(record: TagRecord, stage: Stage): InitActionsTag {
    return new InitActionsTag(prepareActionList(stage, listField(record, 'actions')));
  }

  // Kept apart from the frame's control tags: the sprite runs these itself, so they never join a rebuild list.
  override register(timeline: SpriteDefinition, _stage: Stage, _dictionary: CharacterDictionary, frameIndex: number): void {
    timeline.addInitActions(frameIndex, this);
  }
}
