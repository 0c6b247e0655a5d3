/*
 * Turns a repeated bitmap into a definition element and paints a path with it. The element from
 * makePaintServer comes back to paint as its server, and both methods branch on the same
 * tiledBitmapFallback flag, so a pattern meets the url reference and a pre-painted image meets
 * paintClipped.
 */
import { XLINK_NS } from '../platform/Platform.ts';
import { BitmapFill, bitmapReference } from './BitmapFill.ts';
import type { Bounds } from './Bounds.ts';
import { formatNumber } from './numberText.ts';
import type { PathRecord } from './PathRecord.ts';
import type { PaintAttribute } from './PaintStyle.ts';
import type { StylePainter } from './StylePainter.ts';

/** A tiled bitmap: a pattern, or on hosts whose patterns fail, one image pre-painted with the tiles. */
export class RepeatingBitmapFill extends BitmapFill {
  makePaintServer(bounds: readonly Bounds[], painter: StylePainter): Element | null {
    if (!this.bitmap) return null;
    if (painter.flags.tiledBitmapFallback) return this.makeTiledImage(bounds, painter);
    const pattern = painter.makeElement('pattern');
    pattern.setAttribute('width', formatNumber(this.bitmap.width));
    pattern.setAttribute('height', formatNumber(this.bitmap.height));
    // In user space units the tile has the bitmap's own size before patternTransform, 10 by 10 for
    // a 10 by 10 bitmap; the default units would read these numbers as fractions of the painted
    // box.
    pattern.setAttribute('patternUnits', 'userSpaceOnUse');
    const use = painter.makeElement('use');
    use.setAttributeNS(XLINK_NS, 'xlink:href', bitmapReference(this.bitmap));
    pattern.appendChild(use);
    pattern.setAttribute('patternTransform', this.matrix.toSvg());
    pattern.setAttribute('id', painter.nextElementId());
    return pattern;
  }

  paint(painter: StylePainter, record: PathRecord, element: Element, server: Element | null, attribute: PaintAttribute): Element {
    if (painter.flags.tiledBitmapFallback) return this.paintClipped(painter, record, element, server);
    // The explicit "none" matters when there is no server, since an SVG path without a fill
    // attribute is black by default.
    element.setAttribute(attribute, server ? `url(#${server.getAttribute('id')})` : 'none');
    // The colour filter goes on the group, not on the painted path.
    const group = painter.makeElement('g');
    group.appendChild(element);
    return group;
  }

  /** The shape's box in bitmap pixels, painted with the repeated bitmap; null when it cannot be painted. */
  private makeTiledImage(bounds: readonly Bounds[], painter: StylePainter): Element | null {
    const picture = this.bitmap?.rasterImage;
    const first = bounds[0];
    if (!picture || !first || first.isEmpty()) return null;
    // The inverse matrix takes the box from shape units to bitmap pixels: at a scale of 20, a box
    // of 1000 by 500 needs a surface of 50 by 25.
    const box = first.clone().transform(this.matrix.inverse());
    const width = Math.ceil(box.width());
    const height = Math.ceil(box.height());
    // The negated test also turns away NaN sizes, which a comparison with <= 0 would let through.
    if (!(width > 0 && height > 0)) return null;
    const surface = painter.makeRasterSurface(width, height);
    if (!surface) return null;
    let address: string;
    try {
      const context = surface.context();
      const pattern = context.createPattern(picture.source as CanvasImageSource, 'repeat');
      if (!pattern) return null;
      // Tiles stay aligned with the bitmap's own origin.
      context.translate(-box.xmin, -box.ymin);
      context.fillStyle = pattern;
      // After the translation this rectangle starts at the surface's corner: with xmin -3, x -3
      // lands on 0 and the tile origin on 3.
      context.fillRect(box.xmin, box.ymin, width, height);
      address = surface.toPngAddress();
    } catch {
      return null;
    }
    const image = painter.makeElement('image');
    image.setAttributeNS(XLINK_NS, 'xlink:href', address);
    image.setAttribute('width', formatNumber(width));
    image.setAttribute('height', formatNumber(height));
    image.setAttribute('x', formatNumber(box.xmin));
    image.setAttribute('y', formatNumber(box.ymin));
    // A full turn leaves the image where it is.
    if (painter.flags.imageRotateQuirk) image.setAttribute('transform', 'rotate(360)');
    image.setAttribute('id', painter.nextElementId());
    return image;
  }
}
