import type { RasterFactory } from '../platform/Platform.ts';
import type { Bounds } from './Bounds.ts';
import type { PaintStyle } from './PaintStyle.ts';
import type { PathRecord } from './PathRecord.ts';

/** A shape painted once as a PNG image, placed by its box in twips. */
export interface ShapeRaster {
  readonly address: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface RasterizableShape {
  readonly paths: readonly PathRecord[];
  fillStyleOf(record: PathRecord): PaintStyle | null;
  lineStyleOf(record: PathRecord): PaintStyle | null;
}

/**
 * Paints every record at ratio 0 onto a surface one pixel larger than `box` on each side. Null when the
 * host has no surface or a style cannot be painted there.
 */
export function paintShapeRaster(shape: RasterizableShape, box: Bounds, factory: RasterFactory | null): ShapeRaster | null {
  if (!factory || box.isEmpty()) return null;
  const left = Math.floor(box.xmin / 20) - 1;
  const top = Math.floor(box.ymin / 20) - 1;
  const right = Math.ceil(box.xmax / 20) + 1;
  const bottom = Math.ceil(box.ymax / 20) + 1;
  const surface = factory.create(right - left, bottom - top);
  if (!surface) return null;
  let address: string;
  try {
    const context = surface.context();
    context.setTransform(0.05, 0, 0, 0.05, -left, -top);
    for (const record of shape.paths) {
      const fill = shape.fillStyleOf(record);
      const line = shape.lineStyleOf(record);
      if (!fill && !line) continue;
      context.beginPath();
      record.data.at(0).trace(context);
      if (fill && !fill.rasterPaint(context)) return null;
      if (line && !line.rasterPaint(context)) return null;
    }
    address = surface.toPngAddress();
  } catch {
    return null;
  }
  if (!address.startsWith('data:image/png')) return null;
  return { address, x: 20 * left, y: 20 * top, width: 20 * (right - left), height: 20 * (bottom - top) };
}
