import type { Renderer } from './Renderer.ts';

/**
 * An attribute value that depends on the renderer's state (paint colour, world scale, ratio) and is
 * written again whenever one of its triggers changes.
 */
export interface AttributeBinding {
  /** Dirty bits that make the value stale, e.g. DirtyBits.CONCATENATED_COLOR | DirtyBits.FULL_MATRIX. */
  readonly triggers: number;
  apply(element: Element, renderer: Renderer, attribute: string): void;
}
