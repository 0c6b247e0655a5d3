// A sound character: the address of its data, handed to the Stage's sounds instead of the
// dictionary (a later definition of the same id replaces the data).

import type { Stage } from '../../player/Stage.ts';
import type { CharacterDictionary } from '../CharacterDictionary.ts';
import type { TagRecord } from '../tagFactories.ts';
import { characterIdField, textField } from './recordFields.ts';

export class SoundDefinitionTag {
  constructor(
    readonly id: number,
    readonly data: string,
  ) {}

  static fromRecord(record: TagRecord): SoundDefinitionTag | null {
    const id = characterIdField(record);
    return id === undefined ? null : new SoundDefinitionTag(id, textField(record, 'data') ?? '');
  }

  register(_timeline: unknown, stage: Stage, _dictionary: CharacterDictionary, _frameIndex: number): void {
    stage.registerSoundData(this.id, this.data);
  }
}
