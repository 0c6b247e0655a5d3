/*
 * Checks the SVG that a container's child list produces: element order, clip wrappers, and the
 * clean-up of children that left. The tests build a small tree on a fake stage, render it and read
 * the elements back, mostly after changing the tree and rendering again. Changes reach the
 * elements only through `stage.render()`, so expectations about the drawing follow a render. The
 * last group compares the append-only first pass with the full pass that checks places and
 * wrappers.
 */
import { describe, expect, it } from 'vitest';
import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { ColorTransform } from '../graphics/ColorTransform.ts';
import { DisplayContainer } from './DisplayContainer.ts';
import type { DisplayObject } from './DisplayObject.ts';
import { DirtyBits } from './DirtyBits.ts';
import { EventType } from './EventType.ts';
import { FakeStage, RectInstance } from '../test/support/fakeStage.ts';

/**
 * `place` sets the clip depth before adding the node, so the node already has its mask role when
 * it is first drawn. The returned `clip` has no transform, so its space equals the stage's until a
 * test moves it.
 */
function scene() {
  const stage = new FakeStage();
  const clip = new DisplayContainer(stage);
  stage.addChildAtDepth(clip, -16384);
  const place = (depth: number, clipDepth: number | null = null, kind: 'shape' | 'textField' = 'shape') => {
    const node = new RectInstance(stage, undefined, undefined, kind);
    node.setClipDepth(clipDepth);
    clip.addChildAtDepth(node, depth);
    return node;
  };
  return { stage, clip, place };
}

const group = (clip: DisplayContainer): Element => clip.renderer!.ownElement!;

/** The clip-path references around a child's own element, outermost first. */
function clipReferences(node: DisplayObject): string[] {
  // An empty list means the node has no wrapper at all, while 'none' stands for a wrapper that
  // stayed after its mask was taken away. The tests rely on telling these two apart.
  const references: string[] = [];
  const group = node.parent!.renderer!.ownElement!;
  for (let element = node.renderer!.ownElement!.parentElement; element && element !== group; element = element.parentElement) {
    references.unshift(element.getAttribute('clip-path') ?? 'none');
  }
  return references;
}

/**
 * The text `applyMasks` writes into 'clip-path', so it can be compared with the attribute
 * directly.
 */
const url = (node: DisplayObject): string => `url(#${node.renderer!.stableId()})`;

describe('child order', () => {
  it('puts top elements in depth order and moves only what is out of place', () => {
    const { stage, clip, place } = scene();
    const a = place(1);
    const c = place(3);
    stage.render();
    // `b` has to go in before `c`, which then already stands where it is expected and is left
    // alone.
    const b = place(2);
    stage.render();
    const tops = [...group(clip).children];
    expect(tops).toEqual([a, b, c].map((n) => n.renderer!.topElement));
    // From a, b, c the pass puts `c` before `a`, then `b` before `a`, and finds `a` in place: two
    // moves give c, b, a.
    clip.swapDepths(1, 3);
    stage.render();
    expect([...group(clip).children]).toEqual([c, b, a].map((n) => n.renderer!.topElement));
  });

  it('drops the elements of removed and destroyed children, deferred ones too', () => {
    const { stage, clip, place } = scene();
    const a = place(1);
    const deferred = new DisplayContainer(stage);
    // The unload handler makes the removal deferred: the node leaves the drawing at once but lives
    // on until `flushDeferred`.
    deferred.addClipHandlers(EventType.UNLOAD, 0, {});
    clip.addChildAtDepth(deferred, 2);
    const c = place(3);
    stage.render();
    expect(group(clip).children.length).toBe(3);
    clip.removeChild(a);
    clip.removeChild(deferred);
    stage.render();
    expect([...group(clip).children]).toEqual([c.renderer!.topElement]);
    const destroyed: string[] = [];
    // Bound before the method is replaced, so that the real clean-up still runs on the right
    // object.
    const original = deferred.renderer!.destroy.bind(deferred.renderer!);
    deferred.renderer!.destroy = () => {
      destroyed.push('deferred');
      original();
    };
    // A child that left without being destroyed stays in the renderer's list of drawn children,
    // which is how a later pass can still find and destroy its renderer. The expectation also
    // fails if that happens twice.
    clip.children.flushDeferred();
    stage.render();
    expect(destroyed).toEqual(['deferred']);
  });
});

describe('a few of many children changing', () => {
  const moved = (x: number) => new AffineMatrix(1, 0, 0, 1, x, 0);
  // The arguments are pairs of multiplier and offset: red becomes 0 * r + 255, green and blue
  // become 0 and alpha is kept, so any opaque fill turns into rgb(255,0,0).
  const tinted = new ColorTransform(0, 255, 0, 0, 0, 0, 1, 0);

  it('draws every change, also of children that moved to another container or left in the same frame', () => {
    const { stage, clip, place } = scene();
    const nodes = Array.from({ length: 20 }, (_, i) => place(i + 1));
    const other = new DisplayContainer(stage);
    stage.addChildAtDepth(other, 0);
    stage.render();
    nodes[4]!.setTransform(moved(40));
    nodes[12]!.setColorTransform(tinted);
    // Marked in the list of `clip` and then moved away in the same frame: the change has to be
    // drawn by `other`, and the old mark must not matter.
    nodes[7]!.setTransform(moved(70));
    other.addChildAtDepth(nodes[7]!, 1);
    nodes[9]!.setTransform(moved(90));
    clip.removeChild(nodes[9]!);
    stage.render();
    expect(nodes[4]!.renderer!.ownElement!.getAttribute('transform')).toBe('matrix(1 0 0 1 40 0)');
    expect(nodes[12]!.renderer!.ownElement!.getAttribute('fill')).toBe('rgb(255,0,0)');
    expect(nodes[7]!.renderer!.topElement!.parentNode).toBe(group(other));
    expect(nodes[7]!.renderer!.ownElement!.getAttribute('transform')).toBe('matrix(1 0 0 1 70 0)');
    // Of 20 children, one moved to `other` and one was removed.
    expect(group(clip).children.length).toBe(18);
    // The removed node has no parent and is left out, since nothing draws it any more and its bits
    // may stay set.
    expect(nodes.filter((node) => node.parent && node.dirtyBits !== 0)).toEqual([]);
    // Marks of earlier frames are spent: a later change of one child still reaches it.
    nodes[4]!.setTransform(moved(45));
    stage.render();
    expect(nodes[4]!.renderer!.ownElement!.getAttribute('transform')).toBe('matrix(1 0 0 1 45 0)');
  });

  it('a colour change of the container still reaches every child', () => {
    const { stage, clip, place } = scene();
    const nodes = Array.from({ length: 5 }, (_, i) => place(i + 1));
    stage.render();
    // Gives one child a mark of its own. A pass over marked children alone would recolour just
    // this one and leave the other four as they were.
    nodes[1]!.setTransform(moved(10));
    clip.setColorTransform(tinted);
    stage.render();
    expect(nodes.map((node) => node.renderer!.ownElement!.getAttribute('fill'))).toEqual(Array(5).fill('rgb(255,0,0)'));
  });
});

describe('clip layers', () => {
  it('a layer at depth 2 with clip depth 4 masks depths 3 and 4, not 5', () => {
    const { stage, place } = scene();
    const below = place(1);
    const layer = place(2, 4);
    const three = place(3);
    const four = place(4);
    const five = place(5);
    stage.render();
    expect(layer.renderer!.topElement!.tagName).toBe('clipPath');
    // A layer is closed once its clip depth is less than the child's depth: 4 < 3 and 4 < 4 are
    // false, so depths 3 and 4 are masked, and 4 < 5 closes it. Depth 1 is drawn before the layer
    // opens.
    expect([below, three, four, five].map(clipReferences)).toEqual([[], [url(layer)], [url(layer)], []]);
    expect(layer.renderer!.topElement!.firstElementChild!.getAttribute('d')).toBe('M 0 0 L 200 0 L 200 200 L 0 200 Z');
  });

  it('nested layers give two wrappers, the lower layer outermost', () => {
    const { stage, place } = scene();
    const outer = place(2, 10);
    const inner = place(3, 10);
    const masked = place(4);
    stage.render();
    expect(clipReferences(masked)).toEqual([url(outer), url(inner)]);
    // `inner` lies within the range of `outer`, but a renderer that is itself a mask gets no
    // wrappers, so the two clips meet only on the masked node.
    expect(clipReferences(inner)).toEqual([]);
  });

  it('a text field with a clip depth is drawn as an empty mask and masks nothing', () => {
    const { stage, place } = scene();
    const field = place(2, 5, 'textField');
    const above = place(3);
    stage.render();
    expect(field.renderer!.isMask).toBe(true);
    // `withClipLayer` does not open a layer for a text field, although its renderer does take the
    // mask role.
    expect(clipReferences(above)).toEqual([]);
  });

  it('removing a clip layer keeps the outer wrapper without "clip-path" and unwraps the rest', () => {
    const { stage, clip, place } = scene();
    const first = place(2, 10);
    place(3, 10);
    const masked = place(4);
    stage.render();
    clip.removeChild(first);
    stage.render();
    // The masks shrink from two to one: the outer wrapper is pointed at the layer of depth 3, and
    // the inner one is dissolved with its contents moved up.
    expect(clipReferences(masked)).toEqual([url(clip.childAtDepth(3)!)]);
    clip.removeAtDepth(3);
    stage.render();
    // With no masks left one wrapper is still kept, only without its attribute, so the node's top
    // element stays the same.
    expect(clipReferences(masked)).toEqual(['none']);
    expect(group(clip).children.length).toBe(1);
  });

  it('a script mask elsewhere in the tree wraps its node and draws in its parent\'s space', () => {
    const { stage, clip, place } = scene();
    const target = place(1);
    const holder = new DisplayContainer(stage);
    holder.setTransform(new AffineMatrix(1, 0, 0, 1, 1000, 0));
    stage.addChildAtDepth(holder, 0);
    const mask = new RectInstance(stage);
    holder.addChildAtDepth(mask, 0);
    target.setScriptMask(mask);
    stage.render();
    expect(clipReferences(target)).toEqual([url(mask)]);
    // A clip path is read in the coordinates of the element that refers to it. The holder's shift
    // of 1000 is therefore part of the path: x from 0 to 200 becomes 1000 to 1200.
    expect(mask.renderer!.topElement!.firstElementChild!.getAttribute('d')).toBe('M 1000 0 L 1200 0 L 1200 200 L 1000 200 Z');
    target.setScriptMask(null);
    stage.render();
    expect(clipReferences(target)).toEqual(['none']);
    expect(mask.renderer!.topElement!.tagName).toBe('rect');
    expect(clip.renderer!.ownElement!.contains(target.renderer!.ownElement)).toBe(true);
  });

  it('a script mask in another sprite follows a move of the masked node\'s parent', () => {
    const { stage, clip, place } = scene();
    const target = place(1);
    const holder = new DisplayContainer(stage);
    stage.addChildAtDepth(holder, 0);
    const mask = new RectInstance(stage);
    holder.addChildAtDepth(mask, 0);
    target.setScriptMask(mask);
    stage.render();
    // Neither the mask nor the masked node changes, only the space between them. The mask stays at
    // 0 to 200 on the stage, which in the moved parent's space is 0 - 500 to 200 - 500.
    clip.setTransform(new AffineMatrix(1, 0, 0, 1, 500, 0));
    stage.render();
    expect(mask.renderer!.topElement!.firstElementChild!.getAttribute('d')).toBe('M -500 0 L -300 0 L -300 200 L -500 200 Z');
  });

  it('a destroyed mask stops clipping its node, and the mask of a destroyed node shows as content', () => {
    const { stage, clip, place } = scene();
    const target = place(1);
    const mask = place(2);
    const other = place(3);
    const otherMask = place(4);
    target.setScriptMask(mask);
    other.setScriptMask(otherMask);
    stage.render();
    clip.removeChild(mask);
    // The opposite case to the line above: here the masked node goes and its mask remains, which
    // must return to being an ordinary rectangle.
    clip.removeChild(other);
    stage.render();
    expect(target.scriptMask).toBeNull();
    expect(clipReferences(target)).toEqual(['none']);
    expect(otherMask.renderer!.topElement!.tagName).toBe('rect');
  });
});

describe('the first pass', () => {
  // The first pass appends without checking places; a later full pass checks every place and
  // wrapper, so it must find nothing to change.
  it.each([
    ['plain children out of placing order', (place: Place) => [place(3), place(1), place(2)]],
    ['nested clip layers and a text field layer', (place: Place) => [place(1), place(2, 6), place(3, 5), place(4), place(5, 7, 'textField'), place(6), place(8)]],
    ['a layer that masks nothing above it', (place: Place) => [place(4, 4), place(5)]],
  ])('leaves nothing for a full pass to change: %s', (_case, build) => {
    const { stage, clip, place } = scene();
    // In the nested case depth 4 gets the layers of depths 2 and 3. At depth 6 the one ending at 5
    // is closed and the one ending at 6 still applies, and at depth 8 none is left.
    build(place);
    stage.render();
    const drawn = group(clip).innerHTML;
    // Copied into an array because `children` is live and would show the later state.
    const tops = [...group(clip).children];
    // This bit makes `update` skip the shortcut for marked children, and since children were
    // already drawn it takes the full pass.
    clip.markDirty(DirtyBits.CHILDREN);
    stage.render();
    expect([group(clip).innerHTML, [...group(clip).children]]).toEqual([drawn, tops]);
  });

  it('takes over a child drawn under another container, wrapper and all', () => {
    const { stage, place } = scene();
    const mask = place(1);
    const other = new DisplayContainer(stage);
    stage.addChildAtDepth(other, 0);
    const moved = new RectInstance(stage);
    other.addChildAtDepth(moved, 1);
    moved.setScriptMask(mask);
    stage.render();
    // The wrapper made for the script mask, not the rectangle inside it.
    const top = moved.renderer!.topElement;
    other.removeChild(moved);
    const fresh = new DisplayContainer(stage);
    stage.addChildAtDepth(fresh, 1);
    // `fresh` has drawn nothing yet, so `moved` arrives through the first pass, which has to
    // append the existing wrapper with its contents rather than the bare element.
    fresh.addChildAtDepth(moved, 1);
    stage.render();
    expect([[...group(other).children], [...group(fresh).children]]).toEqual([[], [top]]);
  });
});

/**
 * Derived from `scene`, so the builders in the table above follow any change to the parameters of
 * `place`.
 */
type Place = ReturnType<typeof scene>['place'];
