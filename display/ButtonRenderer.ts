import { ChildListRenderer } from './ChildListRenderer.ts';
import { ContainerRenderer } from './ContainerRenderer.ts';
import type { DepthList } from './DepthList.ts';
import { RenderFlags } from './DirtyBits.ts';
import type { DisplayContainer } from './DisplayContainer.ts';

/** A container with a second list of children that only define where the pointer hits. */
export interface HitAreaContainer extends DisplayContainer {
  readonly hitList: DepthList;
}

/**
 * A button is a group of two: an invisible copy of its hit-state children, which alone receives pointer
 * events, and the group of the current state's children.
 */
export class ButtonRenderer extends ContainerRenderer {
  private readonly hitChildList: ChildListRenderer;
  private hitCopy: Element | null = null;

  constructor(override readonly object: HitAreaContainer) {
    super(object);
    this.hitChildList = new ChildListRenderer(this.stage, object, object.hitList);
  }

  protected override buildElement(flags: number): Element {
    const stateGroup = super.buildElement(flags);
    this.object.hitList.forEach((child) => {
      child.updateColorTransforms();
    });
    this.hitChildList.update(flags | RenderFlags.POINTER);
    // Copied once per build: the hit area is what the hit-state shapes looked like when first drawn.
    const copy = this.hitChildList.element().cloneNode(true) as Element;
    copy.setAttribute('opacity', '0');
    // The originals keep their ids (masks and filters refer to them); a copy must not repeat them.
    removeIds(copy);
    this.hitCopy = copy;
    const element = this.createElement('g');
    element.appendChild(copy);
    element.appendChild(stateGroup);
    return element;
  }

  override pointerElement(): Element | null {
    return this.hitCopy;
  }

  protected override childFlags(flags: number): number {
    return flags & ~RenderFlags.POINTER;
  }

  override reset(): void {
    super.reset();
    this.hitChildList.reset();
    this.hitCopy = null;
  }

  override destroy(): void {
    super.destroy();
    this.hitChildList.destroyChildren();
  }
}

/** Clears the id of the element and of everything inside it. */
function removeIds(root: Element): void {
  const pending: Element[] = [root];
  for (let element = pending.pop(); element; element = pending.pop()) {
    if (element.hasAttribute('id')) element.removeAttribute('id');
    for (let child = element.firstElementChild; child; child = child.nextElementSibling) pending.push(child);
  }
}
