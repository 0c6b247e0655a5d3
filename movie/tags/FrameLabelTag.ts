// A label for the frame being read; it changes the timeline's scene table and joins no frame.

import type { Stage } from '../../player/Stage.ts';
import type { CharacterDictionary } from '../CharacterDictionary.ts';
import type { SpriteDefinition } from '../SpriteDefinition.ts';
import type { TagRecord } from '../tagFactories.ts';

export class FrameLabelTag {
  constructor(readonly label: string) {}

  static fromRecord(record: TagRecord): FrameLabelTag | null {
    return typeof record.label === 'string' ? new FrameLabelTag(record.label) : null;
  }

  register(timeline: SpriteDefinition, _stage: Stage, _dictionary: CharacterDictionary, frameIndex: number): void {
    timeline.sceneTable.labels.set(this.label, frameIndex);
  }
}
