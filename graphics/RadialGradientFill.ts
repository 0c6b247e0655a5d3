import { GradientFill, gradientElement } from './GradientFill.ts';
import type { StylePainter } from './StylePainter.ts';

const GEOMETRY = { r: '1', cx: '0', cy: '0' };

/** A radial gradient, with a focal point on its x axis when the record has one. */
export class RadialGradientFill extends GradientFill {
  protected makeGradientElement(painter: StylePainter): Element {
    const element = gradientElement(painter, 'radialGradient', GEOMETRY);
    const focal = this.gradient.focalPoint;
    if (focal) painter.bindAttribute(element, 'fx', focal, 'plain');
    return element;
  }

  protected makeCanvasGradient(context: CanvasRenderingContext2D): CanvasGradient {
    const focal = this.gradient.focalPoint?.at(0) ?? 0;
    return context.createRadialGradient(focal, 0, 0, 0, 0, 1);
  }
}
