import { LineStyle } from './LineStyle.ts';
import { MorphValue } from './MorphValue.ts';
import { PathRecord } from './PathRecord.ts';
import { packColor, RgbaColor } from './RgbaColor.ts';
import { ShapeDefinition } from './ShapeDefinition.ts';
import { PathCommand, ShapePath } from './ShapePath.ts';
import { SolidFill } from './SolidFill.ts';

/** What a drawing command changed, so that its instance can mark itself. */
export type DrawingChange = 'none' | 'paths' | 'styles';

/** The id of every drawn shape's private definition. */
export const DRAWING_DEFINITION_ID = -1;

/** Pixels of the drawing API to twips; a value that is no number (NaN, Infinity) draws at 0. */
function twips(pixels: number): number {
  const value = 20 * pixels;
  return Number.isFinite(value) ? value : 0;
}

function given(...values: unknown[]): boolean {
  return values.every((value) => value !== undefined && value !== null);
}

/**
 * The pen, the subpath start and the current fill and line records of a shape grown by drawing calls.
 * Coordinates arrive in pixels; one `PathRecord` is kept per run of edges with the same fill and line.
 */
export class ShapeDrawing {
  readonly definition = new ShapeDefinition(DRAWING_DEFINITION_ID, [], [], [], []);
  private startX = 0;
  private startY = 0;
  private penX = 0;
  private penY = 0;
  private fillRecord: PathRecord | null = null;
  private lineRecord: PathRecord | null = null;

  moveTo(x: number, y: number): DrawingChange {
    if (!given(x, y)) return 'none';
    this.startX = this.penX = twips(x);
    this.startY = this.penY = twips(y);
    return this.append(PathCommand.MOVE, this.startX, this.startY);
  }

  /** Returning to the subpath start closes an unfilled outline; a fill closes itself. */
  lineTo(x: number, y: number): DrawingChange {
    if (!given(x, y)) return 'none';
    const px = twips(x);
    const py = twips(y);
    this.penX = px;
    this.penY = py;
    if (px === this.startX && py === this.startY && !this.fillRecord) return this.append(PathCommand.CLOSE);
    return this.append(PathCommand.LINE, px, py);
  }

  curveTo(controlX: number, controlY: number, anchorX: number, anchorY: number): DrawingChange {
    if (!given(controlX, controlY, anchorX, anchorY)) return 'none';
    this.penX = twips(anchorX);
    this.penY = twips(anchorY);
    return this.append(PathCommand.CURVE, twips(controlX), twips(controlY), this.penX, this.penY);
  }

  drawRect(x: number, y: number, width: number, height: number): DrawingChange {
    if (!given(x, y, width, height)) return 'none';
    const [x0, y0, w, h] = [twips(x), twips(y), twips(width), twips(height)];
    this.startX = this.penX = x0;
    this.startY = this.penY = y0;
    const L = PathCommand.LINE;
    return this.append(PathCommand.MOVE, x0, y0, L, x0, y0 + h, L, x0 + w, y0 + h, L, x0 + w, y0, L, x0, y0);
  }

  /** Eight quadratic curves, each spanning an eighth of the ellipse. */
  drawEllipse(centerX: number, centerY: number, radiusX: number, radiusY: number): DrawingChange {
    if (!given(centerX, centerY, radiusX, radiusY)) return 'none';
    const [cx, cy, rx, ry] = [twips(centerX), twips(centerY), twips(radiusX), twips(radiusY)];
    const e = rx / Math.SQRT2;
    const g = ry / Math.SQRT2;
    const k = rx * (Math.SQRT2 - 1);
    const n = ry * (Math.SQRT2 - 1);
    const Q = PathCommand.CURVE;
    this.startX = this.penX = cx + rx;
    this.startY = this.penY = cy;
    return this.append(
      PathCommand.MOVE, cx + rx, cy,
      Q, cx + rx, cy + n, cx + e, cy + g,
      Q, cx + k, cy + ry, cx, cy + ry,
      Q, cx - k, cy + ry, cx - e, cy + g,
      Q, cx - rx, cy + n, cx - rx, cy,
      Q, cx - rx, cy - n, cx - e, cy - g,
      Q, cx - k, cy - ry, cx, cy - ry,
      Q, cx + k, cy - ry, cx + e, cy - g,
      Q, cx + rx, cy - n, cx + rx, cy,
    );
  }

  drawCircle(x: number, y: number, radius: number): DrawingChange {
    return this.drawEllipse(x, y, radius, radius);
  }

  /** Corner sizes are full ellipse sizes; both become 0 when either is 0, and neither exceeds the box. */
  drawRoundRect(x: number, y: number, width: number, height: number, ellipseWidth: number, ellipseHeight: number): DrawingChange {
    if (!given(x, y, width, height, ellipseWidth, ellipseHeight)) return 'none';
    let cornerWidth = ellipseWidth;
    let cornerHeight = ellipseHeight;
    if (cornerWidth !== 0 && cornerHeight !== 0) {
      cornerWidth = Math.min(cornerWidth, width);
      cornerHeight = Math.min(cornerHeight, height);
    } else {
      cornerWidth = cornerHeight = 0;
    }
    const [x0, y0, w, h] = [twips(x), twips(y), twips(width), twips(height)];
    const ew = twips(cornerWidth) / 2;
    const eh = twips(cornerHeight) / 2;
    const [Q, L] = [PathCommand.CURVE, PathCommand.LINE];
    this.startX = this.penX = x0 + w;
    this.startY = this.penY = y0 + h - eh;
    return this.append(
      PathCommand.MOVE, x0 + w, y0 + h - eh,
      Q, x0 + w, y0 + h, x0 + w - ew, y0 + h,
      L, x0 + ew, y0 + h,
      Q, x0, y0 + h, x0, y0 + h - eh,
      L, x0, y0 + eh,
      Q, x0, y0, x0 + ew, y0,
      L, x0 + w - ew, y0,
      Q, x0 + w, y0, x0 + w, y0 + eh,
      L, x0 + w, y0 + h - eh,
    );
  }

  /**
   * A new line style (width in pixels, colour as RGB with an alpha percentage); without a thickness the
   * lines stop. Pixel hinting and scale mode are not drawn.
   */
  lineStyle(thickness?: number, rgb?: number, alpha?: number, _pixelHinting?: unknown, _scaleMode?: unknown, caps?: string, joints?: string, miterLimit?: number): DrawingChange {
    if (!given(thickness)) {
      this.setLineTarget(null);
      return 'styles';
    }
    const color = RgbaColor.unpack(packColor(Number(rgb ?? 0), alpha ?? 100));
    const style = LineStyle.forDrawing(twips(thickness!), color, caps ?? null, joints ?? null, Number.isFinite(miterLimit) ? miterLimit! : 0);
    this.definition.lineStyles.push(style);
    this.setLineTarget(this.definition.lineStyles.length - 1);
    return 'styles';
  }

  /** A solid fill (RGB with an alpha percentage); without a colour the current fill ends. */
  beginFill(rgb?: number, alpha?: number): DrawingChange {
    if (!given(rgb)) return this.endFill();
    this.definition.fillStyles.push(new SolidFill(MorphValue.fixed(RgbaColor.unpack(packColor(rgb!, alpha ?? 100)))));
    this.startFill(this.definition.fillStyles.length - 1);
    return 'styles';
  }

  endFill(): DrawingChange {
    this.startFill(null);
    return 'styles';
  }

  clear(): DrawingChange {
    const definition = this.definition;
    definition.fillStyles.length = 0;
    definition.lineStyles.length = 0;
    definition.paths.length = 0;
    this.startX = this.startY = this.penX = this.penY = 0;
    this.fillRecord = this.lineRecord = null;
    return 'paths';
  }

  /** A copy that draws on from where this one is, sharing no path with it. */
  copy(): ShapeDrawing {
    const copy = new ShapeDrawing();
    const paths = new Map<ShapePath, ShapePath>();
    const records = new Map<PathRecord, PathRecord>();
    for (const record of this.definition.paths) {
      const path = record.data.start;
      // Records that share a path (a split fill and line) keep sharing it in the copy.
      if (!paths.has(path)) paths.set(path, new ShapePath(path.values.slice()));
      const copied = new PathRecord(MorphValue.fixed(paths.get(path)!), record.fill, record.line);
      records.set(record, copied);
      copy.definition.paths.push(copied);
    }
    copy.definition.fillStyles.push(...this.definition.fillStyles);
    copy.definition.lineStyles.push(...this.definition.lineStyles);
    [copy.startX, copy.startY, copy.penX, copy.penY] = [this.startX, this.startY, this.penX, this.penY];
    copy.fillRecord = this.fillRecord ? (records.get(this.fillRecord) ?? null) : null;
    copy.lineRecord = this.lineRecord ? (records.get(this.lineRecord) ?? null) : null;
    return copy;
  }

  /** While fill and line records are apart, edges go to the line record only. */
  private append(...values: number[]): DrawingChange {
    const target = this.lineRecord && this.lineRecord !== this.fillRecord ? this.lineRecord : this.fillRecord;
    if (!target) return 'none';
    target.data.start.append(...values);
    return 'paths';
  }

  private newRecordAt(x: number, y: number, line: number | null, fill: number | null): PathRecord {
    const record = new PathRecord(MorphValue.fixed(new ShapePath([PathCommand.MOVE, x, y])), fill, line);
    const paths = this.definition.paths;
    // A record that never got an edge draws nothing; the new one takes its place.
    if (paths.length > 0 && paths[paths.length - 1]!.data.start.hasNoSegments()) paths[paths.length - 1] = record;
    else paths.push(record);
    return record;
  }

  private setLineTarget(line: number | null): void {
    const fill = this.fillRecord;
    if (fill) {
      if (fill.data.start.hasNoSegments()) {
        fill.line = line;
        this.lineRecord = fill;
        return;
      }
      if (fill === this.lineRecord) {
        // The edges so far keep their stroke; the fill goes on without it.
        this.definition.paths.push(new PathRecord(fill.data, null, fill.line));
        fill.line = null;
      }
    }
    this.lineRecord = line === null ? null : this.newRecordAt(this.penX, this.penY, line, null);
  }

  private startFill(fillIndex: number | null): void {
    const fill = this.fillRecord;
    const line = this.lineRecord;
    if (fill) fill.data.start.append(PathCommand.CLOSE);
    if (!fill || !line || fill === line) {
      if (fillIndex !== null) {
        this.fillRecord = this.newRecordAt(this.startX, this.startY, line ? line.line : null, fillIndex);
        if (line) this.lineRecord = this.fillRecord;
      } else {
        this.fillRecord = null;
        if (line) this.lineRecord = this.newRecordAt(this.startX, this.startY, line.line, null);
      }
    } else {
      line.data.start.append(PathCommand.LINE, this.startX, this.startY);
      if (fillIndex !== null) {
        this.fillRecord = this.lineRecord = this.newRecordAt(this.startX, this.startY, line.line, fillIndex);
      } else {
        this.fillRecord = null;
      }
    }
    this.penX = this.startX;
    this.penY = this.startY;
  }
}
