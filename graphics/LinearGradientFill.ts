import { GradientFill, gradientElement } from './GradientFill.ts';
import type { StylePainter } from './StylePainter.ts';

const GEOMETRY = { x1: '-1', x2: '1', y1: '0', y2: '0' };

export class LinearGradientFill extends GradientFill {
  protected makeGradientElement(painter: StylePainter): Element {
    return gradientElement(painter, 'linearGradient', GEOMETRY);
  }

  protected makeCanvasGradient(context: CanvasRenderingContext2D): CanvasGradient {
    return context.createLinearGradient(-1, 0, 1, 0);
  }
}
