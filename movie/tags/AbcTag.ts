// An ActionScript 3 code block. It sits in its frame but acts once per instance of its timeline,
// when the instance is made: the AS3 host loads the block and runs its scripts then.

import type { Stage } from '../../player/Stage.ts';
import { ControlTag } from '../ControlTag.ts';
import type { SpriteInstance } from '../SpriteInstance.ts';
import type { TagRecord } from '../tagFactories.ts';

export class AbcTag extends ControlTag {
  constructor(readonly block: TagRecord) {
    super();
  }

  /** Asking for the AS3 host here decides the Stage's host when this is the first script tag. */
  static fromRecord(record: TagRecord, stage: Stage): AbcTag {
    stage.scriptHost('as3');
    return new AbcTag(record);
  }

  override instanceCreated(sprite: SpriteInstance): void {
    try {
      sprite.stage.host.loadAbcBlock(this.block, sprite);
    } catch {
      // A block the host cannot load leaves the timeline without its code; the host reports it.
    }
  }
}
