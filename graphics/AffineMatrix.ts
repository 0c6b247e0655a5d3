import { formatNumber } from './numberText.ts';
import { identityDecomposition, type MatrixDecomposition } from './MatrixDecomposition.ts';
import { Point2D } from './Point2D.ts';

function isPositiveZero(value: number): boolean {
  return value === 0 && 1 / value > 0;
}

function isFiniteNonNegativeZero(value: number): boolean {
  return value !== 0 ? Number.isFinite(value) : 1 / value > 0;
}

/** An immutable 2-D affine transform; translations are in twips. */
export class AffineMatrix {
  static readonly IDENTITY = new AffineMatrix(1, 0, 0, 1, 0, 0);
  /** Turns glyph outlines upside down. */
  static readonly Y_FLIP = new AffineMatrix(1, 0, 0, -1, 0, 0);
  /** Default placement of a bitmap in a bitmap fill: one pixel is 20 twips. */
  static readonly TWIPS_SCALE = new AffineMatrix(20, 0, 0, 20, 0, 0);

  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
    readonly tx: number,
    readonly ty: number,
  ) {}

  /** No guard: a singular matrix gives non-finite entries. */
  inverse(): AffineMatrix {
    const { a, b, c, d, tx, ty } = this;
    const det = a * d - b * c;
    return new AffineMatrix(d / det, -b / det, -c / det, a / det, (c * ty - d * tx) / det, (b * tx - a * ty) / det);
  }

  /** Applies this matrix first and `other` second. */
  multiply(other: AffineMatrix): AffineMatrix {
    // A node under an untransformed parent, or untransformed itself, shares a matrix as its full one.
    if (other.isExactIdentity() && this.isUnchangedByIdentity()) return this;
    if (this.isExactIdentity() && other.isUnchangedByIdentity()) return other;
    const { a, b, c, d, tx, ty } = this;
    return new AffineMatrix(
      a * other.a + b * other.c,
      a * other.b + b * other.d,
      c * other.a + d * other.c,
      c * other.b + d * other.d,
      tx * other.a + ty * other.c + other.tx,
      tx * other.b + ty * other.d + other.ty,
    );
  }

  /** The identity with no negative zero, so a product with it changes no sign of a zero. */
  private isExactIdentity(): boolean {
    return this === AffineMatrix.IDENTITY || (this.a === 1 && this.d === 1 && isPositiveZero(this.b) && isPositiveZero(this.c) && isPositiveZero(this.tx) && isPositiveZero(this.ty));
  }

  /** Whether a product with the exact identity gives these very entries (infinities make NaN, -0 turns to 0). */
  private isUnchangedByIdentity(): boolean {
    return isFiniteNonNegativeZero(this.a) && isFiniteNonNegativeZero(this.b) && isFiniteNonNegativeZero(this.c) && isFiniteNonNegativeZero(this.d) && isFiniteNonNegativeZero(this.tx) && isFiniteNonNegativeZero(this.ty);
  }

  prescale(sx: number, sy: number): AffineMatrix {
    return new AffineMatrix(this.a * sx, this.b * sx, this.c * sy, this.d * sy, this.tx, this.ty);
  }

  postscale(sx: number, sy: number): AffineMatrix {
    return new AffineMatrix(this.a * sx, this.b * sy, this.c * sx, this.d * sy, this.tx * sx, this.ty * sy);
  }

  /** Appends a rotation by -angle. */
  rotate(angle: number): AffineMatrix {
    const C = Math.cos(angle);
    const S = Math.sin(angle);
    const { a, b, c, d, tx, ty } = this;
    return new AffineMatrix(a * C + b * S, b * C - a * S, c * C + d * S, d * C - c * S, tx * C + ty * S, ty * C - tx * S);
  }

  xAxisLength(): number {
    return Math.sqrt(this.a * this.a + this.b * this.b);
  }

  yAxisLength(): number {
    return Math.sqrt(this.c * this.c + this.d * this.d);
  }

  translate(dx: number, dy: number): AffineMatrix {
    return new AffineMatrix(this.a, this.b, this.c, this.d, this.tx + dx, this.ty + dy);
  }

  withTranslation(tx: number, ty: number): AffineMatrix {
    return new AffineMatrix(this.a, this.b, this.c, this.d, tx, ty);
  }

  equals(other: AffineMatrix | null | undefined): boolean {
    return (
      other != null &&
      this.a === other.a &&
      this.b === other.b &&
      this.c === other.c &&
      this.d === other.d &&
      this.tx === other.tx &&
      this.ty === other.ty
    );
  }

  transformPoint(x: number, y: number): Point2D {
    return new Point2D(x * this.a + y * this.c + this.tx, x * this.b + y * this.d + this.ty);
  }

  toSvg(): string {
    const { a, b, c, d } = this;
    // Rotations and uniform scales repeat their entries: d is a, and c is b with the other sign.
    // Each text is written once and reused, since number-to-text conversion is most of the cost.
    const aText = formatNumber(a);
    const bText = formatNumber(b);
    const cText = c === -b && b !== 0 ? negatedText(bText) : formatNumber(c);
    const dText = d === a ? aText : formatNumber(d);
    return `matrix(${aText} ${bText} ${cText} ${dText} ${formatNumber(this.tx)} ${formatNumber(this.ty)})`;
  }

  decompose(): MatrixDecomposition {
    const { a, b, c, d } = this;
    const scaleX = Math.sqrt(a * a + b * b);
    const scaleY = Math.sqrt(c * c + d * d);
    if (scaleX === 0 || scaleY === 0) return identityDecomposition();
    const u = a / scaleX;
    const v = b / scaleX;
    return {
      scaleX,
      scaleY,
      angle: -Math.atan2(b, a),
      skewAlong: (u * c + v * d) / scaleX,
      skewAcross: (u * d - v * c) / scaleY,
    };
  }

  static recompose(parts: MatrixDecomposition, tx: number, ty: number): AffineMatrix {
    const C = Math.cos(parts.angle);
    const S = Math.sin(parts.angle);
    const { scaleX, scaleY, skewAlong, skewAcross } = parts;
    return new AffineMatrix(
      scaleX * C,
      -scaleX * S,
      scaleX * C * skewAlong + scaleY * S * skewAcross,
      scaleY * C * skewAcross - scaleX * S * skewAlong,
      tx,
      ty,
    );
  }
}

// V8 gives a number field that has only ever held numbers a box of its own in every object: six
// boxes of 12 bytes per matrix. One matrix made at load with fields that are not numbers makes the
// fields general; whole numbers (most translations, the zeros and ones of unrotated matrices) then
// sit in the object itself, and a large movie's matrices take about a quarter less memory.
const NOT_A_NUMBER = null as unknown as number;
void new AffineMatrix(NOT_A_NUMBER, NOT_A_NUMBER, NOT_A_NUMBER, NOT_A_NUMBER, NOT_A_NUMBER, NOT_A_NUMBER);

/** The text of -x from the text of a non-zero x. */
function negatedText(text: string): string {
  return text.charCodeAt(0) === 45 ? text.slice(1) : `-${text}`;
}
