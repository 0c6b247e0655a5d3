import { AffineMatrix } from './AffineMatrix.ts';
import type { Bounds } from './Bounds.ts';
import { decodeMatrix } from './CompactNumber.ts';
import { lerpMatrix, lerpNumber, morphColorField, morphNumberField, MorphValue } from './MorphValue.ts';
import type { PathRecord } from './PathRecord.ts';
import type { FillStyle, PaintAttribute } from './PaintStyle.ts';
import type { RgbaColor } from './RgbaColor.ts';
import type { StylePainter } from './StylePainter.ts';

/** Gradients span -1..1 in their own space; the stored matrices place a square of 32768 twips. */
const GRADIENT_SCALE = 16384;
const SPREAD_WORDS = [null, 'reflect', 'repeat'];
const INTERPOLATION_WORDS = [null, 'linearRGB'];

export class GradientStop {
  constructor(
    readonly color: MorphValue<RgbaColor>,
    /** 0..1 */
    readonly offset: MorphValue<number>,
  ) {}

  static fromRecord(record: unknown): GradientStop {
    const r = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>;
    const offset = morphNumberField(r.offset).map((value) => value / 255, lerpNumber);
    return new GradientStop(morphColorField(r.color), offset);
  }
}

export interface GradientRecord {
  transform: MorphValue<AffineMatrix> | null;
  stops: GradientStop[];
  /** 0 pad, 1 reflect, 2 repeat. */
  spread: number;
  /** 0 normal, 1 linear RGB. */
  interpolation: number;
  focalPoint: MorphValue<number> | null;
}

/** Reads the `transform` and `gradient` keys of a gradient fill record. */
export function readGradient(record: Record<string, unknown>, withFocalPoint: boolean): GradientRecord {
  const gradient = (typeof record.gradient === 'object' && record.gradient !== null ? record.gradient : {}) as Record<string, unknown>;
  const hasTransform = record.transform !== undefined && record.transform !== null && !(Array.isArray(record.transform) && record.transform.length === 0);
  const transform = hasTransform
    ? MorphValue.fromField(record.transform, (text) => decodeMatrix(String(text)).prescale(GRADIENT_SCALE, GRADIENT_SCALE), lerpMatrix, AffineMatrix.IDENTITY)
    : null;
  const stops = Array.isArray(gradient.stops) ? gradient.stops.map(GradientStop.fromRecord) : [];
  return {
    transform,
    stops,
    spread: typeof gradient.spread === 'number' ? gradient.spread : 0,
    interpolation: typeof gradient.interpolation === 'number' ? gradient.interpolation : 0,
    focalPoint: withFocalPoint ? morphNumberField(gradient.f) : null,
  };
}

const RATIO_STEP = 1 / 255;

/**
 * Stops that share a ratio each get one ratio step of their own, in order, as the reference's colour
 * table gives them; SVG would show only the last of them. Morphing offsets are left as they are.
 */
function spreadRepeatedOffsets(stops: readonly GradientStop[]): Array<MorphValue<number> | null> {
  let previous = -Infinity;
  return stops.map((stop) => {
    if (stop.offset.isMorphing()) {
      previous = -Infinity;
      return null;
    }
    const offset = stop.offset.at(0);
    if (offset > previous || previous + RATIO_STEP > 1) {
      previous = Math.max(offset, previous);
      return null;
    }
    previous += RATIO_STEP;
    return MorphValue.fixed(previous);
  });
}

function isFixedGradient({ transform, stops, focalPoint }: GradientRecord): boolean {
  if (transform?.isMorphing() || focalPoint?.isMorphing()) return false;
  return stops.every((stop) => !stop.color.isMorphing() && !stop.offset.isMorphing());
}

/** A gradient element of the given kind with its fixed geometry attributes. */
export function gradientElement(painter: StylePainter, tag: string, geometry: Readonly<Record<string, string>>): Element {
  const element = painter.makeElement(tag);
  for (const [name, value] of Object.entries(geometry)) element.setAttribute(name, value);
  return element;
}

/** A linear or radial gradient written as a paint server that its path refers to. */
export abstract class GradientFill implements FillStyle {
  readonly isBitmapFill = false;
  /** The same for every instance of the shape, so worked out once. */
  private spreadOffsets: Array<MorphValue<number> | null> | null = null;
  private fixed: boolean | null = null;

  constructor(readonly gradient: GradientRecord) {}

  /** The gradient element with its geometry attributes. */
  protected abstract makeGradientElement(painter: StylePainter): Element;

  protected abstract makeCanvasGradient(context: CanvasRenderingContext2D): CanvasGradient;

  makePaintServer(_bounds: readonly Bounds[], painter: StylePainter): Element | null {
    const { transform, stops, spread, interpolation } = this.gradient;
    const element = this.makeGradientElement(painter);
    this.spreadOffsets ??= spreadRepeatedOffsets(stops);
    const spreadOffsets = this.spreadOffsets;
    element.setAttribute('gradientUnits', 'userSpaceOnUse');
    if (transform) painter.bindAttribute(element, 'gradientTransform', transform, 'plain');
    else element.setAttribute('gradientTransform', `scale(${GRADIENT_SCALE})`);
    for (const [index, stop] of stops.entries()) {
      const stopElement = painter.makeElement('stop');
      painter.bindAttribute(stopElement, 'offset', spreadOffsets[index] ?? stop.offset, 'plain');
      painter.bindAttribute(stopElement, 'stop-color', stop.color, 'color');
      element.appendChild(stopElement);
    }
    const spreadWord = SPREAD_WORDS[spread];
    if (spreadWord) element.setAttribute('spreadMethod', spreadWord);
    const interpolationWord = INTERPOLATION_WORDS[interpolation];
    if (interpolationWord) element.setAttribute('color-interpolation', interpolationWord);
    element.setAttribute('id', painter.nextElementId());
    return element;
  }

  paint(_painter: StylePainter, _record: PathRecord, element: Element, server: Element | null, attribute: PaintAttribute): Element {
    element.setAttribute(attribute, server ? `url(#${server.getAttribute('id')})` : 'none');
    return element;
  }

  sharesPaintServer(): boolean {
    this.fixed ??= isFixedGradient(this.gradient);
    return this.fixed;
  }

  needsColorFilter(): boolean {
    return false;
  }

  /** A raster context only pads; reflected and repeated gradients keep the vector drawing. */
  rasterPaint(context: CanvasRenderingContext2D): boolean {
    if (this.gradient.spread !== 0) return false;
    const m = this.gradient.transform?.at(0) ?? AffineMatrix.IDENTITY.prescale(GRADIENT_SCALE, GRADIENT_SCALE);
    context.save();
    try {
      context.transform(m.a, m.b, m.c, m.d, m.tx, m.ty);
      const canvasGradient = this.makeCanvasGradient(context);
      for (const stop of this.gradient.stops) {
        // The context rejects offsets outside 0..1, which only broken records hold.
        const offset = Math.min(1, Math.max(0, stop.offset.at(0)));
        canvasGradient.addColorStop(offset, stop.color.at(0).toRgbaText());
      }
      context.fillStyle = canvasGradient;
      context.fill();
    } finally {
      context.restore();
    }
    return true;
  }
}
