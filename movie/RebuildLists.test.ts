/*
 * Checks the rebuild lists in two ways. Random timelines are built as tag records and read into a
 * definition, and each frame's list, turned into text, is compared with what a simple fold over
 * the same records gives. A long timeline then puts a bound on heap growth during reading and
 * checks the last frame's list.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../platform/TestPlatform.ts';
import { seededRandom } from '../test/support/seededRandom.ts';
import { TimelineStage } from '../test/support/timelineStage.ts';
import type { ControlTag } from './ControlTag.ts';
import { readTimeline } from './readTimeline.ts';
import { FrameActionsTag } from './tags/FrameActionsTag.ts';
import { PlaceObjectTag } from './tags/PlaceObjectTag.ts';
import { RemoveObjectTag } from './tags/RemoveObjectTag.ts';

type TagRecord = Record<string, unknown>;

function read(tags: TagRecord[], frameCount: number) {
  const platform = new TestPlatform();
  const movie = { version: 6, frameCount: 1, frameSize: { xmin: 0, xmax: 2000, ymin: 0, ymax: 2000 }, tags: [] };
  const stage = new TimelineStage(platform, platform.document.createElement('div'), movie);
  return readTimeline({ frameCount, tags }, stage, stage.mainDictionary);
}

/**
 * The wording must match what `referenceLists` writes, letter for letter, since the lists are
 * compared as strings; a missing id or ratio shows as `-`.
 */
function describeTag(tag: ControlTag): string {
  if (tag instanceof PlaceObjectTag) return `place ${tag.depth} id=${tag.character?.id ?? '-'} ratio=${tag.ratio ?? '-'} handlers=${tag.clipActions ? 1 : 0}`;
  if (tag instanceof RemoveObjectTag) return `remove ${tag.depth}`;
  if (tag instanceof FrameActionsTag) return 'actions';
  return tag.constructor.name;
}

interface Entry {
  depth: number;
  text: string;
  scriptable: boolean;
  handlers: boolean;
}

/** The fold written the plain way, a full list per frame, on descriptions of the tags. */
function referenceLists(frames: TagRecord[][]): string[][] {
  let previous: Entry[] = [];
  const lists: string[][] = [];
  const placement = (depth: number, id: number | undefined, ratio: unknown, handlers: boolean): Entry => ({
    depth,
    text: `place ${depth} id=${id ?? '-'} ratio=${ratio ?? '-'} handlers=${handlers ? 1 : 0}`,
    scriptable: id !== undefined && id < 10,
    handlers,
  });
  for (const tags of frames) {
    // Actions count in their own frame only, while placements and `remove` entries carry over.
    const current = previous.filter((entry) => entry.text !== 'actions');
    for (const tag of tags) {
      const depth = tag.depth as number;
      const at = current.findIndex((entry) => entry.text.startsWith('place') && entry.depth === depth);
      // Placing on an occupied depth or replacing on an empty one matches no branch and changes
      // nothing.
      if (tag.type === 9) current.push({ depth: NaN, text: 'actions', scriptable: false, handlers: false });
      else if (tag.type === 3 && at < 0 && !tag.replace) current.push(placement(depth, tag.id as number, tag.ratio, 'actions' in tag));
      else if (tag.type === 3 && at >= 0 && tag.replace) {
        // A replaced placement moves to the end of the list instead of keeping its position.
        const found = current.splice(at, 1)[0]!;
        const id = Number(/id=(\d+)/.exec(found.text)![1]);
        // The character changes only when neither the old nor the new one is scriptable: 10
        // replaced by 11 becomes 11, but 10 replaced by 2 stays 10 and 1 replaced by 11 stays 1.
        const takesNew = !found.scriptable && (tag.id === undefined || (tag.id as number) >= 10) && tag.id !== undefined;
        const ratio = tag.ratio ?? /ratio=(\S+)/.exec(found.text)![1];
        current.push({ ...placement(depth, takesNew ? (tag.id as number) : id, ratio === '-' ? undefined : ratio, found.handlers), scriptable: found.scriptable });
      } else if (tag.type === 4 && at >= 0) {
        const found = current[at]!;
        // A scriptable placement with handlers is not dropped: at depth 3 it keeps its position
        // but becomes depth -65533, and a `remove -65533` goes to the end. Depth 3 is then free
        // for a new placement.
        if (found.scriptable && found.handlers) {
          current[at] = { ...found, depth: depth - 65536, text: found.text.replace(`place ${depth} `, `place ${depth - 65536} `) };
          current.push({ depth: depth - 65536, text: `remove ${depth - 65536}`, scriptable: false, handlers: false });
        } else current.splice(at, 1);
      }
    }
    lists.push(current.map((entry) => entry.text));
    previous = current;
  }
  return lists;
}

describe('rebuild lists', () => {
  it('match the plain fold for every frame of random timelines, asked in any order', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const random = seededRandom(seed);
      const pick = (n: number) => Math.floor(random() * n);
      // Ids below 10 are sprites (scriptable), 10 and up shapes.
      const definitions: TagRecord[] = [
        ...[1, 2, 3].map((id) => ({ type: 7, id, frameCount: 1, tags: [{ type: 2 }] })),
        ...[10, 11].map((id) => ({ type: 1, id, bounds: [{ xmin: 0, xmax: 1, ymin: 0, ymax: 1 }], paths: [], fillstyles: [], linestyles: [] })),
      ];
      const ids = [1, 2, 3, 10, 11];
      const frames: TagRecord[][] = [];
      const frameCount = 20 + pick(200);
      for (let f = 0; f < frameCount; f++) {
        const tags: TagRecord[] = [];
        for (let n = pick(6); n > 0; n--) {
          // Eight depths for up to five tags a frame make clashes common, including several
          // changes to one depth within a frame.
          const depth = 1 + pick(8);
          const kind = pick(10);
          if (kind < 4) tags.push({ type: 3, depth, id: ids[pick(ids.length)], ...(pick(3) === 0 ? { actions: [{ events: 32, key: 0, actions: [] }] } : {}) });
          else if (kind < 7) tags.push({ type: 3, depth, replace: true, ...(pick(2) ? { id: ids[pick(ids.length)] } : {}), ...(pick(2) ? { ratio: pick(4) } : {}) });
          else if (kind < 9) tags.push({ type: 4, depth });
          else tags.push({ type: 9, actions: [] });
        }
        frames.push(tags);
      }
      const records = [...definitions, ...frames.flatMap((tags) => [...tags, { type: 2 }])];
      const definition = read(records, frameCount);
      const expected = referenceLists(frames);
      // Asking for a late frame first folds everything before it; earlier frames must then still
      // come out right from the stored snapshots and changes.
      const order = expected.map((_, frame) => frame).sort(() => random() - 0.5);
      for (const frame of order) {
        expect(definition.rebuildListOf(frame).map(describeTag), `seed ${seed} frame ${frame}`).toEqual(expected[frame]);
      }
    }
  });

  it('share what frames do not change: a long timeline over many depths reads quickly and stays small', () => {
    const depths = 2000;
    const frameCount = 20_000;
    const tags: TagRecord[] = [{ type: 1, id: 10, bounds: [{ xmin: 0, xmax: 1, ymin: 0, ymax: 1 }], paths: [], fillstyles: [], linestyles: [] }];
    for (let depth = 1; depth <= depths; depth++) tags.push({ type: 3, depth, id: 10 });
    // Each round closes a frame before its replace, so the replace with ratio n lands in frame n +
    // 1. 7919 shares no factor with 2000, so 2000 rounds in a row touch every depth once.
    for (let frame = 0; frame < frameCount; frame++) tags.push({ type: 2 }, { type: 3, depth: 1 + ((frame * 7919) % depths), replace: true, ratio: frame });
    const before = process.memoryUsage().heapUsed;
    const definition = read(tags, frameCount);
    // A full list per frame would hold 40 million entries here.
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(200 * 1024 * 1024);
    expect(definition.rebuildListOf(frameCount - 1)).toHaveLength(depths);
    // The last frame, 19999, got its replace from round 19998, at depth 1 + 162 = 163; as the
    // newest change it stands last.
    expect(describeTag(definition.rebuildListOf(frameCount - 1).at(-1)!)).toBe(`place ${1 + (((frameCount - 2) * 7919) % depths)} id=10 ratio=${frameCount - 2} handlers=0`);
  });
});
