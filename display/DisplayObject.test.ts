/*
 * Exercises the display node base class together with containers: transforms, dirty bits, the
 * colour pass, size, script masks, events and target paths. Many tests start from one small tree
 * of stage, container and rectangle whose dirty bits have been cleared, so bits seen later come
 * from the change under test. Changes enter through the setters, then travel upward as descendant
 * and bounds marks and downward as stale full matrices. Concatenated colours are worked out only
 * by the colour pass, so those tests run it from the stage before reading paint or layer
 * transforms.
 */
import { describe, expect, it } from 'vitest';
import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { Bounds } from '../graphics/Bounds.ts';
import { ColorTransform } from '../graphics/ColorTransform.ts';
import { DirtyBits } from './DirtyBits.ts';
import { DisplayContainer } from './DisplayContainer.ts';
import { EventType, displayEvent } from './EventType.ts';
import { FakeFilter, FakeStage, RectInstance, nestChain } from '../test/support/fakeStage.ts';
import { InteractiveObject } from './InteractiveObject.ts';
import { DisplayObject } from './DisplayObject.ts';
import type { ScriptHost } from './ScriptHost.ts';
import { DefaultScriptHost } from '../player/DefaultScriptHost.ts';

function tree() {
  const stage = new FakeStage();
  const clip = new DisplayContainer(stage);
  const leaf = new RectInstance(stage);
  stage.addChildAtDepth(clip, -16384);
  clip.addChildAtDepth(leaf, -16383);
  // Adding children marks colour, matrix and bounds bits on the way. Clearing does not propagate,
  // so each of the three nodes is cleared by itself.
  for (const node of [stage, clip, leaf]) node.clearDirty();
  return { stage, clip, leaf };
}

describe('decomposition', () => {
  it.each([
    ['scale', { scaleX: 2, scaleY: 0.5, angle: 0, skewAlong: 0, skewAcross: 1 }],
    ['rotation', { scaleX: 1, scaleY: 1, angle: Math.PI / 3, skewAlong: 0, skewAcross: 1 }],
    ['scale and rotation', { scaleX: 1.5, scaleY: 3, angle: -2, skewAlong: 0, skewAcross: 1 }],
    ['skew', { scaleX: 1, scaleY: 1, angle: 0.4, skewAlong: 0.6, skewAcross: 0.8 }],
  ])('%s survives recompose and decompose', (_name, parts) => {
    const matrix = AffineMatrix.recompose(parts, 10, 20);
    const back = matrix.decompose();
    // Compared to 12 decimals because the parts come back through trigonometry. In every row the
    // skew pair has length 1, as in 0.6² + 0.8² = 1.
    for (const key of Object.keys(parts) as (keyof typeof parts)[]) expect(back[key]).toBeCloseTo(parts[key], 12);
  });

  it('reads back the values a script set, keeping the translation', () => {
    const { leaf } = tree();
    leaf.setTransform(new AffineMatrix(1, 0, 0, 1, 100, 40));
    const parts = leaf.decomposition();
    parts.angle = (45 * Math.PI) / 180;
    // Recomposing stores the edited object back as the cache after setTransform has dropped it, so
    // the same object can be edited again and the exact checks below hold without rounding.
    leaf.recompose();
    parts.scaleX = 0.7;
    leaf.recompose();
    expect(leaf.decomposition().angle).toBe((45 * Math.PI) / 180);
    expect(leaf.decomposition().scaleX).toBe(0.7);
    expect([leaf.matrix.tx, leaf.matrix.ty]).toEqual([100, 40]);
    // A matrix set directly drops the cached parts, so the angle is now derived from the identity
    // instead of reading back as 45 degrees.
    leaf.setTransform(AffineMatrix.IDENTITY);
    expect(leaf.decomposition().angle).toBeCloseTo(0, 15);
  });
});

describe('dirty bits', () => {
  it('carries a descendant bit to every ancestor, once', () => {
    const { stage, clip, leaf } = tree();
    leaf.markDirty(DirtyBits.VISIBILITY);
    expect([leaf.dirtyBits, clip.dirtyBits, stage.dirtyBits]).toEqual([DirtyBits.VISIBILITY, DirtyBits.DESCENDANT, DirtyBits.DESCENDANT]);
    clip.clearDirty();
    leaf.markDirty(DirtyBits.VISIBILITY);
    // The leaf already had this bit, so markDirty returned before reaching the parent. A parent
    // cleared before its child therefore stays unmarked until the child gains a new bit.
    expect(clip.dirtyBits).toBe(0);
    // One of the two bits is new, which is enough to pass the early return and notify the
    // ancestors again.
    leaf.markDirty(DirtyBits.VISIBILITY | DirtyBits.MATRIX);
    expect(clip.dirtyBits).toBe(DirtyBits.DESCENDANT);
    expect(leaf.dirtyBitsEverSet & DirtyBits.MATRIX).toBeTruthy();
  });

  it.each<[string, (node: DisplayObject) => void, number]>([
    ['setTransform', (n) => n.setTransform(new AffineMatrix(1, 0, 0, 1, 5, 0)), DirtyBits.MATRIX | DirtyBits.FULL_MATRIX],
    ['setVisible', (n) => n.setVisible(false), DirtyBits.VISIBILITY],
    ['setColorTransform', (n) => n.setColorTransform(new ColorTransform(1, 0, 1, 0, 1, 0, 0.5, 0)), DirtyBits.COLOR],
    ['setClipDepth', (n) => n.setClipDepth(3), DirtyBits.MASK_ROLE],
    ['setBlendMode', (n) => n.setBlendMode(2), DirtyBits.BLEND | DirtyBits.COLOR],
    ['setFilters', (n) => n.setFilters([new FakeFilter('feGaussianBlur', Bounds.of(0, 0, 0, 0))]), DirtyBits.FILTERS | DirtyBits.BLEND | DirtyBits.COLOR | DirtyBits.BOUNDS],
  ])('%s marks its bits, and nothing when repeated with the same value', (_name, change, bits) => {
    const { leaf } = tree();
    change(leaf);
    expect(leaf.dirtyBits & bits).toBe(bits);
    leaf.clearDirty();
    // setFilters compares arrays by identity and the change builds a new array each time, so a
    // repeat marks again. The other setters compare values, or the effective blend mode.
    if (_name !== 'setFilters') {
      change(leaf);
      expect(leaf.dirtyBits).toBe(0);
    }
  });

  it('moving a container invalidates the full matrices below it and the bounds above it', () => {
    const { stage, clip, leaf } = tree();
    // Reading first fills the cache, so the later read proves that moving the parent made it
    // stale.
    expect(leaf.fullMatrix().tx).toBe(0);
    clip.setTransform(new AffineMatrix(2, 0, 0, 2, 100, 0));
    expect(leaf.dirtyBits & DirtyBits.FULL_MATRIX).toBeTruthy();
    expect(stage.dirtyBits & DirtyBits.BOUNDS).toBeTruthy();
    expect(leaf.fullMatrix()).toEqual(new AffineMatrix(2, 0, 0, 2, 100, 0));
    expect(leaf.inverseFullMatrix().transformPoint(100, 0)).toMatchObject({ x: 0, y: 0 });
  });
});

describe('colour pass', () => {
  it('concatenates down the tree into paint, or into the layer of a blend group', () => {
    const { stage, clip, leaf } = tree();
    const half = new ColorTransform(1, 0, 1, 0, 1, 0, 0.5, 0);
    clip.setColorTransform(half);
    stage.updateColorTransforms();
    expect(leaf.paintColorTransform.alphaMultiplier).toBe(0.5);
    expect(leaf.dirtyBits & DirtyBits.CONCATENATED_COLOR).toBeTruthy();

    // A filter without a blend mode makes a layer: the colour moves from paint to the group.
    clip.setFilters([new FakeFilter('feGaussianBlur', Bounds.of(0, 0, 0, 0))]);
    // With no blend mode set, having a filter raises the effective mode from 0 to 1, which also
    // marks the colour for the next pass.
    expect(clip.effectiveBlendMode()).toBe(1);
    stage.updateColorTransforms();
    expect(clip.layerColorTransform.alphaMultiplier).toBe(0.5);
    expect(clip.paintColorTransform).toBe(ColorTransform.IDENTITY);
    // The leaf inherits the clip's paint, now the identity. Had the clip kept 0.5 there as well,
    // the opacity would apply twice.
    expect(leaf.paintColorTransform.alphaMultiplier).toBe(1);
  });

  // The pass takes one side as it stands when the other is the identity: the values must be the product's.
  const tint = new ColorTransform(0.5, 10, 1, -20, 2, 0, 0.75, 5);
  const glow = new ColorTransform(1, 255, 1, 255, 1, 255, 1, 0);
  // Infinity times the identity's zero offset is NaN, so returning the outer transform unchanged
  // would give 0 where the product gives NaN.
  const endless = new ColorTransform(Infinity, 0, 1, 0, 1, 0, 1, 0);
  it.each([
    ['both identity', ColorTransform.IDENTITY, ColorTransform.IDENTITY],
    ['a tinted parent', tint, ColorTransform.IDENTITY],
    ['a tinted child', ColorTransform.IDENTITY, tint],
    ['both tinted', glow, tint],
    ['an infinite multiplier above', endless, ColorTransform.IDENTITY],
  ])('paints the product of the transforms with %s', (_case, outer, own) => {
    const { stage, clip, leaf } = tree();
    clip.setColorTransform(outer);
    leaf.setColorTransform(own);
    stage.updateColorTransforms();
    const expected = outer.concat(own);
    // toEqual tells -0 from 0, and the shortcut and the full product may differ in that sign
    // alone.
    const fields = (transform: ColorTransform) => Object.values(transform).map((value) => (Object.is(value, -0) ? 0 : value));
    expect(fields(leaf.paintColorTransform)).toEqual(fields(expected));
  });
});

describe('size', () => {
  it('recovers from a zero scale and keeps a width of 0 as a tiny scale', () => {
    const { leaf } = tree();
    leaf.setTransform(new AffineMatrix(0, 0, 0, 0, 30, 40));
    expect(leaf.width()).toBe(0);
    leaf.setWidth(50);
    // The current width is 0, so there is no scale to multiply. The rectangle's own width is 10
    // pixels, and 50 / 10 gives 5.
    expect(leaf.matrix.a).toBe(5);
    expect(leaf.width()).toBe(50);
    leaf.setWidth(0);
    expect(leaf.width()).toBeCloseTo(1 / 1024, 12);
    expect([leaf.matrix.tx, leaf.matrix.ty]).toEqual([30, 40]);
    leaf.setWidth(-5);
    // Negative sizes are ignored, so the tiny width from the previous step remains.
    expect(leaf.width()).toBeCloseTo(1 / 1024, 12);
    leaf.setHeight(20);
    expect(leaf.height()).toBe(20);
  });

  it('grows the drawing box by the filter margin in stage units and reports the old box', () => {
    const { clip, leaf } = tree();
    clip.setTransform(new AffineMatrix(2, 0, 0, 2, 0, 0));
    leaf.setFilters([new FakeFilter('feGaussianBlur', Bounds.of(-60, -60, 60, 60))]);
    const pair = leaf.bounds();
    // The box 0 to 200 becomes 0 to 400 on the stage, grows by 60 to -60 and 460, and halves back
    // to -30 and 230.
    expect([pair.drawing.xmin, pair.drawing.xmax]).toEqual([-30, 230]);
    expect([pair.reportedBox().xmin, pair.reportedBox().xmax]).toEqual([0, 200]);
    expect(leaf.width()).toBe(10);
  });
});

describe('script masks', () => {
  it('a new mask loses its clip depth and own mask; a replaced mask is released', () => {
    const { stage, clip } = tree();
    const a = new RectInstance(stage);
    const b = new RectInstance(stage);
    const c = new RectInstance(stage);
    for (const [node, depth] of [[a, 1], [b, 2], [c, 3]] as const) stage.addChildAtDepth(node, depth);
    b.setClipDepth(10);
    b.setScriptMask(c);
    clip.setScriptMask(b);
    // Taking b as a mask first clears its own mask, which frees c, and its clip depth of 10.
    expect([b.clipDepth, b.scriptMask, c.maskedNode, b.maskedNode]).toEqual([null, null, null, clip]);
    clip.setScriptMask(a);
    expect([b.maskedNode, a.maskedNode, clip.scriptMask]).toEqual([null, clip, a]);
    // The node that masks cannot itself be masked.
    a.setScriptMask(c);
    // Giving a its own mask first makes clip drop a, so both ends of the old link are cleared
    // before c is attached.
    expect([clip.scriptMask, a.scriptMask, c.maskedNode]).toEqual([null, c, a]);
  });
});

describe('events', () => {
  function recordingHost() {
    const fired: number[] = [];
    const host: ScriptHost = Object.assign(new DefaultScriptHost(), {
      // Takes the place of the default host's method, so events are recorded by type and no script
      // runs.
      fireEvent: (_o: object, _r: unknown, e: { type: number }) => {
        fired.push(e.type);
        return false;
      },
    });
    return { host, fired };
  }

  it('fires only kinds in the mask, starting the attached sound first', () => {
    const { host, fired } = recordingHost();
    const stage = new FakeStage({ host });
    const node = new InteractiveObject(stage);
    node.addSounds(EventType.PRESS | EventType.ENTER_FRAME, 7);
    // The mask is checked before the handler record is looked up, so a kind outside it starts no
    // sound, although 7 was passed for it too.
    node.fireEvent(displayEvent(EventType.ENTER_FRAME), false);
    expect([fired, stage.soundsStarted]).toEqual([[], []]);
    node.fireEvent(displayEvent(EventType.PRESS), false);
    expect([fired, stage.soundsStarted]).toEqual([[EventType.PRESS], [7]]);
  });

  it('adds clip handlers in event order, enabling input for pointer kinds', () => {
    const stage = new FakeStage();
    const node = new InteractiveObject(stage);
    const actions = {};
    node.addClipHandlers(EventType.KEY_PRESS | EventType.LOAD, 13, actions);
    // Key and load handlers leave input off; the release handler added below turns it on.
    expect(node.inputEnabled).toBe(false);
    expect(node.handlerRecord(EventType.KEY_PRESS)!.actions[0]).toMatchObject({ keyCode: 13, stopsPropagation: true });
    expect(node.handlerRecord(EventType.LOAD)!.actions[0]).toMatchObject({ keyCode: null, stopsPropagation: false, run: { actions, target: node } });
    node.addClipHandlers(EventType.RELEASE, 0, actions);
    expect(node.inputEnabled && node.isEnabled()).toBe(true);
    expect(node.dirtyBits & DirtyBits.INPUT).toBeTruthy();
    (node.scriptObject as { enabled?: boolean }).enabled = false;
    expect(node.isEnabled()).toBe(false);
  });
});

describe('target path', () => {
  it('names the level and each named ancestor', () => {
    const stage = new FakeStage();
    const root = new DisplayContainer(stage);
    const a = new DisplayContainer(stage);
    const unnamed = new DisplayContainer(stage);
    const b = new DisplayContainer(stage);
    nestChain(stage, [root, a, unnamed, b]);
    a.setName('a');
    b.setName('b');
    // The walk up from b skips the empty name and stops at the stage's child, whose depth gives
    // the level: -16384 + 16384 = 0.
    expect(b.targetPath()).toBe('_level0.a.b');
    expect(root.targetPath()).toBe('_level0');
    expect(b.isOnStage()).toBe(true);
    // Without a parent the walk up ends at the node itself, even though it was built with this
    // stage.
    expect(new DisplayObject(stage).isOnStage()).toBe(false);
  });
});
