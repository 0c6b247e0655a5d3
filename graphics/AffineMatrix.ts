import { formatNumber } from './numberText.ts';
import { identityDecomposition, type MatrixDecomposition } from './MatrixDecomposition.ts';
import { Point2D } from './Point2D.ts';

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

/** The text of -x from the text of a non-zero x. */
function negatedText(text: string): string {
  return text.charCodeAt(0) === 45 ? text.slice(1) : `-${text}`;
}
