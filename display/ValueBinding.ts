import type { AttributeBinding } from './AttributeBinding.ts';
import { DirtyBits } from './DirtyBits.ts';
import type { Renderer } from './Renderer.ts';
import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import type { MorphValue } from '../graphics/MorphValue.ts';
import { formatNumber } from '../graphics/numberText.ts';
import { RgbaColor } from '../graphics/RgbaColor.ts';
import { ShapePath } from '../graphics/ShapePath.ts';
import type { BindingKind, StrokeWidthKind } from '../graphics/StylePainter.ts';

/** No stroke is drawn thinner than this many twips in stage units. */
const MINIMUM_STROKE_TWIPS = 14;

/**
 * An attribute written from a morph value, again on the dirty bits it depends on. It keeps no state of
 * its own, so the instances of a shape drawn from one template share it.
 */
export class ValueBinding<T> implements AttributeBinding {
  readonly triggers: number;
  /** The value itself when it does not morph: a frame's write then reads only this binding. */
  private readonly fixed: T | undefined;

  constructor(
    readonly value: MorphValue<T>,
    readonly kind: BindingKind,
  ) {
    const morphing = value.isMorphing();
    this.fixed = morphing ? undefined : value.start;
    const ratio = morphing ? DirtyBits.RATIO : 0;
    if (kind === 'color') this.triggers = DirtyBits.CONCATENATED_COLOR | ratio;
    else if (isStrokeWidth(kind)) this.triggers = DirtyBits.FULL_MATRIX | ratio;
    else this.triggers = ratio;
  }

  /**
   * Writes the value; `onNewElement` for the first write, on a new element, which shows the defaults
   * of what it lacks. Returns false for a colour whose opacity was left off.
   */
  apply(element: Element, renderer: Renderer, attribute: string, onNewElement = false): boolean {
    const object = renderer.object;
    const current = this.fixed ?? this.value.at(object.ratio() / 65535);
    if (this.kind === 'color') return writeColorAttributes(element, attribute, object.paintColorTransform.apply(current as RgbaColor), onNewElement);
    if (isStrokeWidth(this.kind)) element.setAttribute(attribute, formatNumber(visibleStrokeWidth(current as number, object.fullMatrix(), this.kind)));
    else element.setAttribute(attribute, valueText(current));
    return true;
  }

  /**
   * The first write on a copy of a shape's template. A colour's opacity partner that the template
   * holds in its place, so that the attributes keep the order of a drawing made afresh, goes again
   * where a new element would have none.
   */
  applyToCopy(element: Element, renderer: Renderer, attribute: string, opacityInPlace: boolean): void {
    if (!this.apply(element, renderer, attribute, true) && opacityInPlace) element.removeAttribute(opacityAttributeOf(attribute));
  }
}

/** "fill" pairs with "fill-opacity", "stop-color" with "stop-opacity". */
export function opacityAttributeOf(attribute: string): string {
  // The names every shape uses come as constants, so that each binding keeps the one text rather
  // than a copy of its own.
  switch (attribute) {
    case 'fill':
      return 'fill-opacity';
    case 'stroke':
      return 'stroke-opacity';
    case 'stop-color':
      return 'stop-opacity';
  }
  return `${attribute.endsWith('-color') ? attribute.slice(0, -'-color'.length) : attribute}-opacity`;
}

/**
 * Writes a colour attribute and its opacity partner. A new element is fully opaque without the
 * partner, and no element above a shape's paint sets one for it to inherit, so an opaque colour on a
 * new element leaves it out. Returns whether the partner was written.
 */
export function writeColorAttributes(element: Element, attribute: string, color: RgbaColor, onNewElement = false): boolean {
  element.setAttribute(attribute, color.toSvgColor());
  const opacity = color.opacityText();
  if (onNewElement && opacity === OPAQUE) return false;
  element.setAttribute(opacityAttributeOf(attribute), opacity);
  return true;
}

const OPAQUE = '1.000';

function isStrokeWidth(kind: BindingKind): kind is StrokeWidthKind {
  return kind === 'strokeWidth' || kind === 'unscaledStrokeWidth';
}

/**
 * The width to write in the object's own units. The drawing scales it with the object, so an
 * unscaled stroke is divided by the mean of the axis lengths to keep its width in stage units. A
 * collapsed object (scale 0) keeps the stored width rather than an infinite one.
 */
export function visibleStrokeWidth(width: number, fullMatrix: AffineMatrix, kind: StrokeWidthKind = 'strokeWidth'): number {
  const scale = (fullMatrix.xAxisLength() + fullMatrix.yAxisLength()) / 2;
  if (!(scale > 0) || !Number.isFinite(scale)) return width;
  const stageWidth = kind === 'unscaledStrokeWidth' ? width / scale : width;
  return Math.max(stageWidth, MINIMUM_STROKE_TWIPS / scale);
}

export function valueText(value: unknown): string {
  if (typeof value === 'number') return formatNumber(value);
  if (value instanceof AffineMatrix) return value.toSvg();
  if (value instanceof ShapePath) return value.svgData();
  if (value instanceof RgbaColor) return value.toSvgColor();
  return String(value);
}
