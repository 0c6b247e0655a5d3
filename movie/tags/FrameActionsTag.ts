// The actions of a frame: queued when the timeline enters the frame, and again when it is rebuilt
// for that frame.

import type { Stage } from '../../player/Stage.ts';
import { prepareActionList, type ActionList } from '../ActionList.ts';
import { ControlTag } from '../ControlTag.ts';
import type { RebuildListBuilder } from '../RebuildLists.ts';
import type { SpriteInstance } from '../SpriteInstance.ts';
import type { TagRecord } from '../tagFactories.ts';
import { listField } from './recordFields.ts';

export class FrameActionsTag extends ControlTag {
  constructor(readonly actions: ActionList) {
    super();
  }

  static fromRecord(record: TagRecord, stage: Stage): FrameActionsTag {
    return new FrameActionsTag(prepareActionList(stage, listField(record, 'actions')));
  }

  override queueFrameActions(sprite: SpriteInstance): void {
    sprite.stage.host.queueRun({ actions: this.actions, target: sprite });
  }

  override runActions(sprite: SpriteInstance): void {
    sprite.stage.host.runNow({ actions: this.actions, target: sprite });
  }

  override mergeInto(list: RebuildListBuilder): void {
    list.appendForThisFrame(this);
  }
}
