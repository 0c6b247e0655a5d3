import type { Bounds } from './Bounds.ts';
import type { PathRecord } from './PathRecord.ts';
import type { StylePainter } from './StylePainter.ts';

export type PaintAttribute = 'fill' | 'stroke';

/** A fill or line style as the shape renderer and the shape raster use it. */
export interface PaintStyle {
  /** An element for the shared definitions (gradient, pattern, pre-painted image), or null. */
  makePaintServer(bounds: readonly Bounds[], painter: StylePainter): Element | null;
  /** Paints the path element and returns what stands for it in the drawing: the element or a group around it. */
  paint(painter: StylePainter, record: PathRecord, element: Element, server: Element | null, attribute: PaintAttribute): Element;
  /**
   * Whether the paint server depends on nothing but the paint colour transform (no morph ratio, no
   * bounds), so that instances painting through the same transform can share one.
   */
  sharesPaintServer(): boolean;
  /** Bitmap fills are recoloured by a filter rather than by paint attributes. */
  needsColorFilter(): boolean;
  /** Paints the path already traced on the context; false when this style cannot be drawn there. */
  rasterPaint(context: CanvasRenderingContext2D): boolean;
}

/** A style that can fill a path (every fill type, and the fill of a line). */
export interface FillStyle extends PaintStyle {
  readonly isBitmapFill: boolean;
}
