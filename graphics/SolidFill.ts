/*
 * Paints a shape in one colour that may morph. On the page, the colour goes straight into the
 * element's attribute, so no paint server is made.
 */
import type { MorphValue } from './MorphValue.ts';
import type { PathRecord } from './PathRecord.ts';
import type { FillStyle, PaintAttribute } from './PaintStyle.ts';
import type { RgbaColor } from './RgbaColor.ts';
import type { StylePainter } from './StylePainter.ts';

export class SolidFill implements FillStyle {
  readonly isBitmapFill = false;

  constructor(readonly color: MorphValue<RgbaColor>) {}

  makePaintServer(): Element | null {
    return null;
  }

  paint(painter: StylePainter, _record: PathRecord, element: Element, _server: Element | null, attribute: PaintAttribute): Element {
    // The 'color' kind keeps the attribute following both the morph ratio and the object's colour
    // transform.
    painter.bindAttribute(element, attribute, this.color, 'color');
    return element;
  }

  sharesPaintServer(): boolean {
    return false;
  }

  needsColorFilter(): boolean {
    return false;
  }

  rasterPaint(context: CanvasRenderingContext2D): boolean {
    // The caller has already traced the path at ratio 0, so the colour is taken there too.
    context.fillStyle = this.color.at(0).toRgbaText();
    context.fill();
    return true;
  }
}
