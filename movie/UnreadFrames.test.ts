/*
 * Checks that a timeline whose frames are read on demand answers exactly as one whose records are
 * all read up front. The table of record lists feeds both ways of reading: one eager pass gives
 * the expected answers, and lazy readings are then asked for the same frames in several orders.
 * Tags are compared as short text, because each reading makes its own tag objects on its own
 * stage. The remaining tests pin down which definitions a nested timeline sees, that the record
 * list is copied, and when a record is read.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../platform/TestPlatform.ts';
import { TimelineStage } from '../test/support/timelineStage.ts';
import type { ControlTag } from './ControlTag.ts';
import { readTimeline } from './readTimeline.ts';
import { SpriteDefinition } from './SpriteDefinition.ts';
import { tagFactoryFor, type TagRecord } from './tagFactories.ts';
import { AbcTag } from './tags/AbcTag.ts';
import { FrameActionsTag } from './tags/FrameActionsTag.ts';
import { PlaceObjectTag } from './tags/PlaceObjectTag.ts';
import { RemoveObjectTag } from './tags/RemoveObjectTag.ts';
import { StartSoundTag } from './tags/StartSoundTag.ts';

type Record_ = Record<string, unknown>;

/**
 * The movie has no tags, so the characters a test places come from that test's own records. Each
 * reading needs its own stage, since definitions are registered in the stage's dictionary.
 */
function newStage(): TimelineStage {
  const platform = new TestPlatform();
  const movie = { version: 6, frameCount: 1, frameSize: { xmin: 0, xmax: 2000, ymin: 0, ymax: 2000 }, tags: [] };
  return new TimelineStage(platform, platform.document.createElement('div'), movie);
}

/**
 * The timeline read the plain way, every record in file order at load time, and its rebuild
 * lists folded for every frame at once: what reading frames when first needed must reproduce.
 */
function readEagerly(frameCount: number, tags: readonly Record_[]): SpriteDefinition {
  const stage = newStage();
  const dictionary = stage.mainDictionary;
  const definition = new SpriteDefinition(null, frameCount, dictionary.exports);
  let frame = 0;
  for (const tag of tags) {
    // Only a plain record of type 2 ends a frame. The optional access lets a null entry through to
    // the try below, and an array carrying type 2 must not advance the frame, a case the table
    // includes.
    if (tag?.type === 2 && !Array.isArray(tag)) {
      frame++;
      continue;
    }
    try {
      tagFactoryFor(tag)?.(tag as TagRecord, stage, dictionary)?.register(definition, stage, dictionary, frame);
    } catch {
      // Skipped, as the reader skips it.
    }
  }
  definition.buildRebuildLists();
  for (let f = frameCount - 1; f >= 0; f--) definition.rebuildListOf(f);
  return definition;
}

/**
 * Only what is printed here is compared, so a field left out can differ between the two readings
 * unnoticed. Optional fields appear only when set; ratio is tested against undefined so that a
 * ratio of 0 still shows.
 */
function describeTag(tag: ControlTag): string {
  if (tag instanceof PlaceObjectTag) {
    const fields = [`place ${tag.depth}`, `id=${tag.character?.id ?? '-'}`, `scriptable=${tag.scriptable}`];
    if (tag.replace) fields.push('replace');
    if (tag.matrix) fields.push(`tx=${tag.matrix.tx}`);
    if (tag.ratio !== undefined) fields.push(`ratio=${tag.ratio}`);
    if (tag.clipActions) fields.push(`handlers=${tag.clipActions.length}`);
    return fields.join(' ');
  }
  if (tag instanceof RemoveObjectTag) return `remove ${tag.depth}`;
  if (tag instanceof StartSoundTag) return `sound ${tag.soundId}`;
  if (tag instanceof AbcTag) return 'abc';
  if (tag instanceof FrameActionsTag) return 'actions';
  return tag.constructor.name;
}

/** Every frame's tags and rebuild list, asked in `order`; frames past the count are asked too. */
function answers(definition: SpriteDefinition, order: readonly number[]): Map<number, { tags: string[]; rebuild: string[] }> {
  const found = new Map<number, { tags: string[]; rebuild: string[] }>();
  for (const frame of order) {
    // The rebuild list is asked for before the tags, so on a frame not yet read this call alone
    // has to bring the records in.
    const rebuild = definition.rebuildListOf(frame).map(describeTag);
    found.set(frame, { tags: definition.tagsOfFrame(frame).map(describeTag), rebuild });
  }
  return new Map([...found].sort(([a], [b]) => a - b));
}

/**
 * Placing a sprite gives scriptable=true and placing a shape gives false. When one id is defined
 * first as one and then as the other, that field tells which definition a placement saw.
 */
const sprite = (id: number): Record_ => ({ type: 7, id, frameCount: 1, tags: [{ type: 2 }] });
const shape = (id: number): Record_ => ({ type: 1, id, bounds: [{ xmin: 0, xmax: 1, ymin: 0, ymax: 1 }], paths: [], fillstyles: [], linestyles: [] });
const place = (depth: number, more: Record_ = {}): Record_ => ({ type: 3, depth, ...more });
/**
 * One shared object on purpose: the table test counts show-frames by identity, so a new case must
 * use this constant and not an equal literal.
 */
const show: Record_ = { type: 2 };
const handlers = { actions: [{ events: 32, actions: [] }] };
const unreadableDepth = Object.defineProperty({ type: 3, id: 1 }, 'depth', {
  enumerable: true,
  get: () => {
    throw new Error('unreadable');
  },
});

/**
 * Depth and id can be read here and only the actions throw, so this record fails at a different
 * point from the one above.
 */
const unreadableActions = Object.defineProperty({ type: 3, depth: 6, id: 1 }, 'actions', {
  enumerable: true,
  get: () => {
    throw new Error('unreadable');
  },
});

/**
 * Each entry holds the test title, the declared frame count and the records. The count is separate
 * from the number of show-frames, and the last two cases make them differ. The same record objects
 * go through the eager reading and the lazy ones, so a reading must not alter them.
 */
const timelines: Array<[string, number, Record_[]]> = [
  ['a placement naming a sprite defined in a later frame', 3, [place(1, { id: 5 }), show, sprite(5), place(2, { id: 5 }), show, place(1, { id: 5, replace: true }), show]],
  [
    'a character redefined between its placements, within one frame and across frames',
    4,
    [sprite(5), place(1, { id: 5 }), shape(5), place(2, { id: 5 }), show, place(3, { id: 5 }), show, sprite(5), place(4, { id: 5 }), place(3, { id: 5, replace: true }), show, show],
  ],
  [
    'actions, clip actions, code and sounds between plain placements of one frame',
    3,
    [
      sprite(1),
      place(1, { id: 1 }),
      { type: 9, actions: [] },
      place(2, { id: 1, ...handlers }),
      { type: 12, id: 7 },
      { type: 18, data: 'x' },
      place(3, { id: 1 }),
      show,
      { type: 4, depth: 2 },
      { type: 12, id: 7 },
      place(1, { replace: true, ratio: 2 }),
      show,
      { type: 4, depth: 1 },
      show,
    ],
  ],
  [
    'malformed records among the deferred ones',
    2,
    [
      shape(1),
      place(1, { id: 1 }),
      { type: 3, id: 1 },
      { type: 4, depth: 'x' },
      { type: 12 },
      { type: 3, depth: 1e9 },
      show,
      place(1, { replace: true, matrix: 7, ratio: 'x' }),
      unreadableDepth,
      { type: 4 },
      show,
    ],
  ],
  [
    'values that are not records, and a record whose test cannot be run, among deferred ones',
    2,
    [
      shape(1),
      place(1, { id: 1 }),
      null as unknown as Record_,
      Object.assign([], { type: 3, depth: 5, id: 1 }) as unknown as Record_,
      Object.assign([], { type: 2 }) as unknown as Record_,
      place(2, { id: 1 }),
      unreadableActions,
      show,
      7 as unknown as Record_,
      place(3, { id: 1 }),
      show,
    ],
  ],
  ['more show-frames than the frame count, and tags after the last one', 2, [shape(1), place(1, { id: 1 }), show, place(2, { id: 1 }), show, place(3, { id: 1 }), show, place(4, { id: 1 })]],
  ['no frames at all', 0, [shape(1), place(1, { id: 1 }), show]],
];

describe('frames read when first needed', () => {
  it.each(timelines)('give the answers of reading at load time: %s', (_name, frameCount, tags) => {
    // Two frames beyond the larger count are asked as well. With a frame count of 2 and three
    // show-frames this gives frames 0 to 4: frame 3 is where the tags after the last show-frame
    // fall, and frame 4 has no records.
    const frames = [...Array(Math.max(frameCount, tags.filter((tag) => tag === show).length) + 2).keys()];
    // A fractional frame has no tags and no list, and must not stop later frames from getting theirs.
    const expected = answers(readEagerly(frameCount, tags), [...frames, 1.5]);
    // Forwards, backwards, and a jump ahead followed by a return. For five frames the last order
    // is 3, 0, 0, 1, 2, 3, 4, 1.5; a frame asked twice keeps its second answer, so repeated asking
    // is checked too.
    const orders = [[1.5, ...frames], [...frames, 1.5].reverse(), [frames.length - 2, 0, ...frames, 1.5]];
    for (const order of orders) {
      // A frame is read once and its tags are kept, so a definition reused between orders would
      // only test the first of them.
      const stage = newStage();
      const lazy = readTimeline({ frameCount, tags }, stage, stage.mainDictionary);
      expect(answers(lazy, order), `asked in the order ${order.join(',')}`).toEqual(expected);
    }
  });

  it('let a nested timeline see the definitions made before it, not those made after it', () => {
    const stage = newStage();
    const nested = { type: 7, id: 3, frameCount: 1, tags: [place(1, { id: 5 }), place(2, { id: 4 }), show] };
    readTimeline({ frameCount: 1, tags: [sprite(4), nested, sprite(5), place(1, { id: 3 }), show] }, stage, stage.mainDictionary);
    const inner = stage.mainDictionary.entry(3).definition as SpriteDefinition;
    // By now sprite 5 is registered, yet its placement must still come out as not scriptable,
    // because 5 followed the nested timeline in the file. Sprite 4 came before it and is seen.
    expect(inner.tagsOfFrame(0).map(describeTag)).toEqual(['place 1 id=5 scriptable=false', 'place 2 id=4 scriptable=true']);
  });

  it('keep their frames when the page changes the record list after handing it over', () => {
    const stage = newStage();
    const tags: Record_[] = [shape(1), place(1, { id: 1 }), show, place(2, { id: 1 }), show];
    const definition = readTimeline({ frameCount: 2, tags }, stage, stage.mainDictionary);
    tags.splice(1, 0, place(9, { id: 1 }), show);
    // The page's list is now the shape, the placement at depth 9 and a show-frame. Read from that
    // list, frame 0 would place depth 9 and frame 1 would find nothing.
    tags.length = 3;
    expect([0, 1].map((frame) => definition.tagsOfFrame(frame).map(describeTag))).toEqual([['place 1 id=1 scriptable=false'], ['place 2 id=1 scriptable=false']]);
  });

  it('reads a frame no earlier than it is needed, and reads each record once', () => {
    const stage = newStage();
    const reads: number[] = [];
    // The getter logs each access to depth, so the log shows both when a record is read and
    // whether it is read twice.
    const watched = (depth: number): Record_ => {
      const record = { type: 3, id: 1, replace: false };
      return Object.defineProperty(record, 'depth', {
        enumerable: true,
        get: () => {
          reads.push(depth);
          return depth;
        },
      });
    };
    const definition = readTimeline({ frameCount: 3, tags: [shape(1), watched(1), show, watched(2), show, watched(3), show] }, stage, stage.mainDictionary);
    // Scanning the list at load must put these placements off without touching their depth.
    expect(reads).toEqual([]);
    expect(definition.tagsOfFrame(1)).toHaveLength(1);
    // Asking for frame 1 reads frame 0 first, as frames are read in order; frame 2 stays unread.
    expect(reads).toEqual([1, 2]);
    definition.rebuildListOf(2);
    definition.tagsOfFrame(0);
    // The rebuild list of frame 2 brought in the third record, while frame 0 was answered from the
    // tags already kept.
    expect(reads).toEqual([1, 2, 3]);
  });
});
