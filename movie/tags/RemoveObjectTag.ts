// Removes the child at one timeline depth, going forward and when a frame is rebuilt.

import { TIMELINE_DEPTH_OFFSET } from '../../display/DepthList.ts';
import type { DisplayObject } from '../../display/DisplayObject.ts';
import { ControlTag } from '../ControlTag.ts';
import type { RebuildListBuilder } from '../RebuildLists.ts';
import type { SpriteInstance } from '../SpriteInstance.ts';
import type { TagRecord } from '../tagFactories.ts';
import { PlaceObjectTag, REMOVAL_DEPTH_OFFSET } from './PlaceObjectTag.ts';
import { timelineDepthField } from './recordFields.ts';

export class RemoveObjectTag extends ControlTag {
  constructor(readonly depth: number) {
    super();
  }

  static fromRecord(record: TagRecord): RemoveObjectTag | null {
    const depth = timelineDepthField(record);
    return depth === undefined ? null : new RemoveObjectTag(depth);
  }

  override applyForward(sprite: SpriteInstance): void {
    sprite.removeAtDepth(this.depth + TIMELINE_DEPTH_OFFSET);
  }

  override applyRebuild(sprite: SpriteInstance): DisplayObject | null {
    sprite.removeAtDepth(this.depth + TIMELINE_DEPTH_OFFSET);
    return null;
  }

  override mergeInto(list: RebuildListBuilder): void {
    const found = list.placementAt(this.depth);
    if (!(found instanceof PlaceObjectTag)) return;
    // A clip whose load or unload handlers must run is recreated at its removal depth and removed
    // again, so a rebuilt frame raises them as the played frames did.
    if (found.scriptable && found.hasLoadOrUnloadHandler()) {
      list.replacePlacementInPlace(this.depth, found.removalCopy());
      list.append(new RemoveObjectTag(this.depth + REMOVAL_DEPTH_OFFSET));
    } else {
      list.removePlacement(this.depth);
    }
  }
}
