// Builds one shape record: its fill and line styles and its paths, with the bounds worked out
// from the points. Coordinates are twips, like everything inside a movie object.

import type { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { encodeMatrix, encodeNumberList } from '../../graphics/CompactNumber.ts';
import { PathCommand } from '../../graphics/ShapePath.ts';
import { FillType } from '../../graphics/styleFactories.ts';
import { TagType } from '../../movie/tagFactories.ts';
import type { BoundsRecord, FillStyleRecord, LineStyleRecord, PathRecord, TagRecord } from '../../convert/movieRecords.ts';

export interface PathStyle {
  /** Index returned by one of the fill methods. */
  fill?: number;
  /** Index returned by `lineStyle`. */
  line?: number;
}

export interface BitmapFillOptions {
  /** Bitmap pixels to twips; the player's default is one pixel per 20 twips. */
  matrix?: AffineMatrix;
  /** Tile the picture instead of drawing it once. */
  repeat?: boolean;
}

/** Absolute points in twips; the path text stores them as offsets from the previous point. */
export class PathWriter {
  private readonly numbers: number[] = [];
  private x = 0;
  private y = 0;
  /** Every point named, for the shape's bounds. */
  readonly points: Array<[number, number]> = [];

  moveTo(x: number, y: number): this {
    return this.command(PathCommand.MOVE, x, y);
  }

  lineTo(x: number, y: number): this {
    return this.command(PathCommand.LINE, x, y);
  }

  /** Both the control point and the anchor are stored relative to the point before the curve. */
  curveTo(controlX: number, controlY: number, x: number, y: number): this {
    this.numbers.push(PathCommand.CURVE, controlX - this.x, controlY - this.y, x - this.x, y - this.y);
    this.points.push([controlX, controlY], [x, y]);
    this.x = x;
    this.y = y;
    return this;
  }

  /** The current point stays where it is, so the next segment goes on from there. */
  close(): this {
    this.numbers.push(PathCommand.CLOSE);
    return this;
  }

  text(): string {
    return encodeNumberList(this.numbers);
  }

  private command(code: number, x: number, y: number): this {
    this.numbers.push(code, x - this.x, y - this.y);
    this.points.push([x, y]);
    this.x = x;
    this.y = y;
    return this;
  }
}

export class ShapeBuilder {
  private readonly fillStyles: FillStyleRecord[] = [];
  private readonly lineStyles: LineStyleRecord[] = [];
  private readonly paths: PathRecord[] = [];
  private readonly bounds = { xmin: Infinity, ymin: Infinity, xmax: -Infinity, ymax: -Infinity };

  constructor(readonly id: number) {}

  /** A solid fill of a packed ARGB colour (0xff0000ff is opaque blue). */
  solidFill(color: number): number {
    return this.addFill({ type: FillType.SOLID, color: [color | 0] });
  }

  bitmapFill(bitmapId: number, options: BitmapFillOptions = {}): number {
    const record: FillStyleRecord = {
      type: options.repeat ? FillType.REPEATING_BITMAP : FillType.CLIPPED_BITMAP,
      bitmap: bitmapId,
    };
    if (options.matrix) record.transform = encodeMatrix(options.matrix);
    return this.addFill(record);
  }

  lineStyle(width: number, color: number): number {
    this.lineStyles.push({ width: [width], color: [color | 0] });
    return this.lineStyles.length - 1;
  }

  rect(x: number, y: number, width: number, height: number, style: PathStyle): this {
    return this.path(
      (path) => path.moveTo(x, y).lineTo(x + width, y).lineTo(x + width, y + height).lineTo(x, y + height).close(),
      style,
    );
  }

  /** An ellipse in the box, from eight quadratic curves, which stay within a fraction of a percent. */
  ellipse(x: number, y: number, width: number, height: number, style: PathStyle): this {
    const radiusX = width / 2;
    const radiusY = height / 2;
    const centreX = x + radiusX;
    const centreY = y + radiusY;
    const step = Math.PI / 4;
    // The control point of each arc lies on the bisecting ray, out by 1 / cos(half the step).
    const reach = 1 / Math.cos(step / 2);
    const point = (angle: number, scale = 1): [number, number] => [
      Math.round(centreX + Math.cos(angle) * radiusX * scale),
      Math.round(centreY + Math.sin(angle) * radiusY * scale),
    ];
    return this.path((path) => {
      path.moveTo(...point(0));
      for (let i = 0; i < 8; i++) path.curveTo(...point((i + 0.5) * step, reach), ...point((i + 1) * step));
      path.close();
    }, style);
  }

  /** A closed polygon through the points. */
  polygon(points: ReadonlyArray<readonly [number, number]>, style: PathStyle): this {
    return this.path((path) => {
      points.forEach(([x, y], index) => (index === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
      path.close();
    }, style);
  }

  path(draw: (path: PathWriter) => void, style: PathStyle): this {
    const writer = new PathWriter();
    draw(writer);
    const margin = style.line === undefined ? 0 : (this.lineStyles[style.line]?.width[0] ?? 0) / 2;
    for (const [x, y] of writer.points) {
      this.bounds.xmin = Math.min(this.bounds.xmin, x - margin);
      this.bounds.ymin = Math.min(this.bounds.ymin, y - margin);
      this.bounds.xmax = Math.max(this.bounds.xmax, x + margin);
      this.bounds.ymax = Math.max(this.bounds.ymax, y + margin);
    }
    const record: PathRecord = { data: [writer.text()] };
    if (style.fill !== undefined) record.fill = style.fill;
    if (style.line !== undefined) record.line = style.line;
    this.paths.push(record);
    return this;
  }

  record(): TagRecord {
    const empty = this.paths.length === 0;
    const bounds: BoundsRecord = {
      xmin: empty ? 0 : this.bounds.xmin,
      xmax: empty ? 0 : this.bounds.xmax,
      ymin: empty ? 0 : this.bounds.ymin,
      ymax: empty ? 0 : this.bounds.ymax,
    };
    return {
      type: TagType.SHAPE,
      id: this.id,
      bounds: [bounds],
      paths: this.paths,
      fillstyles: this.fillStyles,
      linestyles: this.lineStyles,
    };
  }

  private addFill(record: FillStyleRecord): number {
    this.fillStyles.push(record);
    return this.fillStyles.length - 1;
  }
}
