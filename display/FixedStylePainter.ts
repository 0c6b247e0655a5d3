import type { MorphValue } from '../graphics/MorphValue.ts';
import type { RgbaColor } from '../graphics/RgbaColor.ts';
import type { BindingKind, StylePainter } from '../graphics/StylePainter.ts';
import type { RasterSurface } from '../platform/Platform.ts';
import type { PlatformFlags } from '../platform/PlatformFlags.ts';
import { valueText, writeColorAttributes } from './ValueBinding.ts';

/**
 * Paints a paint server that instances share: only servers that never morph are shared, and only by
 * instances painting without a colour transform, so every value is written once as it is stored and
 * no binding is kept.
 */
export class FixedStylePainter implements StylePainter {
  constructor(private readonly painter: StylePainter) {}

  get flags(): PlatformFlags {
    return this.painter.flags;
  }

  makeElement(tag: string): Element {
    return this.painter.makeElement(tag);
  }

  nextElementId(): string {
    return this.painter.nextElementId();
  }

  makeRasterSurface(width: number, height: number): RasterSurface | null {
    return this.painter.makeRasterSurface(width, height);
  }

  bindAttribute<T>(element: Element, attribute: string, value: MorphValue<T>, kind: BindingKind): void {
    const current = value.at(0);
    if (kind === 'color') writeColorAttributes(element, attribute, current as RgbaColor, true);
    else element.setAttribute(attribute, valueText(current));
  }
}
