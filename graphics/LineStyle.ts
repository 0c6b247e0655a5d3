import type { Bounds } from './Bounds.ts';
import { formatNumber } from './numberText.ts';
import { morphColorField, morphNumberField, MorphValue } from './MorphValue.ts';
import type { PathRecord } from './PathRecord.ts';
import type { FillStyle, PaintStyle } from './PaintStyle.ts';
import type { RgbaColor } from './RgbaColor.ts';
import type { StrokeWidthKind, StylePainter } from './StylePainter.ts';

export const CAP_WORDS = ['round', 'butt', 'square'] as const;
export const JOINT_WORDS = ['round', 'bevel', 'miter'] as const;
/** The drawing API names caps as ActionScript does: "none" is the butt cap. */
const DRAWING_CAP_NAMES = ['round', 'none', 'square'];

/** Raster strokes are kept at least one pixel wide. */
const MINIMUM_RASTER_WIDTH = 20;

function wordIndex(value: unknown, count: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < count ? value : 0;
}

function nameIndex(names: readonly string[], name: string | null | undefined): number {
  const index = name ? names.indexOf(name) : -1;
  return index < 0 ? 0 : index;
}

/**
 * A line that ignores only one axis keeps the plain width: the drawing scales a stroke across each
 * edge by the axis it crosses, which is what such a line shows on axis-aligned edges.
 */
function strokeScaling(noHorizontalScale: boolean, noVerticalScale: boolean): StrokeWidthKind {
  return noHorizontalScale && noVerticalScale ? 'unscaledStrokeWidth' : 'strokeWidth';
}

export class LineStyle implements PaintStyle {
  constructor(
    /** Twips. */
    readonly width: MorphValue<number>,
    readonly color: MorphValue<RgbaColor>,
    /** When present the line is painted by this fill and `color` is not used. */
    readonly fill: FillStyle | null,
    readonly cap: number,
    readonly joint: number,
    /** Zero means none is written. */
    readonly miter: number,
    /** How the width follows the object's scale. */
    readonly scaling: StrokeWidthKind = 'strokeWidth',
  ) {}

  static fromRecord(record: Record<string, unknown>, fill: FillStyle | null): LineStyle {
    const miter = typeof record.miter === 'number' && Number.isFinite(record.miter) ? record.miter : 0;
    return new LineStyle(
      morphNumberField(record.width),
      morphColorField(record.color),
      fill,
      wordIndex(record.cap, CAP_WORDS.length),
      wordIndex(record.joint, JOINT_WORDS.length),
      miter,
      strokeScaling(record.noHorizontalScale === true, record.noVerticalScale === true),
    );
  }

  /** A line of the drawing API, whose cap and joint arrive as names. */
  static forDrawing(width: number, color: RgbaColor, capName: string | null, jointName: string | null, miter: number, fill: FillStyle | null = null): LineStyle {
    return new LineStyle(MorphValue.fixed(width), MorphValue.fixed(color), fill, nameIndex(DRAWING_CAP_NAMES, capName), nameIndex(JOINT_WORDS, jointName), miter);
  }

  makePaintServer(bounds: readonly Bounds[], painter: StylePainter): Element | null {
    return this.fill ? this.fill.makePaintServer(bounds, painter) : null;
  }

  paint(painter: StylePainter, record: PathRecord, element: Element, server: Element | null): Element {
    painter.bindAttribute(element, 'stroke-width', this.width, this.scaling);
    element.setAttribute('stroke-linecap', CAP_WORDS[this.cap]!);
    element.setAttribute('stroke-linejoin', JOINT_WORDS[this.joint]!);
    if (this.miter) element.setAttribute('stroke-miterlimit', formatNumber(this.miter));
    if (this.fill) return this.fill.paint(painter, record, element, server, 'stroke');
    painter.bindAttribute(element, 'stroke', this.color, 'color');
    return element;
  }

  sharesPaintServer(): boolean {
    return this.fill?.sharesPaintServer() ?? false;
  }

  needsColorFilter(): boolean {
    return false;
  }

  rasterPaint(context: CanvasRenderingContext2D): boolean {
    if (this.fill) return false;
    context.lineCap = CAP_WORDS[this.cap]!;
    context.lineJoin = JOINT_WORDS[this.joint]!;
    if (this.miter) context.miterLimit = this.miter;
    context.lineWidth = Math.max(this.width.at(0), MINIMUM_RASTER_WIDTH);
    context.strokeStyle = this.color.at(0).toRgbaText();
    context.stroke();
    return true;
  }
}
