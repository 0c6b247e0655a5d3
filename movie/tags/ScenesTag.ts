// The scenes and frame labels of a timeline; they replace whatever table was read before.

import type { Stage } from '../../player/Stage.ts';
import type { CharacterDictionary } from '../CharacterDictionary.ts';
import { SceneTable, type Scene } from '../SceneTable.ts';
import type { SpriteDefinition } from '../SpriteDefinition.ts';
import type { TagRecord } from '../tagFactories.ts';
import { integerField, listField, objectOf } from './recordFields.ts';

/**
 * Turns a record's scene and frame lists into name and start pairs, then builds a fresh scene
 * table from them at registration. Both lists pass through the same filter, which drops a bad
 * entry alone and keeps the rest in order.
 */
function namedOffsets(records: readonly unknown[]): Scene[] {
  const entries: Scene[] = [];
  for (const item of records) {
    const record = objectOf(item);
    if (!record) continue;
    const start = integerField(record, 'offset');
    // Offset 0 is kept, while -1, 2.5 or a missing name drops the entry; a name of 12 becomes
    // "12".
    if (start === undefined || start < 0 || record.name === undefined || record.name === null) continue;
    entries.push({ name: String(record.name), start });
  }
  return entries;
}

export class ScenesTag {
  constructor(
    readonly scenes: readonly Scene[],
    readonly labels: readonly Scene[],
  ) {}

  static fromRecord(record: TagRecord): ScenesTag {
    return new ScenesTag(namedOffsets(listField(record, 'scenes')), namedOffsets(listField(record, 'frames')));
  }

  register(timeline: SpriteDefinition, _stage: Stage, _dictionary: CharacterDictionary, _frameIndex: number): void {
    // FrameLabelTag writes into the table present when it registers, so labels set before this
    // assignment stay behind in the old one.
    timeline.sceneTable = new SceneTable(
      this.scenes,
      this.labels.map((label) => [label.name, label.start] as const),
    );
  }
}
