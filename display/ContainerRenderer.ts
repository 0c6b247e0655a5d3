import type { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { ChildListRenderer } from './ChildListRenderer.ts';
import { DirtyBits, RenderFlags } from './DirtyBits.ts';
import type { DisplayContainer } from './DisplayContainer.ts';
import { InteractiveRenderer } from './InteractiveRenderer.ts';

/** Draws a container (and the Stage) as the group of its children. */
export class ContainerRenderer extends InteractiveRenderer {
  protected readonly childList: ChildListRenderer;

  constructor(override readonly object: DisplayContainer) {
    super(object);
    this.childList = new ChildListRenderer(this.stage, object, object.children);
  }

  protected override buildElement(_flags: number): Element {
    return this.childList.element();
  }

  protected override drawUpdate(flags: number): void {
    if (this.object.filters.length > 0) flags |= RenderFlags.FILTERED;
    super.drawUpdate(flags);
    const childFlags = this.childFlags(flags);
    if (this.object.dirtyBits & DirtyBits.INPUT && childFlags & ~flags & RenderFlags.POINTER) this.markLeavesForPointer();
    if (this.object.dirtyBits & (DirtyBits.CHILDREN | DirtyBits.DESCENDANT)) this.childList.update(childFlags);
  }

  // Input switched on after the leaves were drawn: they are visited again so they take pointer events.
  private markLeavesForPointer(): void {
    this.object.forEachChild((child) => {
      child.visit((node) => {
        node.markDirty(DirtyBits.INPUT);
      });
    });
  }

  /** Leaves of an enabled clip take pointer events, except directly under the Stage. */
  protected childFlags(flags: number): number {
    const object = this.object;
    if (object.isEnabled() && object.parent !== (object.stage as unknown)) return flags | RenderFlags.POINTER;
    return flags;
  }

  override outline(matrix: AffineMatrix): string {
    const inner = this.object.matrix.multiply(matrix);
    const parts: string[] = [];
    this.object.children.forEach((child) => {
      const text = child.renderer?.cachedOutline(inner) ?? '';
      if (text !== '') parts.push(text);
    });
    return parts.join(' ');
  }

  override reset(): void {
    super.reset();
    this.childList.reset();
  }

  override destroy(): void {
    super.destroy();
    this.childList.destroyChildren();
  }
}
