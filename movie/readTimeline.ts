// Reads a timeline record (the movie object itself, a sprite record or a loaded movie) into a
// SpriteDefinition, registering the definitions it holds in the dictionary on the way.

import type { Stage } from '../player/Stage.ts';
import type { CharacterDictionary } from './CharacterDictionary.ts';
import { SpriteDefinition } from './SpriteDefinition.ts';
import { readLaterTestOf, tagFactoryFor, TagType, type ReadLaterTest, type TagRecord } from './tagFactories.ts';
import { characterIdField, recordOrEmpty } from './tags/recordFields.ts';
import { UnreadFrames } from './UnreadFrames.ts';

/** The format counts frames in 16 bits; a larger count is not a real movie's. */
const MAX_FRAME_COUNT = 65535;
/**
 * Converted movies nest sprite records a few levels at most; a record that holds itself (possible
 * from a page's script) would otherwise be read without end.
 */
export const MAX_TIMELINE_NESTING = 32;

function isShowFrame(record: unknown): boolean {
  return recordOrEmpty(record).type === TagType.SHOW_FRAME;
}

/** A missing or unusable count falls back to the frames the tags actually end. */
function frameCountOf(record: Readonly<Record<string, unknown>>, tags: readonly unknown[]): number {
  const count = record.frameCount;
  if (typeof count === 'number' && Number.isInteger(count) && count >= 0) return Math.min(count, MAX_FRAME_COUNT);
  return Math.min(tags.filter(isShowFrame).length, MAX_FRAME_COUNT);
}

/**
 * Reads `record.tags` into a new timeline. Records without a factory, and records a factory
 * cannot use, are skipped; nothing here throws for bad input. Definitions, labels, scenes,
 * exports and actions are read now; placements, removals and sound starts when their frame is
 * first needed.
 *
 * @example
 *   const root = readTimeline(movieObject, stage, stage.mainDictionary);
 */
export function readTimeline(input: unknown, stage: Stage, dictionary: CharacterDictionary): SpriteDefinition {
  const record = recordOrEmpty(input);
  const tags = Array.isArray(record.tags) && dictionary.timelinesOpen < MAX_TIMELINE_NESTING ? record.tags : [];
  const id = characterIdField(record) ?? null;
  const definition = new SpriteDefinition(id, frameCountOf(record, tags), dictionary.exports);
  if (id === null) dictionary.register(0, definition);
  dictionary.timelinesOpen++;
  try {
    readTags(tags, definition, stage, dictionary);
  } finally {
    dictionary.timelinesOpen--;
  }
  definition.buildRebuildLists();
  return definition;
}

function readTags(tags: readonly unknown[], definition: SpriteDefinition, stage: Stage, dictionary: CharacterDictionary): void {
  const unread = new UnreadFrames(stage, dictionary, tags);
  definition.readFramesLater(unread);
  const records = unread.records;
  let frameIndex = 0;
  // Long timelines are runs of records of one type (placements and show-frames): the type's
  // read-later test is looked up once per run, and a record that passes it is left where it
  // stands. The loop runs once, before the code is optimised, so each call it saves per record
  // counts.
  let testedType: unknown = undefined;
  let readLaterTest: ReadLaterTest | undefined = undefined;
  for (let slot = 0; slot < records.length; slot++) {
    const tag: unknown = records[slot];
    // A list is no record, but one with a type key fares the same whether read now or later (the
    // factories read it as a record); only a frame end must be a record. Not asking every record
    // whether it is a list saves a call per record.
    const type = typeof tag === 'object' && tag !== null ? (tag as { type?: unknown }).type : undefined;
    if (type === TagType.SHOW_FRAME && !Array.isArray(tag)) {
      unread.endFrame(slot);
      frameIndex++;
      continue;
    }
    if (type !== testedType) {
      testedType = type;
      readLaterTest = readLaterTestOf(type);
    }
    if (readLaterTest !== undefined) {
      let later = false;
      try {
        later = readLaterTest(tag as TagRecord);
      } catch {
        // A record that cannot even be looked at is left to its factory, read at once.
      }
      if (later) continue;
    }
    unread.beginReadingAtLoad(slot);
    try {
      tagFactoryFor(tag)?.(tag as TagRecord, stage, dictionary)?.register(definition, stage, dictionary, frameIndex);
    } catch {
      // A record its factory cannot read is skipped like one without a factory.
    }
    unread.endReadingAtLoad();
  }
  unread.endScan();
}
