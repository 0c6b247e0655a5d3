import type { PlatformFlags } from '../platform/PlatformFlags.ts';
import type { RasterSurface } from '../platform/Platform.ts';
import type { MorphValue } from './MorphValue.ts';

/**
 * How an attribute follows its object: the value's text, a stroke width kept visible at any scale
 * (scaled with the object, or not at all), or a colour through the object's paint colour transform.
 */
export type BindingKind = 'plain' | 'strokeWidth' | 'unscaledStrokeWidth' | 'color';

export type StrokeWidthKind = 'strokeWidth' | 'unscaledStrokeWidth';

/** What fill and line styles need from the renderer that draws their shape. */
export interface StylePainter {
  readonly flags: PlatformFlags;
  makeElement(tag: string): Element;
  nextElementId(): string;
  /** Writes the value now and again whenever what it depends on changes. */
  bindAttribute<T>(element: Element, attribute: string, value: MorphValue<T>, kind: BindingKind): void;
  /** Null where the host has no raster surface. */
  makeRasterSurface(width: number, height: number): RasterSurface | null;
}
