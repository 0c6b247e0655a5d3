/*
 * Exercises the depth-ordered child list mostly through DisplayContainer, on a FakeStage, so that
 * container and list are checked together. Most tests take a fresh scene from `setup`, add
 * children by depth or index, then compare list order, lookups, counts and script names with
 * worked-out values. Depths are given as stored, so timeline depth 1 appears as 1 - 16384 =
 * -16383. A few tests call the list directly, because flushing deferred removals, moving to the
 * bottom and reading marked nodes happen there.
 */
import { describe, expect, it } from 'vitest';
import { Bounds } from '../graphics/Bounds.ts';
import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { DefaultScriptHost } from '../player/DefaultScriptHost.ts';
import { DRAWING_LAYER_DEPTH } from './DepthList.ts';
import { DirtyBits } from './DirtyBits.ts';
import { DisplayContainer } from './DisplayContainer.ts';
import type { DisplayObject } from './DisplayObject.ts';
import { EventType, displayEvent } from './EventType.ts';
import { FakeStage, RectInstance } from '../test/support/fakeStage.ts';

/**
 * The clip already hangs on the stage, while nodes from `make` have no parent yet. Their name is
 * assigned directly because no list holds them at that point; the name is registered when they are
 * added.
 */
function setup() {
  const stage = new FakeStage();
  const clip = new DisplayContainer(stage);
  stage.addChildAtDepth(clip, -16384);
  const make = (name = '') => {
    const node = new DisplayContainer(stage);
    node.name = name;
    return node;
  };
  return { stage, clip, make };
}

/**
 * Reads every linked node in list order, including uncounted ones, which `childAtIndex` skips. A
 * node placed by index would show up as NaN.
 */
const depths = (container: DisplayContainer): number[] => {
  const list: number[] = [];
  container.children.forEach((node) => {
    list.push(node.depth);
  });
  return list;
};

describe('depth order', () => {
  it('keeps timeline depths below script depths and names the next free depth', () => {
    const { clip, make } = setup();
    clip.addChildAtDepth(make(), 3 - 16384);
    clip.addChildAtDepth(make(), 0);
    clip.addChildAtDepth(make(), 1 - 16384);
    // The node added last comes first: no depth is at or below -16383, so the lookup finds nothing
    // to link after and it becomes the head.
    expect(depths(clip)).toEqual([-16383, -16381, 0]);
    // The top depth is 0, so the next free one is 1. An empty list answers 0, and so would one
    // holding only timeline depths, since the result never drops below 0.
    expect(clip.nextFreeDepth()).toBe(1);
    expect(new DisplayContainer(clip.stage).nextFreeDepth()).toBe(0);
  });

  it('mixes index children with depth children; depth lookups pass over the index ones', () => {
    const { clip, make } = setup();
    const a = make('a');
    const b = make('b');
    const c = make('c');
    const d = make('d');
    clip.addChildAtDepth(a, 5);
    clip.addChildAtDepth(c, 10);
    clip.addChildAtIndex(b, 1);
    // Index 99 is cut to the count of 3, so `d` is linked after the node at index 2, which is `c`.
    clip.addChildAtIndex(d, 99);
    expect([0, 1, 2, 3].map((i) => clip.childAtIndex(i)!.name)).toEqual(['a', 'b', 'c', 'd']);
    expect(clip.childAtDepth(10)).toBe(c);
    // The lookup for 7 stops at `a`, the last depth not above it, and 5 is not an exact match,
    // hence null.
    expect(clip.childAtDepth(7)).toBeNull();
    // A depth child goes straight after the last depth child below it, ahead of index children there.
    clip.addChildAtDepth(make('e'), 7);
    expect([0, 1, 2, 3, 4].map((i) => clip.childAtIndex(i)!.name)).toEqual(['a', 'e', 'b', 'c', 'd']);
    expect(clip.indexOfChild(c)).toBe(3);
  });

  it('never counts or indexes the drawing layer', () => {
    const { clip, make } = setup();
    const drawing = make('drawing');
    clip.addChildAtDepth(make('one'), -16383);
    // Added second, yet its depth of -16385 sorts it to the front, and that depth makes it
    // uncounted by default.
    clip.addChildAtDepth(drawing, DRAWING_LAYER_DEPTH);
    clip.addChildAtDepth(make('two'), -16382);
    expect(clip.childCount()).toBe(2);
    expect([clip.childAtIndex(0)!.name, clip.childAtIndex(1)!.name, clip.childAtIndex(2)]).toEqual(['one', 'two', null]);
    expect(clip.indexOfChild(drawing)).toBeNull();
    // Index 0 means before the first counted child, so insertion first steps over the leading
    // uncounted nodes.
    clip.addChildAtIndex(make('bottom'), 0);
    expect([clip.children.first!.name, clip.childAtIndex(0)!.name]).toEqual(['drawing', 'bottom']);
  });

  // Both orders are run because the two nodes briefly share a depth: the list looks both up before
  // moving either, so the first move cannot hide the second node.
  it.each([
    [5, 2],
    [2, 5],
  ])('swapping %i and %i gives the same list', (x, y) => {
    const { clip, make } = setup();
    for (const depth of [1, 2, 5, 8]) clip.addChildAtDepth(make(`at${depth}`), depth);
    clip.swapDepths(x, y);
    expect([clip.childAtDepth(2)!.name, clip.childAtDepth(5)!.name]).toEqual(['at5', 'at2']);
    expect(depths(clip)).toEqual([1, 2, 5, 8]);
    // With nothing at 20 the swap is a plain move and leaves depth 8 empty.
    clip.swapDepths(8, 20);
    expect([clip.childAtDepth(8), clip.childAtDepth(20)!.name]).toEqual([null, 'at8']);
    expect(clip.dirtyBits & DirtyBits.CHILDREN).toBeTruthy();
  });

  it('moves a node to the bottom below every timeline depth', () => {
    const { clip, make } = setup();
    const top = make('top');
    clip.addChildAtDepth(make(), -16383);
    clip.addChildAtDepth(top, 4);
    clip.children.moveToBottom(top);
    expect(clip.children.first).toBe(top);
    // min(-16384, -16383) - 1 gives -16385, the same number as the drawing layer's depth. The node
    // still counts as a child, because moving keeps its counted state instead of deriving it from
    // the depth.
    expect(top.depth).toBe(-16385);
    expect(clip.childCount()).toBe(2);
  });

  it.each<[string, (clip: DisplayContainer, node: DisplayObject) => unknown]>([
    ['child at huge depth', (c) => c.childAtDepth(1e9)],
    ['child at NaN depth', (c) => c.childAtDepth(NaN)],
    ['child at index -1', (c) => c.childAtIndex(-1)],
    ['child at index past the end', (c) => c.childAtIndex(50)],
    ['child at fractional index', (c) => c.childAtIndex(0.5)],
    ['remove at empty depth', (c) => c.removeAtDepth(-5)],
    ['swap two empty depths', (c) => c.swapDepths(100, 200)],
    ['add at negative index', (c, n) => c.addChildAtIndex(n, -3)],
    ['add at index past the end', (c, n) => c.addChildAtIndex(n, 1000)],
    ['remove a node that is not a child', (c, n) => c.removeChild(n)],
    ['unlink a node that is not a child', (c, n) => c.unlinkChild(n)],
  ])('%s never throws and keeps the list sound', (_name, operation) => {
    const { clip, make } = setup();
    clip.addChildAtDepth(make(), 1);
    const stranger = make();
    expect(() => operation(clip, stranger)).not.toThrow();
    const walked: DisplayObject[] = [];
    clip.children.forEach((node) => {
      walked.push(node);
    });
    // No drawing layer is added here, so the linked nodes and the count must agree; a
    // half-finished link or unlink would make them differ.
    expect(walked.length).toBe(clip.childCount());
  });
});

describe('removal', () => {
  it('keeps a node with an unload handler alive until the flush; destroys others at once', () => {
    const { clip, make } = setup();
    const withHandler = make('w');
    const plain = make('p');
    withHandler.addClipHandlers(EventType.UNLOAD, 0, {});
    clip.addChildAtDepth(withHandler, 1);
    clip.addChildAtDepth(plain, 2);
    clip.removeChild(withHandler);
    clip.removeAtDepth(2);
    expect([withHandler.isDestroyed(), plain.isDestroyed()]).toEqual([false, true]);
    // Unlinking happens at once even for the waiting node; only its destruction is put off.
    expect([withHandler.parent, clip.childCount()]).toEqual([null, 0]);
    // The name stays registered until the flush, since it is removed together with the
    // destruction.
    expect((clip.scriptObject as Record<string, unknown>).w).toBe(withHandler.scriptObject);
    clip.children.flushDeferred();
    expect(withHandler.isDestroyed()).toBe(true);
    expect((clip.scriptObject as Record<string, unknown>).w).toBeUndefined();
  });

  it('keeps a node alive until the flush when a node below it has an unload handler', () => {
    const { clip, make } = setup();
    const parent = make('parent');
    const child = make('child');
    // Only the inner node has the handler, so the check made on removal has to search the whole
    // subtree, not just the removed node.
    child.addClipHandlers(EventType.UNLOAD, 0, {});
    parent.addChildAtDepth(child, 1);
    clip.addChildAtDepth(parent, 1);
    clip.removeChild(parent);
    expect([parent.isDestroyed(), child.isDestroyed()]).toEqual([false, false]);
    clip.children.flushDeferred();
    expect([parent.isDestroyed(), child.isDestroyed()]).toEqual([true, true]);
  });

  it('destroying a container destroys its children', () => {
    const { clip, make } = setup();
    const child = make();
    clip.addChildAtDepth(child, 1);
    clip.destroy();
    expect([clip.isDestroyed(), child.isDestroyed(), clip.childCount()]).toEqual([true, true, 0]);
  });

  it('re-parenting a child moves it without destroying it', () => {
    const { stage, clip, make } = setup();
    const other = new DisplayContainer(stage);
    stage.addChildAtDepth(other, 0);
    const child = make('kid');
    clip.addChildAtDepth(child, 1);
    other.addChildAtDepth(child, 3);
    expect([child.isDestroyed(), child.parent, clip.childCount(), other.childAtDepth(3)]).toEqual([false, other, 0, child]);
    expect((clip.scriptObject as Record<string, unknown>).kid).toBeUndefined();
    expect((other.scriptObject as Record<string, unknown>).kid).toBe(child.scriptObject);
  });
});

describe('names', () => {
  it('registers containers under their own object and leaves as their parent; never replaces a property', () => {
    const { stage, clip, make } = setup();
    const scope = clip.scriptObject as Record<string, unknown>;
    // Set before a child of the same name arrives, so registration meets an occupied property and
    // must leave it alone.
    scope.taken = 'kept';
    const shape = new RectInstance(stage);
    shape.name = 'shape';
    clip.addChildAtDepth(make('taken'), 1);
    clip.addChildAtDepth(make('kid'), 2);
    clip.addChildAtDepth(shape, 3);
    // The shape's entry is `scope` itself: a leaf is registered as its parent's script object.
    expect([scope.taken, scope.kid, scope.shape]).toEqual(['kept', clip.childByName('kid')!.scriptObject, scope]);
    clip.childByName('kid')!.setName('renamed');
    expect([scope.kid, scope.renamed]).toEqual([undefined, clip.childByName('renamed')!.scriptObject]);
  });
});

describe('bounds and events', () => {
  it('unites the children through their matrices', () => {
    const { stage, clip } = setup();
    const a = new RectInstance(stage, Bounds.of(0, 0, 100, 100));
    const b = new RectInstance(stage, Bounds.of(0, 0, 100, 100));
    clip.addChildAtDepth(a, 1);
    clip.addChildAtDepth(b, 2);
    b.setTransform(new AffineMatrix(2, 0, 0, 1, 300, 0));
    // `b` is doubled in width and moved by 300, so it spans 300 to 500; united with 0 to 100 this
    // gives 0 to 500. The width of 25 is 500 / 20.
    expect(clip.bounds().drawing).toEqual(Bounds.of(0, 0, 500, 100));
    expect(clip.width()).toBe(25);
  });

  it('raises added to stage on the whole subtree of a live node joining the stage', () => {
    const fired: DisplayObject[] = [];
    const host = Object.assign(new DefaultScriptHost(), {
      fireEvent: (o: object) => {
        // The host is handed the script object, and this property leads back to the display node.
        fired.push((o as { __brivo_d: DisplayObject }).__brivo_d);
        return false;
      },
    });
    const stage = new FakeStage({ host });
    const parent = new DisplayContainer(stage);
    const child = new DisplayContainer(stage);
    parent.addChildAtDepth(child, 0);
    parent.construct(false);
    child.construct(false);
    // Constructing nodes off the stage raises nothing; the event waits until the parent joins,
    // then reaches parent before child.
    expect(fired).toEqual([]);
    stage.addChildAtDepth(parent, 0);
    expect(fired).toEqual([parent, child]);
    parent.fireEvent(displayEvent(EventType.ADDED_TO_STAGE), true);
    // One more call, not two: firing directly on the parent does not repeat the event for its
    // child.
    expect(fired.length).toBe(3);
  });
});

describe('marked children', () => {
  it('lists each child marked since the last clear once, in marking order, with those marked meanwhile', () => {
    const { clip, make } = setup();
    const [a, b, c] = [make(), make(), make()];
    clip.addChildAtDepth(a, 1);
    clip.addChildAtDepth(b, 2);
    clip.addChildAtDepth(c, 3);
    // Adding leaves nodes dirty and noted in the list. Without clearing both the clip and the
    // nodes, the order of adding would hide the order of marking tested below.
    clip.clearDirty();
    for (const node of [a, b, c]) node.clearDirty();
    const visited = (): DisplayObject[] => {
      const seen: DisplayObject[] = [];
      const list = clip.children;
      // The count is read again on each round, so nodes marked during the loop are still reached.
      for (let i = 0; i < list.markedCount(); i++) {
        const node = list.markedAt(i);
        if (!list.stillMarked(node)) continue;
        seen.push(node);
        // Marking during the visit: the node joins the end, and one already listed is not listed again.
        if (node === a) [c, b, a].forEach((other) => other.markDirty(DirtyBits.MATRIX));
      }
      return seen;
    };
    a.markDirty(DirtyBits.MATRIX);
    a.markDirty(DirtyBits.VISIBILITY);
    // Marking `a` twice gives one entry. Visiting it appends `c` and `b`, while `a` is already
    // noted and is not added again.
    expect(visited()).toEqual([a, c, b]);

    clip.children.clearMarked();
    expect(visited()).toEqual([]);
    // A child that left for another container after it was marked is no longer this list's.
    const other = make();
    b.markDirty(DirtyBits.COLOR);
    c.markDirty(DirtyBits.COLOR);
    other.addChildAtDepth(b, 1);
    // The entry for `b` is still in the old list, but its holder is now `other`, so `stillMarked`
    // rejects it.
    expect(visited()).toEqual([c]);
  });
});
