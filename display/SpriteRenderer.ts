import { ContainerRenderer } from './ContainerRenderer.ts';

/** A sprite takes pointer events on its whole group. */
export class SpriteRenderer extends ContainerRenderer {
  override pointerElement(): Element | null {
    return this.topElement;
  }
}
