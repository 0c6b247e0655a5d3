import { SVG_NS } from '../platform/Platform.ts';
import { DirtyBits, RenderFlags } from './DirtyBits.ts';
import type { DepthList } from './DepthList.ts';
import type { DisplayObject } from './DisplayObject.ts';
import type { Renderer } from './Renderer.ts';
import type { StageServices } from './StageServices.ts';

/**
 * Keeps a container's group in step with its children: their top elements in depth order, clip wrappers
 * for the children under clip layers or script masks, and no elements of nodes that left.
 */
export class ChildListRenderer {
  private group: Element | null = null;
  /** Whether a pass has put elements into the group, which is then never read back to find out. */
  private groupFilled = false;
  // Shared until the first pass: most containers are drawn once, and the first pass makes its own list.
  private rendered: readonly DisplayObject[] = NO_CHILDREN;

  constructor(
    private readonly stage: StageServices,
    private readonly owner: DisplayObject,
    private readonly list: DepthList,
  ) {}

  element(): Element {
    if (!this.group) {
      this.group = this.stage.document.createElementNS(SVG_NS, 'g');
      this.groupFilled = false;
    }
    return this.group;
  }

  /** A new group will be made; children drawn so far are still tracked so that their clean-up happens. */
  reset(): void {
    this.group = null;
    this.groupFilled = false;
  }

  drawnChildren(): readonly DisplayObject[] {
    return this.rendered;
  }

  update(flags: number): void {
    if (!(this.owner.dirtyBits & DirtyBits.CHILDREN) && !(flags & RenderFlags.REBUILD) && this.updateChangedChildren(flags)) {
      this.list.clearMarked();
      return;
    }
    if (this.rendered.length === 0 && !this.groupFilled) {
      this.buildChildren(flags);
      this.list.clearMarked();
      return;
    }
    const group = this.element();
    this.groupFilled = true;
    for (let i = this.rendered.length - 1; i >= 0; i--) {
      const child = this.rendered[i]!;
      if (!child.isDestroyed()) continue;
      const renderer = child.renderer;
      renderer?.topElement?.remove();
      renderer?.destroy();
    }
    const previous = this.rendered;
    const walked = new Set<DisplayObject>();
    let clipLayers = NO_CLIP_LAYERS;
    let position: Element | null = null;
    for (let child = this.list.first; child; child = child.nextSibling) {
      const element = this.drawChild(child, flags, clipLayers);
      if (element === undefined) continue;
      clipLayers = withClipLayer(clipLayers, child);
      walked.add(child);
      if (element) {
        const expected: ChildNode | null = position ? position.nextSibling : group.firstChild;
        if (expected !== element) group.insertBefore(element, expected);
        position = element;
      }
    }
    // Children kept alive elsewhere (deferred removal, another parent) are watched until they are destroyed.
    this.rendered = [...walked, ...previous.filter((child) => !walked.has(child) && !child.isDestroyed())];
    const stale = position ? position.nextSibling : group.firstChild;
    for (let node = stale; node; ) {
      const next = node.nextSibling;
      node.remove();
      node = next;
    }
    this.list.clearMarked();
  }

  /**
   * The first pass over an empty group: nothing was drawn that could be dropped, moved or left
   * stale, so every child's element is appended in depth order.
   */
  private buildChildren(flags: number): void {
    const group = this.element();
    this.groupFilled = true;
    // Made from a literal at the first child: most containers hold one, and a list grown by pushes
    // from empty keeps room for many.
    let rendered: DisplayObject[] | null = null;
    let clipLayers = NO_CLIP_LAYERS;
    for (let child = this.list.first; child; child = child.nextSibling) {
      const element = this.drawChild(child, flags, clipLayers);
      if (element === undefined) continue;
      clipLayers = withClipLayer(clipLayers, child);
      if (rendered) rendered.push(child);
      else rendered = [child];
      if (element) group.appendChild(element);
    }
    this.rendered = rendered ?? NO_CHILDREN;
  }

  /**
   * One child of a pass in depth order: drawn, with the masks of the clip layers open over it (the
   * caller then opens the child's own, `withClipLayer`). Gives its top element, or undefined for a
   * child with nothing to draw.
   */
  private drawChild(child: DisplayObject, flags: number, clipLayers: DisplayObject[]): Element | null | undefined {
    while (clipLayers.length > 0 && clipLayers[clipLayers.length - 1]!.clipDepth! < child.depth) clipLayers.pop();
    const renderer = child.renderer;
    if (!renderer) return undefined;
    renderer.update(flags);
    if (!renderer.isMask && (clipLayers.length > 0 || child.scriptMask || renderer.wrappers.length > 0)) {
      applyMasks(renderer, this.masksFor(child, clipLayers));
    }
    return renderer.topElement;
  }

  /**
   * The usual frame: only descendants changed, so every child keeps its place and its masks and only
   * the marked ones are updated, at a cost that follows the changes rather than the number of
   * children. Returns false, for the full pass, as soon as a child's mask role changed or its top
   * element was replaced.
   */
  private updateChangedChildren(flags: number): boolean {
    if (!this.group) return false;
    const list = this.list;
    // Children marked while others are drawn are appended and drawn too.
    for (let i = 0; i < list.markedCount(); i++) {
      const child = list.markedAt(i);
      if (!list.stillMarked(child)) continue;
      if (child.dirtyBits & DirtyBits.MASK_ROLE) return false;
      const renderer = child.renderer;
      if (!renderer) continue;
      const before = renderer.topElement;
      renderer.update(flags);
      if (renderer.topElement !== before || !before) return false;
    }
    return true;
  }

  private masksFor(child: DisplayObject, clipLayers: readonly DisplayObject[]): readonly DisplayObject[] {
    if (clipLayers.length === 0 && !child.scriptMask) return NO_MASKS;
    const masks = clipLayers.slice();
    if (child.scriptMask) masks.push(child.scriptMask);
    return masks.filter((mask) => mask.renderer !== null);
  }

  /** A child that moved on to another parent keeps its renderer there. */
  destroyChildren(): void {
    for (const child of this.rendered) {
      if (child.parent === null || child.parent === this.owner) child.renderer?.destroy();
    }
    this.rendered = NO_CHILDREN;
  }
}

const NO_MASKS: readonly DisplayObject[] = [];
const NO_CHILDREN: readonly DisplayObject[] = Object.freeze([]);
// Passes without clip layers, nearly all of them, share this list: it is replaced before anything is pushed.
const NO_CLIP_LAYERS = Object.freeze([]) as unknown as DisplayObject[];

/** The clip layers open after `child`: a clip layer masks the siblings above it up to its clip depth. */
function withClipLayer(clipLayers: DisplayObject[], child: DisplayObject): DisplayObject[] {
  if (!child.isClipLayer() || child.displayKind() === 'textField') return clipLayers;
  const open = clipLayers === NO_CLIP_LAYERS ? [] : clipLayers;
  open.push(child);
  return open;
}

/** One wrapper group per mask around the child's own element, the first mask outermost. */
function applyMasks(renderer: Renderer, masks: readonly DisplayObject[]): void {
  let wrappers = renderer.wrappers;
  const previous = renderer.maskList;
  if (masks.length === 0 && wrappers.length === 0) return;
  // An unmasked renderer shares an empty list that cannot grow.
  if (wrappers.length === 0) {
    wrappers = [];
    renderer.wrappers = wrappers;
  }
  for (let i = 0; i < masks.length; i++) {
    let wrapper = wrappers[i];
    if (!wrapper) {
      wrapper = renderer.stage.document.createElementNS(SVG_NS, 'g');
      if (i === 0) {
        const top = renderer.topElement!;
        top.parentNode?.insertBefore(wrapper, top);
        wrapper.appendChild(top);
        renderer.topElement = wrapper;
      } else {
        const outer = wrappers[i - 1]!;
        while (outer.firstChild) wrapper.appendChild(outer.firstChild);
        outer.appendChild(wrapper);
      }
      wrappers.push(wrapper);
    } else if (previous[i] === masks[i] && wrapper.hasAttribute('clip-path')) {
      continue;
    }
    wrapper.setAttribute('clip-path', `url(#${masks[i]!.renderer!.stableId()})`);
  }
  if (masks.length < wrappers.length) {
    if (masks.length === 0) wrappers[0]!.removeAttribute('clip-path');
    const keep = Math.max(1, masks.length);
    for (let i = wrappers.length - 1; i >= keep; i--) {
      const wrapper = wrappers[i]!;
      const parent = wrapper.parentNode!;
      while (wrapper.firstChild) parent.insertBefore(wrapper.firstChild, wrapper);
      wrapper.remove();
    }
    wrappers.length = keep;
  }
  renderer.maskList = masks.slice();
}
