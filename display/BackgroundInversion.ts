import { SVG_NS } from '../platform/Platform.ts';
import { AttributeWriter } from './AttributeWriter.ts';

/**
 * CSS has no subtract blend. Inverting the background under the object, adding the object, and inverting
 * again gives it: 1 - min(1, (1 - b) + s) = max(0, b - s). The inversions are white rectangles with a
 * difference blend; two of them cancel exactly wherever the object is not, except on their anti-aliased
 * edges, which are therefore put far outside the stage.
 */
export class BackgroundInversion {
  readonly wrapper: Element;
  private readonly rectangles: AttributeWriter[];

  /** Puts `group` between the two inversions, in a plain group where `group` was. */
  constructor(readonly group: Element) {
    const document = group.ownerDocument;
    this.wrapper = document.createElementNS(SVG_NS, 'g');
    const make = (): AttributeWriter => {
      const rect = document.createElementNS(SVG_NS, 'rect');
      rect.setAttribute('fill', 'rgb(255,255,255)');
      (rect as SVGElement).style.setProperty('mix-blend-mode', 'difference');
      return new AttributeWriter(rect);
    };
    this.rectangles = [make(), make()];
    group.parentNode?.insertBefore(this.wrapper, group);
    this.wrapper.append(this.rectangles[0]!.element, group, this.rectangles[1]!.element);
  }

  /** The covered box in the parent's space, where the filter group lies. */
  setRegion(x: string, y: string, width: string, height: string): void {
    for (const rect of this.rectangles) {
      rect.write('x', x);
      rect.write('y', y);
      rect.write('width', width);
      rect.write('height', height);
    }
  }

  /** Puts the group back where the wrapper is. */
  remove(): void {
    this.wrapper.parentNode?.insertBefore(this.group, this.wrapper);
    this.wrapper.remove();
  }
}
