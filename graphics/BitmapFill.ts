import { AffineMatrix } from './AffineMatrix.ts';
import type { BitmapSource } from './BitmapSource.ts';
import type { Bounds } from './Bounds.ts';
import { decodeMatrix } from './CompactNumber.ts';
import { XLINK_NS } from '../platform/Platform.ts';
import type { PathRecord } from './PathRecord.ts';
import type { FillStyle, PaintAttribute } from './PaintStyle.ts';
import type { StylePainter } from './StylePainter.ts';

/** The bitmap's own image in the shared definitions, or the text "missing" when there is no bitmap. */
export function bitmapReference(bitmap: BitmapSource | null): string {
  return bitmap?.imageElementId ? `#${bitmap.imageElementId}` : 'missing';
}

/** A bitmap matrix is one matrix text; without one each bitmap pixel covers 20 twips. */
export function readBitmapMatrix(field: unknown): AffineMatrix {
  const text = Array.isArray(field) ? field[0] : field;
  return typeof text === 'string' ? decodeMatrix(text) : AffineMatrix.TWIPS_SCALE;
}

function numberAttribute(element: Element, name: string): number {
  const value = Number(element.getAttribute(name));
  return Number.isFinite(value) ? value : 0;
}

/** Rounds halves upward. */
function roundEdge(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * Bitmap fills draw the bitmap itself and clip it to the path; they are recoloured by a filter and never
 * paint on a raster surface.
 */
export abstract class BitmapFill implements FillStyle {
  readonly isBitmapFill = true;

  constructor(
    readonly bitmap: BitmapSource | null,
    readonly matrix: AffineMatrix,
  ) {}

  abstract makePaintServer(bounds: readonly Bounds[], painter: StylePainter): Element | null;

  abstract paint(painter: StylePainter, record: PathRecord, element: Element, server: Element | null, attribute: PaintAttribute): Element;

  sharesPaintServer(): boolean {
    return false;
  }

  needsColorFilter(): boolean {
    return true;
  }

  rasterPaint(): boolean {
    return false;
  }

  /**
   * The image (a "use" of the bitmap, or a pre-painted image given as paint server) in a group, clipped to
   * the path unless the path is exactly the image's rectangle.
   */
  protected paintClipped(painter: StylePainter, record: PathRecord, element: Element, server: Element | null): Element {
    let image: Element;
    let box: { x: number; y: number; width: number; height: number } | null = null;
    if (server) {
      // The pre-painted image stays in the shared definitions, so that every record it paints can show it.
      image = painter.makeElement('use');
      image.setAttributeNS(XLINK_NS, 'xlink:href', `#${server.getAttribute('id')}`);
      box = { x: numberAttribute(server, 'x'), y: numberAttribute(server, 'y'), width: numberAttribute(server, 'width'), height: numberAttribute(server, 'height') };
    } else {
      image = painter.makeElement('use');
      image.setAttributeNS(XLINK_NS, 'xlink:href', bitmapReference(this.bitmap));
      if (this.bitmap) box = { x: 0, y: 0, width: this.bitmap.width, height: this.bitmap.height };
    }
    image.setAttribute('transform', this.matrix.toSvg());
    const group = painter.makeElement('g');
    group.appendChild(image);
    if (box && this.bitmap && !record.data.isMorphing() && this.coversPathExactly(box, record)) return group;
    const clip = painter.makeElement('clipPath');
    const id = painter.nextElementId();
    clip.setAttribute('id', id);
    clip.appendChild(element);
    group.appendChild(clip);
    group.setAttribute('clip-path', `url(#${id})`);
    return group;
  }

  private coversPathExactly(box: { x: number; y: number; width: number; height: number }, record: PathRecord): boolean {
    const pathBox = record.data.at(0).rectangleBounds();
    if (!pathBox) return false;
    const topLeft = this.matrix.transformPoint(box.x, box.y);
    const bottomRight = this.matrix.transformPoint(box.x + box.width, box.y + box.height);
    let left = roundEdge(topLeft.x);
    let top = roundEdge(topLeft.y);
    let width = roundEdge(bottomRight.x - topLeft.x);
    let height = roundEdge(bottomRight.y - topLeft.y);
    if (width < 0) {
      left += width;
      width = -width;
    }
    if (height < 0) {
      top += height;
      height = -height;
    }
    return left === pathBox.xmin && top === pathBox.ymin && width === pathBox.width() && height === pathBox.height();
  }
}
