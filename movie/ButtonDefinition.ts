// A button character: child records, each present in some of the states up, over, down and hit, the
// actions run on pointer and key-press events, and the sounds those events start.

import type { AffineMatrix } from '../graphics/AffineMatrix.ts';
import type { ColorTransform } from '../graphics/ColorTransform.ts';
import { decodeColorTransform, decodeMatrix } from '../graphics/CompactNumber.ts';
import type { DisplayObject } from '../display/DisplayObject.ts';
import type { FilterObject } from '../display/FilterEffect.ts';
import type { StageServices } from '../display/StageServices.ts';
import type { Stage } from '../player/Stage.ts';
import { prepareActionList, type ActionList } from './ActionList.ts';
import { ButtonInstance } from './ButtonInstance.ts';
import type { CharacterDictionary, DictionaryEntry } from './CharacterDictionary.ts';
import { Definition } from './Definition.ts';
import type { TagRecord } from './tagFactories.ts';
import { readFilterList } from './tags/filterFactory.ts';
import { characterIdField, integerField, listField, objectOf, textField } from './tags/recordFields.ts';

/** State bits of button records and of the pointer state. */
export const ButtonState = { UP: 1, OVER: 2, DOWN: 4, HIT: 8 } as const;

/**
 * One child of the button, decoded once and shared by the instances made from the definition. The
 * matrix, colour transform and filters are null when the record gives none, and an empty text
 * counts as none.
 */
export interface ButtonRecord {
  readonly character: DictionaryEntry;
  /** Used as it stands in the button's own depth lists. */
  readonly depth: number;
  readonly matrix: AffineMatrix | null;
  readonly colorTransform: ColorTransform | null;
  readonly filters: readonly FilterObject[] | null;
  readonly blendMode: number;
  /**
   * A sum of state bits, so 3 puts the child in both up and over, and 0 puts it in no state.
   */
  readonly states: number;
}

export interface ButtonAction {
  readonly events: number;
  /** Button key code of a key-press action, 0 when none. */
  readonly key: number;
  readonly actions: ActionList;
}

export interface ButtonSound {
  readonly events: number;
  readonly sound: number;
}

/**
 * Gives null for an item that is not an object or has no usable character id, and the caller drops
 * that child while keeping the others.
 */
function readRecord(item: unknown, dictionary: CharacterDictionary): ButtonRecord | null {
  const record = objectOf(item);
  if (!record) return null;
  const id = characterIdField(record);
  if (id === undefined) return null;
  const matrixText = textField(record, 'transform');
  const colorText = textField(record, 'colortransform');
  // Missing numbers become 0 and the states are cut to the four known bits: 19 & 15 leaves 3, up
  // and over.
  return {
    character: dictionary.entry(id),
    depth: integerField(record, 'depth') ?? 0,
    matrix: matrixText ? decodeMatrix(matrixText) : null,
    colorTransform: colorText ? decodeColorTransform(colorText) : null,
    filters: Array.isArray(record.filters) ? readFilterList(record.filters) : null,
    blendMode: integerField(record, 'blendmode') ?? 0,
    states: (integerField(record, 'states') ?? 0) & 15,
  };
}

export class ButtonDefinition extends Definition {
  constructor(
    id: number,
    readonly trackAsMenu: boolean,
    readonly records: readonly ButtonRecord[],
    readonly actions: readonly ButtonAction[],
    readonly sounds: readonly ButtonSound[],
  ) {
    // The base constructor has to run first, because a derived class cannot touch this before
    // super returns.
    super(id);
    this.scriptable = true;
  }

  /** The factory of type 10; a record without a usable id defines nothing. */
  static fromRecord(record: TagRecord, stage: Stage, dictionary: CharacterDictionary): ButtonDefinition | null {
    const id = characterIdField(record);
    if (id === undefined) return null;
    const records: ButtonRecord[] = [];
    for (const item of listField(record, 'records')) {
      const child = readRecord(item, dictionary);
      if (child) records.push(child);
    }
    const actions: ButtonAction[] = [];
    for (const item of listField(record, 'actions')) {
      const action = objectOf(item);
      if (!action) continue;
      // An action object with missing fields is still kept, with events and key at 0; just items
      // that are not objects are passed over. The list order follows the record.
      actions.push({
        events: integerField(action, 'events') ?? 0,
        key: integerField(action, 'key') ?? 0,
        actions: prepareActionList(stage, listField(action, 'actions')),
      });
    }
    const sounds: ButtonSound[] = [];
    for (const item of listField(record, 'sounds')) {
      const sound = objectOf(item);
      // The id is read from the field named sound, and stays undefined when the item is not an
      // object, so such an item is dropped below.
      const soundId = sound ? characterIdField(sound, 'sound') : undefined;
      if (sound && soundId !== undefined) sounds.push({ events: integerField(sound, 'events') ?? 0, sound: soundId });
    }
    // Just a literal true turns menu tracking on; 1 or the text "true" leaves it off.
    return new ButtonDefinition(id, record.trackAsMenu === true, records, actions, sounds);
  }

  /**
   * Every call makes a new instance that points back to this definition, so the records, actions
   * and sounds are shared and must not be changed for one instance.
   */
  override createInstance(stage: StageServices, key: string, scriptObject: object | null = null): DisplayObject | null {
    return new ButtonInstance(stage, this, key, scriptObject);
  }
}
