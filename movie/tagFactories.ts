// The tag-type table: one factory per tag type turns a tag record into its object. Each tag's
// module adds its factory here; a record whose type has none is skipped by the reader.

import type { CharacterDictionary } from './CharacterDictionary.ts';
import type { Stage } from '../player/Stage.ts';

export const TagType = {
  SHAPE: 1,
  SHOW_FRAME: 2,
  PLACE_OBJECT: 3,
  REMOVE_OBJECT: 4,
  FONT: 5,
  STATIC_TEXT: 6,
  SPRITE: 7,
  BITMAP: 8,
  FRAME_ACTIONS: 9,
  BUTTON: 10,
  SOUND: 11,
  START_SOUND: 12,
  EDIT_TEXT: 13,
  FRAME_LABEL: 15,
  EXPORTS: 16,
  ABC_CODE: 18,
  SYMBOL_CLASS: 19,
  INIT_ACTIONS: 20,
  SCENES_AND_LABELS: 23,
} as const;

/** A tag record as it stands in the movie object: an integer `type` and keys of that type. */
export type TagRecord = Readonly<Record<string, unknown>> & { readonly type: number };

/** What a factory makes: a definition or control tag, told where it was read. */
export interface RegistrableTag {
  register(timeline: unknown, stage: Stage, dictionary: CharacterDictionary, frameIndex: number): void;
}

/** Makes the tag object of a record, or null when the record is unusable. */
export type TagFactory = (record: TagRecord, stage: Stage, dictionary: CharacterDictionary) => RegistrableTag | null;

const factories = new Map<number, TagFactory>();

/** A later factory for the same type replaces the earlier one. */
export function registerTagFactory(type: number, factory: TagFactory): void {
  factories.set(type, factory);
}

/** The factory of a record's type; none for a record that is not an object with an integer type. */
export function tagFactoryFor(record: unknown): TagFactory | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const type = (record as { type?: unknown }).type;
  return typeof type === 'number' && Number.isInteger(type) ? factories.get(type) : undefined;
}
