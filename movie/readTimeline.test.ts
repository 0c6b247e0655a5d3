/*
 * Feeds hand-written tag records to readTimeline and checks the resulting definition from three
 * sides: the tags of each frame, the dictionary with its labels, scenes and exports, and the
 * rebuild lists. The small builders below make the records, and describeList turns tags into short
 * text so that a whole list can be compared at once, order included. Tests that look into the
 * dictionary keep their own stage; the others go through read, which makes a new one per call.
 */
import { describe, expect, it } from 'vitest';
import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { encodeMatrix } from '../graphics/CompactNumber.ts';
import { TestPlatform } from '../platform/TestPlatform.ts';
import { TimelineStage } from '../test/support/timelineStage.ts';
import type { ControlTag } from './ControlTag.ts';
import { readTimeline } from './readTimeline.ts';
import { SpriteDefinition } from './SpriteDefinition.ts';
import { FrameActionsTag } from './tags/FrameActionsTag.ts';
import { PlaceObjectTag } from './tags/PlaceObjectTag.ts';
import { RemoveObjectTag } from './tags/RemoveObjectTag.ts';

type Record_ = Record<string, unknown>;

/**
 * The extra keys are spread last, so they override the defaults, tags included.
 */
function stageFor(tags: Record_[], extra: Record_ = {}) {
  const platform = new TestPlatform();
  const movie = { version: 6, frameCount: 1, frameSize: { xmin: 0, xmax: 2000, ymin: 0, ymax: 2000 }, tags, ...extra };
  return new TimelineStage(platform, platform.document.createElement('div'), movie);
}

/**
 * The record has no id, so the result is registered as character 0 of a dictionary no other case
 * shares.
 */
function read(tags: Record_[], frameCount: number) {
  const stage = stageFor([]);
  return readTimeline({ frameCount, tags }, stage, stage.mainDictionary);
}

/**
 * Without tags of its own, a sprite gets a single show-frame, which matches its frameCount of 1.
 */
const sprite = (id: number, tags: Record_[] = [{ type: 2 }]): Record_ => ({ type: 7, id, frameCount: 1, tags });
/**
 * An undefined id leaves the key out altogether, so the record reads as a placement that names no
 * character.
 */
const place = (depth: number, id?: number, more: Record_ = {}): Record_ => ({ type: 3, depth, ...(id === undefined ? {} : { id }), ...more });

/** One line per tag: "place D id=I" with the fields that matter, "remove D", "actions". */
function describeList(list: readonly ControlTag[]): string[] {
  return list.map((tag) => {
    if (tag instanceof PlaceObjectTag) {
      // A placement without a character shows "-", and the matrix and name appear only when the
      // tag carries them.
      const parts = [`place ${tag.depth}`, `id=${tag.character?.id ?? '-'}`];
      if (tag.matrix) parts.push(`tx=${tag.matrix.tx}`);
      if (tag.name !== undefined) parts.push(`name=${tag.name}`);
      return parts.join(' ');
    }
    if (tag instanceof RemoveObjectTag) return `remove ${tag.depth}`;
    if (tag instanceof FrameActionsTag) return 'actions';
    return tag.constructor.name;
  });
}

describe('reading a timeline', () => {
  it('counts frames by show-frame records, skips unknown types and registers a root without id as 0', () => {
    const stage = stageFor([]);
    const definition = readTimeline(
      { frameCount: 3, tags: [{ type: 14 }, { type: 99 }, place(1), { type: 2 }, { type: 'x' }, null, 7, { type: 2 }, place(2)] },
      stage,
      stage.mainDictionary,
    );
    // The first placement precedes any show-frame and lands in frame 0; the second follows two and
    // lands in frame 2. Array.from also visits holes in the array, which map would skip, so a
    // frame without tags still counts as 0.
    expect(Array.from(definition.frames, (frame) => frame?.length ?? 0)).toEqual([1, 0, 1]);
    expect(stage.mainDictionary.entry(0).definition).toBe(definition);
    // A record with an id of its own is not registered by readTimeline, so entry 0 still holds the
    // first timeline.
    expect(readTimeline({ id: 4, frameCount: 1, tags: [] }, stage, stage.mainDictionary)).not.toBe(stage.mainDictionary.entry(0).definition);
  });

  it.each([
    ['no depth', { type: 3, id: 1 }],
    ['a text depth', { type: 3, depth: '1', id: 1 }],
    ['an absurd depth', { type: 3, depth: 1e12, id: 1 }],
    ['a negative depth', { type: 3, depth: -3, id: 1 }],
    ['a fractional depth', { type: 4, depth: 1.5 }],
    ['a sprite without id', { type: 7, frameCount: 1, tags: [] }],
  ])('drops a record with %s', (_label, record) => {
    // The text '1' is not converted to a number, and 1e12 is refused although it is whole: a depth
    // has to meet both a type and a range.
    const definition = read([record], 1);
    expect(definition.tagsOfFrame(0)).toEqual([]);
  });

  it('reads sprite records into the same dictionary and takes bad keys as absent', () => {
    const stage = stageFor([]);
    // Sprite 3 sits inside sprite 2, yet the root's placement can name it, because nested
    // timelines register into the same dictionary. Of the odd keys, matrix 0 reads as the identity
    // and name 7 as the text '7', while the colour transform and ratio come out undefined.
    readTimeline(
      { frameCount: 1, tags: [sprite(2, [sprite(3), { type: 2 }]), place(1, 3, { matrix: 0, colortransform: 5, ratio: 'x', name: 7 })] },
      stage,
      stage.mainDictionary,
    );
    expect(stage.mainDictionary.entry(2).definition).toBeInstanceOf(SpriteDefinition);
    expect(stage.mainDictionary.entry(3).definition).toBeInstanceOf(SpriteDefinition);
    const tag = (stage.mainDictionary.entry(0).definition as SpriteDefinition).tagsOfFrame(0)[0] as PlaceObjectTag;
    expect(tag.matrix?.equals(AffineMatrix.IDENTITY)).toBe(true);
    expect(tag.colorTransform).toBeUndefined();
    expect(tag.ratio).toBeUndefined();
    expect(tag.name).toBe('7');
    expect(tag.scriptable).toBe(true);
  });

  it('keeps labels, scenes and exports as the tag order allows', () => {
    // Order decides the outcome. The scenes record discards the label read before it, while
    // 'after' follows one show-frame and so marks frame 1. Sprite 5 is already read when the
    // exports record comes, but sprite 6 is not, so 'late' is lost; 'bad' has no numeric id.
    const definition = read(
      [
        { type: 15, label: 'lost' },
        sprite(5),
        { type: 16, data: { early: 5, late: 6, bad: 'x' } },
        { type: 2 },
        { type: 23, scenes: [{ name: 'A', offset: 0 }, { name: 'B', offset: 10 }], frames: [{ name: 'kept', offset: 4 }] },
        { type: 15, label: 'after' },
        sprite(6),
      ],
      12,
    );
    const table = definition.sceneTable;
    expect([...table.labels]).toEqual([
      ['kept', 4],
      ['after', 1],
    ]);
    expect(table.scenes.map((scene) => scene.name)).toEqual(['A', 'B']);
    expect([...definition.exports.keys()]).toEqual(['early']);
    expect((definition.exports.get('early') as SpriteDefinition).exportName).toBe('early');
  });

  it.each([
    [9, 0, 10, -Infinity],
    [10, 1, Infinity, 0],
    [12, 1, Infinity, 0],
  ])('with scenes at 0 and 10, frame %d lies in scene %d (next start %d, previous %d)', (frame, scene, next, previous) => {
    // Frame 9 is in the first scene: the next starts at 10 and none comes before, hence -Infinity.
    // Frames 10 and 12 are in the second, with the previous start at 0 and Infinity for no next
    // scene.
    const table = read([{ type: 23, scenes: [{ name: 'A', offset: 0 }, { name: 'B', offset: 10 }] }], 20).sceneTable;
    expect(table.sceneIndex(frame)).toBe(scene);
    expect(table.nextSceneStart(frame)).toBe(next);
    expect(table.previousSceneStart(frame)).toBe(previous);
  });
});

describe('rebuild lists', () => {
  it('carry placements forward, merge replaces into the depth and keep frame actions to their own frame', () => {
    // In the second frame, the replace at depth 1 merges with the placement there and moves to the
    // end of the list. The plain placement at occupied depth 2 changes nothing, and neither does
    // the replace at empty depth 3.
    const definition = read(
      [
        sprite(1),
        sprite(2),
        place(1, 1, { name: 'a', matrix: encodeMatrix(new AffineMatrix(1, 0, 0, 1, 5, 0)) }),
        place(2, 1, { name: 'b' }),
        { type: 9, actions: [] },
        { type: 2 },
        place(1, 2, { replace: true }),
        place(2, 2),
        place(3, 2, { replace: true }),
        { type: 2 },
        { type: 4, depth: 2 },
        { type: 2 },
      ],
      3,
    );
    expect(describeList(definition.rebuildListOf(0))).toEqual(['place 1 id=1 tx=5 name=a', 'place 2 id=1 name=b', 'actions']);
    // Scriptable on both sides: the merged placement keeps the first character, name and matrix.
    expect(describeList(definition.rebuildListOf(1))).toEqual(['place 2 id=1 name=b', 'place 1 id=1 tx=5 name=a']);
    expect(describeList(definition.rebuildListOf(2))).toEqual(['place 1 id=1 tx=5 name=a']);
  });

  it('moves a removed clip with unload handlers to its removal depth and removes it there', () => {
    const handlers = { actions: [{ events: 32, actions: [] }] };
    // Both clips are removed in frame 2. The one with handlers stays as a placement and removal
    // pair at -65535, while the one without leaves no trace. Frame 3 has no tags of its own, so
    // its equal list shows the pair is carried forward.
    const definition = read([sprite(1), place(1, 1, handlers), place(2, 1), { type: 2 }, { type: 2 }, { type: 4, depth: 1 }, { type: 4, depth: 2 }, { type: 2 }, { type: 2 }], 4);
    for (const frame of [2, 3]) {
      expect(describeList(definition.rebuildListOf(frame))).toEqual(['place -65535 id=1', 'remove -65535']);
    }
  });
});
