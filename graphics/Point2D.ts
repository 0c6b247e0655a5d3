import type { AffineMatrix } from './AffineMatrix.ts';

export class Point2D {
  constructor(
    public x: number,
    public y: number,
  ) {}

  /** Maps this point through the matrix, in place. */
  transform(matrix: AffineMatrix): this {
    const { x, y } = this;
    this.x = x * matrix.a + y * matrix.c + matrix.tx;
    this.y = x * matrix.b + y * matrix.d + matrix.ty;
    return this;
  }

  /** Transforms a point given in pixels by a twips matrix and returns it in pixels. */
  transformPixels(matrix: AffineMatrix): this {
    this.x *= 20;
    this.y *= 20;
    this.transform(matrix);
    this.x /= 20;
    this.y /= 20;
    return this;
  }

  clone(): Point2D {
    return new Point2D(this.x, this.y);
  }
}
