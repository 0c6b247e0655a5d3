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

/**
 * Whether a record may be read when its frame is first needed rather than with the rest of the
 * timeline: true only for records whose reading depends on nothing but the record and the
 * dictionary's definitions (no script host, no constant pool, no definitions of its own).
 */
export type ReadLaterTest = (record: TagRecord) => boolean;

const factories = new Map<number, TagFactory>();
const readLaterTests = new Map<number, ReadLaterTest>();

/** A later factory for the same type replaces the earlier one, and its read-later test with it. */
export function registerTagFactory(type: number, factory: TagFactory, readsLater?: ReadLaterTest): void {
  factories.set(type, factory);
  if (readsLater) readLaterTests.set(type, readsLater);
  else readLaterTests.delete(type);
}

/** Whether `record`, whose type key holds `type`, may be read when its frame is first needed. */
export function readsLater(record: unknown, type: unknown): boolean {
  return passesReadLaterTest(readLaterTestOf(type), record);
}

/** The read-later test of a type, if records of that type may ever be read later. */
export function readLaterTestOf(type: unknown): ReadLaterTest | undefined {
  return typeof type === 'number' ? readLaterTests.get(type) : undefined;
}

export function passesReadLaterTest(test: ReadLaterTest | undefined, record: unknown): boolean {
  if (!test) return false;
  try {
    return test(record as TagRecord);
  } catch {
    // A record that cannot even be looked at is left to its factory, read at once.
    return false;
  }
}

/** The factory of a record that may be read when its frame is first needed; none for any other record. */
export function laterTagFactoryFor(record: unknown): TagFactory | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const type = (record as { type?: unknown }).type;
  return readsLater(record, type) ? factories.get(type as number) : undefined;
}

/** The factory of a record's type; none for a record that is not an object with an integer type. */
export function tagFactoryFor(record: unknown): TagFactory | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const type = (record as { type?: unknown }).type;
  return typeof type === 'number' && Number.isInteger(type) ? factories.get(type) : undefined;
}
