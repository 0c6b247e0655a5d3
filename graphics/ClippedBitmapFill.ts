/*
 * Makes no paint server of its own; when `paint` is handed null, the inherited clipping code links
 * to the bitmap's own image.
 */
import { BitmapFill } from './BitmapFill.ts';
import type { PathRecord } from './PathRecord.ts';
import type { StylePainter } from './StylePainter.ts';

export class ClippedBitmapFill extends BitmapFill {
  makePaintServer(): Element | null {
    return null;
  }

  paint(painter: StylePainter, record: PathRecord, element: Element, server: Element | null): Element {
    return this.paintClipped(painter, record, element, server);
  }
}
