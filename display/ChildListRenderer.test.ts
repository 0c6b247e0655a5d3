import { describe, expect, it } from 'vitest';
import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { DisplayContainer } from './DisplayContainer.ts';
import type { DisplayObject } from './DisplayObject.ts';
import { EventType } from './EventType.ts';
import { FakeStage, RectInstance } from '../test/support/fakeStage.ts';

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
  const references: string[] = [];
  const group = node.parent!.renderer!.ownElement!;
  for (let element = node.renderer!.ownElement!.parentElement; element && element !== group; element = element.parentElement) {
    references.unshift(element.getAttribute('clip-path') ?? 'none');
  }
  return references;
}

const url = (node: DisplayObject): string => `url(#${node.renderer!.stableId()})`;

describe('child order', () => {
  it('puts top elements in depth order and moves only what is out of place', () => {
    const { stage, clip, place } = scene();
    const a = place(1);
    const c = place(3);
    stage.render();
    const b = place(2);
    stage.render();
    const tops = [...group(clip).children];
    expect(tops).toEqual([a, b, c].map((n) => n.renderer!.topElement));
    clip.swapDepths(1, 3);
    stage.render();
    expect([...group(clip).children]).toEqual([c, b, a].map((n) => n.renderer!.topElement));
  });

  it('drops the elements of removed and destroyed children, deferred ones too', () => {
    const { stage, clip, place } = scene();
    const a = place(1);
    const deferred = new DisplayContainer(stage);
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
    const original = deferred.renderer!.destroy.bind(deferred.renderer!);
    deferred.renderer!.destroy = () => {
      destroyed.push('deferred');
      original();
    };
    clip.children.flushDeferred();
    stage.render();
    expect(destroyed).toEqual(['deferred']);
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
    expect(clipReferences(inner)).toEqual([]);
  });

  it('a text field with a clip depth is drawn as an empty mask and masks nothing', () => {
    const { stage, place } = scene();
    const field = place(2, 5, 'textField');
    const above = place(3);
    stage.render();
    expect(field.renderer!.isMask).toBe(true);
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
    expect(clipReferences(masked)).toEqual([url(clip.childAtDepth(3)!)]);
    clip.removeAtDepth(3);
    stage.render();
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
    clip.removeChild(other);
    stage.render();
    expect(target.scriptMask).toBeNull();
    expect(clipReferences(target)).toEqual(['none']);
    expect(otherMask.renderer!.topElement!.tagName).toBe('rect');
  });
});
