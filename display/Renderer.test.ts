/*
 * Checks the renderers against a fake stage by comparing the SVG they produce and, for incremental
 * drawing, the exact DOM writes a render causes. Tests build a small tree, render it once to
 * settle it, change one thing and render again. The cases cover opacity and blending, filter
 * regions, masks, element ids, attribute bindings and pointer input.
 */
import { describe, expect, it } from 'vitest';
import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { Bounds } from '../graphics/Bounds.ts';
import { ColorTransform } from '../graphics/ColorTransform.ts';
import { DirtyBits } from './DirtyBits.ts';
import { DisplayContainer } from './DisplayContainer.ts';
import { ElementIdGenerator } from './ElementIds.ts';
import { FakeFilter, FakeStage, RectInstance, nestChain } from '../test/support/fakeStage.ts';
import { InteractiveObject } from './InteractiveObject.ts';
import { SpriteRenderer } from './SpriteRenderer.ts';
import { ButtonRenderer, type HitAreaContainer } from './ButtonRenderer.ts';
import { DepthList } from './DepthList.ts';
import type { AttributeBinding } from './AttributeBinding.ts';

/**
 * Nests a rectangle in a container on the stage without rendering, so a test can still set filters
 * or colours before the first draw.
 */
function scene(options: { svgFilters?: boolean } = {}) {
  const stage = new FakeStage(options);
  const sprite = new DisplayContainer(stage);
  const leaf = new RectInstance(stage);
  stage.addChildAtDepth(sprite, -16384);
  sprite.addChildAtDepth(leaf, -16383);
  return { stage, sprite, leaf };
}

function recordMutations(stage: FakeStage, action: () => void) {
  const observer = new stage.document.defaultView!.MutationObserver(() => {});
  observer.observe(stage.svgRoot, { subtree: true, attributes: true, childList: true, characterData: true });
  action();
  // `takeRecords` empties the queue at once, so the writes can be compared without waiting for the
  // observer's callback. Attribute writes become text such as "rect@transform"; other changes keep
  // just their record type.
  return observer.takeRecords().map((record) => (record.type === 'attributes' ? `${(record.target as Element).tagName}@${record.attributeName}` : record.type));
}

/**
 * The margin is in twips: 60 on each side is three pixels. The divisor lowers the resolution of
 * large filter regions.
 */
const blur = (divisor = 1) => new FakeFilter('feGaussianBlur', Bounds.of(-60, -60, 60, 60), divisor);

describe('incremental drawing', () => {
  it('writes nothing when nothing changed, and only the moved child\'s transform', () => {
    const stage = new FakeStage();
    const sprite = new DisplayContainer(stage);
    stage.addChildAtDepth(sprite, -16384);
    const leaves = Array.from({ length: 1000 }, (_, i) => {
      const leaf = new RectInstance(stage);
      sprite.addChildAtDepth(leaf, i - 16383);
      return leaf;
    });
    // The first render builds every element, so it must happen before any writes are recorded.
    stage.render();
    expect(recordMutations(stage, () => stage.render())).toEqual([]);
    const moved = leaves[500]!;
    moved.setTransform(new AffineMatrix(1, 0, 0, 1, 40, 0));
    // The exact list proves that the 999 siblings and the container were not written.
    expect(recordMutations(stage, () => stage.render())).toEqual(['rect@transform']);
    expect(moved.renderer!.ownElement!.getAttribute('transform')).toBe('matrix(1 0 0 1 40 0)');
  });

  it('hiding writes "display" on the own element only; filter group and wrappers stay', () => {
    const { stage, sprite, leaf } = scene();
    leaf.setFilters([blur()]);
    stage.render();
    const renderer = leaf.renderer!;
    // With a filter set, the top element is the filter group rather than the rectangle, so the
    // checks below can tell the two apart.
    const top = renderer.topElement;
    leaf.setVisible(false);
    expect(recordMutations(stage, () => stage.render())).toEqual(['rect@display']);
    expect([renderer.ownElement!.getAttribute('display'), renderer.topElement]).toEqual(['none', top]);
    expect(sprite.renderer!.ownElement!.firstElementChild).toBe(top);
  });

  it('a filtered object that only moves rewrites its transform and its filter region', () => {
    const { stage, leaf } = scene();
    leaf.setFilters([blur()]);
    stage.render();
    leaf.setTransform(new AffineMatrix(1, 0, 0, 1, 100, 0));
    const writes = recordMutations(stage, () => stage.render());
    expect(writes).toContain('rect@transform');
    // The order and number of filter writes are left open, because the region writer skips values
    // that did not change.
    expect(writes.every((w) => w === 'rect@transform' || w.startsWith('filter@'))).toBe(true);
    // The left edge moves from 0 to 100 and the blur reaches 60 further out: 100 - 60 = 40.
    expect(leaf.renderer!.filterElement!.getAttribute('x')).toBe('40');
  });
});

describe('opacity and blending', () => {
  const half = new ColorTransform(1, 0, 1, 0, 1, 0, 0.5, 0);

  it('normal mode sends alpha to the paint, without a filter group', () => {
    const { stage, sprite, leaf } = scene();
    sprite.setColorTransform(half);
    stage.render();
    expect(sprite.renderer!.filterGroup).toBeNull();
    // The container's alpha ends up on the leaf's fill, so no group element is needed.
    expect(leaf.renderer!.ownElement!.getAttribute('fill-opacity')).toBe('0.500');
  });

  it('layer mode makes a group opacity; a tint turns it into a blend stage', () => {
    const { stage, sprite, leaf } = scene();
    sprite.setColorTransform(half);
    sprite.setBlendMode(1);
    stage.render();
    const renderer = sprite.renderer!;
    expect(renderer.filterGroup!.getAttribute('opacity')).toBe('0.500');
    expect(renderer.ownElement!.getAttribute('enable-background')).toBe('new');
    // The group already carries the 0.5. If the leaf's paint had it too, the content would be
    // faded twice.
    expect(leaf.renderer!.ownElement!.getAttribute('fill-opacity')).toBe('1.000');
    // The added 40 means the colour is no longer identity, so opacity alone cannot express it. The
    // blend object takes over and the group's opacity attribute must go, or alpha would apply
    // twice.
    sprite.setColorTransform(new ColorTransform(1, 40, 1, 0, 1, 0, 0.5, 0));
    stage.render();
    expect(renderer.blendObject!.blendMode).toBe(1);
    expect(renderer.filterGroup!.hasAttribute('opacity')).toBe(false);
    expect(renderer.filterGroup!.getAttribute('filter')).toBe(`url(#${renderer.filterElement!.id})`);
    expect(renderer.filterElement!.firstElementChild!.tagName).toBe('feComponentTransfer');
  });

  // The limit is 50000 square pixels. 300 x 200 is 60000, so both sides are halved to 150 and 100;
  // 200 x 200 is 40000, so the attribute stays absent and reads as null.
  it.each([
    [300, 200, '150 100'],
    [200, 200, null],
  ])('a %i x %i filter region with a halving blur writes filterRes %s', (width, height, expected) => {
    const stage = new FakeStage({ movieWidth: 1000, movieHeight: 1000 });
    // The rectangle starts 60 pixels in and is at most 300 pixels long, so it lies well inside the
    // 1000-pixel movie.
    const leaf = new RectInstance(stage, Bounds.of(1200, 1200, 1200 + 20 * width, 1200 + 20 * height));
    stage.addChildAtDepth(leaf, 0);
    leaf.setFilters([new FakeFilter('feGaussianBlur', Bounds.of(0, 0, 0, 0), 2)]);
    stage.render();
    const filter = leaf.renderer!.filterElement!;
    expect(filter.getAttribute('filterRes')).toBe(expected);
    expect([filter.getAttribute('width'), filter.getAttribute('filterUnits')]).toEqual([String(20 * width), 'userSpaceOnUse']);
  });

  it('without SVG filters the chain is not built, but the margin still grows the bounds', () => {
    const { stage, leaf } = scene({ svgFilters: false });
    leaf.setFilters([blur()]);
    stage.render();
    // A missing filter element and an empty one both pass: what matters is that no primitive was
    // made.
    expect(leaf.renderer!.filterElement?.childElementCount ?? 0).toBe(0);
    expect(leaf.bounds().drawing.xmin).toBe(-60);
  });
});

describe('life of elements', () => {
  it('destroying an object takes its filter out of the shared defs and its element out on the next pass', () => {
    const { stage, sprite, leaf } = scene();
    leaf.setFilters([blur()]);
    stage.render();
    // The filter lives in the stage's shared defs, outside the leaf's own elements, so dropping
    // those elements would not remove it.
    expect(stage.defs.childElementCount).toBe(1);
    sprite.removeChild(leaf);
    stage.render();
    expect([stage.defs.childElementCount, sprite.renderer!.ownElement!.childElementCount]).toEqual([0, 0]);
  });

  it('a node that stops being a mask is rebuilt with its filters and opacity', () => {
    const { stage, sprite, leaf } = scene();
    const group = new DisplayContainer(stage);
    sprite.addChildAtDepth(group, 5);
    group.setFilters([blur()]);
    group.setColorTransform(new ColorTransform(1, 0, 1, 0, 1, 0, 0.25, 0));
    leaf.setScriptMask(group);
    stage.render();
    // While it is a mask, the group is drawn as a clip path of its outline, so its blur has no
    // place in the defs.
    expect(group.renderer!.topElement!.tagName).toBe('clipPath');
    expect(stage.defs.childElementCount).toBe(0);
    leaf.setScriptMask(null);
    stage.render();
    const renderer = group.renderer!;
    // Here alpha lands on the filter group, unlike in the unfiltered normal-mode case, where it
    // goes to the paint.
    expect(renderer.filterGroup!.getAttribute('opacity')).toBe('0.250');
    expect(renderer.filterElement!.firstElementChild!.tagName).toBe('feGaussianBlur');
    expect(sprite.renderer!.ownElement!.contains(renderer.filterGroup)).toBe(true);
  });

  it('a sprite that becomes a mask takes its children\'s filters out of the shared defs, and they come back after', () => {
    const { stage, sprite, leaf } = scene();
    const masked = new RectInstance(stage);
    stage.addChildAtDepth(masked, 0);
    leaf.setFilters([blur()]);
    stage.render();
    // Rendering before the mask is set matters: the leaf's filter must already be in the defs for
    // its removal to be seen.
    expect(stage.defs.childElementCount).toBe(1);
    masked.setScriptMask(sprite);
    stage.render();
    expect(stage.defs.childElementCount).toBe(0);
    // The clip path holds the leaf's outline, a square of 200 twips, with no trace of the blur
    // margin.
    expect(sprite.renderer!.topElement!.firstElementChild!.getAttribute('d')).toBe('M 0 0 L 200 0 L 200 200 L 0 200 Z');
    masked.setScriptMask(null);
    stage.render();
    expect(stage.defs.childElementCount).toBe(1);
    expect(sprite.renderer!.ownElement!.contains(leaf.renderer!.filterGroup)).toBe(true);
  });

  it('hands out ids in base 36 and keeps a stable id across rebuilds', () => {
    const ids = new ElementIdGenerator();
    const handed = Array.from({ length: 11 }, () => ids.next());
    // Index 10 is the first id with a letter, which shows the base.
    expect([handed[0], handed[1], handed[10]]).toEqual([':0', ':1', ':a']);
    const { stage, leaf } = scene();
    // Asked for before any element exists, the id is kept by the renderer and written when the
    // element is built. A reset leaves it alone, so references to it stay valid.
    const id = leaf.renderer!.stableId();
    stage.render();
    leaf.renderer!.update(4);
    expect(leaf.renderer!.ownElement!.id).toBe(id);
  });

  it('re-runs bound attributes on their triggers only', () => {
    const { stage, leaf } = scene();
    stage.render();
    let runs = 0;
    const binding: AttributeBinding = {
      triggers: DirtyBits.FULL_MATRIX,
      apply: (element, renderer, attribute) => {
        runs++;
        element.setAttribute(attribute, String(renderer.object.fullMatrix().a));
      },
    };
    const element = leaf.renderer!.ownElement!;
    // The binding is applied at once, which is the first of the two runs counted below.
    leaf.renderer!.setAttributeWithBinding(element, 'stroke-width', binding);
    leaf.setVisible(false);
    stage.render();
    // Scaling the parent changes the leaf's full matrix though its own matrix stays the same. That
    // gives the second run and the value 3; hiding the leaf gave none.
    leaf.parent!.setTransform(new AffineMatrix(3, 0, 0, 3, 0, 0));
    stage.render();
    expect([runs, element.getAttribute('stroke-width')]).toEqual([2, '3']);
  });
});

describe('pointer input', () => {
  function clipUnderRoot() {
    const stage = new FakeStage();
    const root = new DisplayContainer(stage);
    const clip = new DisplayContainer(stage);
    const leaf = new RectInstance(stage);
    nestChain(stage, [root, clip], leaf);
    return { stage, clip, leaf };
  }

  it('enabled clips give their leaves pointer events and attach listeners once input is on', () => {
    const { stage, clip, leaf } = clipUnderRoot();
    clip.enableInput();
    stage.render();
    expect((leaf.renderer!.ownElement as SVGElement).style.pointerEvents).toBe('visiblePainted');
    // Listeners sit on the clip, while the pointer style sits on its painted leaves.
    expect(stage.listenersAttached).toEqual([clip.renderer!.topElement]);
    clip.renderer!.destroy();
    expect(stage.listenersAttached).toEqual([]);
  });

  it('input switched on after the first draw still reaches the leaves', () => {
    const { stage, clip, leaf } = clipUnderRoot();
    stage.render();
    expect((leaf.renderer!.ownElement as SVGElement).style.pointerEvents).toBe('');
    // The leaf itself has not changed, and a renderer's update returns early for an object with no
    // dirty bits. Switching input on must therefore reach the leaves as well.
    clip.enableInput();
    stage.render();
    expect((leaf.renderer!.ownElement as SVGElement).style.pointerEvents).toBe('visiblePainted');
  });

  it('a button shows its hit children only as an invisible copy that takes the pointer', () => {
    const stage = new FakeStage();
    class Button extends DisplayContainer implements HitAreaContainer {
      readonly hitList = new DepthList(this, false);
      protected override makeRenderer() {
        return new ButtonRenderer(this);
      }
    }
    const button = new Button(stage);
    const hit = new RectInstance(stage);
    // The hit shape goes into a separate depth list instead of the button's children, so its
    // parent is set by hand.
    hit.setParent(button);
    button.hitList.insertAtDepth(hit, 1);
    const up = new RectInstance(stage);
    button.addChildAtDepth(up, 1);
    button.enableInput();
    stage.addChildAtDepth(button, 0);
    stage.render();
    const [copy, states] = [...button.renderer!.ownElement!.children];
    expect(copy!.getAttribute('opacity')).toBe('0');
    // Opacity 0 hides the copy but does not stop it from catching the pointer, since
    // `visiblePainted` looks at visibility and paint, not opacity.
    expect((copy!.firstElementChild as SVGElement).style.pointerEvents).toBe('visiblePainted');
    expect((up.renderer!.ownElement as SVGElement).style.pointerEvents).toBe('');
    expect(states!.firstElementChild).toBe(up.renderer!.topElement);
    // The listeners go on the copy, not on the button's top element, so the visible states do not
    // widen the area that reacts.
    expect(stage.listenersAttached).toEqual([copy]);
  });

  it('a sprite renderer takes pointer events on its whole group', () => {
    const stage = new FakeStage();
    const node = new InteractiveObject(stage);
    expect(node.renderer).toBeNull();
    class Sprite extends DisplayContainer {
      protected override makeRenderer() {
        return new SpriteRenderer(this);
      }
    }
    const sprite = new Sprite(stage);
    stage.addChildAtDepth(sprite, 0);
    stage.render();
    expect(sprite.renderer!.pointerElement()).toBe(sprite.renderer!.topElement);
  });
});
