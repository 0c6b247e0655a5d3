/*
 * Draws a script-painted picture as an SVG image inside a group. The first update builds both
 * elements and writes the picture; later updates rewrite it when the drawing bit is dirty.
 */
import { formatNumber } from '../graphics/numberText.ts';
import { XLINK_NS } from '../platform/Platform.ts';
import { DirtyBits } from './DirtyBits.ts';
import type { PixelImageInstance } from './PixelImageInstance.ts';
import { Renderer } from './Renderer.ts';

/** One "image" element in the object's group, in twips; its picture is written again after changes. */
export class PixelImageRenderer extends Renderer {
  /**
   * `declare` narrows the type without creating a field, so the value set by the base constructor
   * stays.
   */
  declare readonly object: PixelImageInstance;
  private image: Element | null = null;

  protected override buildElement(): Element {
    const group = this.createElement('g');
    const image = this.createElement('image');
    image.setAttribute('preserveAspectRatio', 'none');
    if (!this.object.smoothing) (image as SVGElement).style.setProperty('image-rendering', 'pixelated');
    group.appendChild(image);
    this.image = image;
    this.writePicture();
    return group;
  }

  protected override drawUpdate(flags: number): void {
    // Read before the base call, which builds the element and writes the picture; otherwise the
    // first draw would make the image address twice.
    const rebuilt = !this.ownElement;
    super.drawUpdate(flags);
    if (!rebuilt && this.object.dirtyBits & DirtyBits.DRAWING) this.writePicture();
  }

  private writePicture(): void {
    const image = this.image;
    if (!image) return;
    const { width, height } = this.object.source;
    // Twenty twips to a pixel: a picture 100 pixels wide gets width 2000.
    image.setAttribute('width', formatNumber(20 * width));
    image.setAttribute('height', formatNumber(20 * height));
    image.setAttributeNS(XLINK_NS, 'xlink:href', width > 0 && height > 0 ? this.object.source.imageAddress() : '');
  }

  override reset(): void {
    this.image = null;
    super.reset();
  }
}
