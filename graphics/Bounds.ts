import type { AffineMatrix } from './AffineMatrix.ts';

/** A mutable box in twips. Every empty box is kept in the one empty state (+inf, +inf, -inf, -inf). */
export class Bounds {
  constructor(
    public xmin = Infinity,
    public ymin = Infinity,
    public xmax = -Infinity,
    public ymax = -Infinity,
  ) {
    this.normalize();
  }

  static empty(): Bounds {
    return new Bounds();
  }

  static of(xmin: number, ymin: number, xmax: number, ymax: number): Bounds {
    return new Bounds(xmin, ymin, xmax, ymax);
  }

  /** Reads a movie-object bounds record; anything that is not a box gives the empty box. */
  static fromRecord(record: unknown): Bounds {
    if (record === null || typeof record !== 'object') return new Bounds();
    const r = record as Record<string, unknown>;
    const num = (v: unknown): number => (typeof v === 'number' ? v : NaN);
    return new Bounds(num(r.xmin), num(r.ymin), num(r.xmax), num(r.ymax));
  }

  clone(): Bounds {
    return new Bounds(this.xmin, this.ymin, this.xmax, this.ymax);
  }

  isEmpty(): boolean {
    return !(this.xmin <= this.xmax && this.ymin <= this.ymax);
  }

  private normalize(): this {
    if (this.isEmpty()) {
      this.xmin = this.ymin = Infinity;
      this.xmax = this.ymax = -Infinity;
    }
    return this;
  }

  expand(x: number, y: number, margin = 0): this {
    this.xmin = Math.min(this.xmin, x - margin);
    this.xmax = Math.max(this.xmax, x + margin);
    this.ymin = Math.min(this.ymin, y - margin);
    this.ymax = Math.max(this.ymax, y + margin);
    return this;
  }

  /** Adds each field of the margin box; a margin with negative minima grows the box. */
  addMargin(margin: Bounds): this {
    this.xmin += margin.xmin;
    this.ymin += margin.ymin;
    this.xmax += margin.xmax;
    this.ymax += margin.ymax;
    return this;
  }

  /** The smallest box holding the four transformed corners; an empty box stays as it is. */
  transform(matrix: AffineMatrix): this {
    if (this.isEmpty()) return this;
    const w = this.xmax - this.xmin;
    const h = this.ymax - this.ymin;
    const px = this.xmin * matrix.a + this.ymin * matrix.c + matrix.tx;
    const py = this.xmin * matrix.b + this.ymin * matrix.d + matrix.ty;
    const wx = w * matrix.a;
    const wy = w * matrix.b;
    const hx = h * matrix.c;
    const hy = h * matrix.d;
    this.xmin = this.ymin = Infinity;
    this.xmax = this.ymax = -Infinity;
    this.expand(px, py);
    this.expand(px + wx, py + wy);
    this.expand(px + hx, py + hy);
    this.expand(px + wx + hx, py + wy + hy);
    return this;
  }

  /** True when the boxes overlap or touch on both axes. */
  intersects(other: Bounds): boolean {
    return this.xmin <= other.xmax && other.xmin <= this.xmax && this.ymin <= other.ymax && other.ymin <= this.ymax;
  }

  contains(x: number, y: number): boolean {
    return this.xmin <= x && x <= this.xmax && this.ymin <= y && y <= this.ymax;
  }

  union(other: Bounds): this {
    this.xmin = Math.min(this.xmin, other.xmin);
    this.ymin = Math.min(this.ymin, other.ymin);
    this.xmax = Math.max(this.xmax, other.xmax);
    this.ymax = Math.max(this.ymax, other.ymax);
    return this;
  }

  intersect(other: Bounds): this {
    this.xmin = Math.max(this.xmin, other.xmin);
    this.ymin = Math.max(this.ymin, other.ymin);
    this.xmax = Math.min(this.xmax, other.xmax);
    this.ymax = Math.min(this.ymax, other.ymax);
    return this.normalize();
  }

  negated(): Bounds {
    return new Bounds(-this.xmax, -this.ymax, -this.xmin, -this.ymin);
  }

  width(): number {
    return Math.max(this.xmax - this.xmin, 0);
  }

  height(): number {
    return Math.max(this.ymax - this.ymin, 0);
  }
}
