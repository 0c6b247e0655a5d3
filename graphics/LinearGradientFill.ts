/*
 * Supplies the two forms of a linear gradient, SVG element and canvas gradient. Both must run from
 * x -1 to 1 along y 0, or vector and raster drawings would differ.
 */
import { GradientFill, gradientElement } from './GradientFill.ts';
import type { StylePainter } from './StylePainter.ts';

// y1 and y2 default to 0.
const GEOMETRY = { x1: '-1', x2: '1' };

export class LinearGradientFill extends GradientFill {
  protected makeGradientElement(painter: StylePainter): Element {
    return gradientElement(painter, 'linearGradient', GEOMETRY);
  }

  protected makeCanvasGradient(context: CanvasRenderingContext2D): CanvasGradient {
    return context.createLinearGradient(-1, 0, 1, 0);
  }
}
