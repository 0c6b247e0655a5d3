import { AffineMatrix } from './AffineMatrix.ts';
import { lerp } from './lerp.ts';
import { RgbaColor } from './RgbaColor.ts';

export type Interpolator<T> = (from: T, to: T, t: number) => T;

/** Where a morphing value goes, and how it gets there. */
interface Motion<T> {
  readonly end: T;
  readonly interpolate: Interpolator<T>;
}

/**
 * A value that is either fixed or moves from a start to an end state as a morph ratio goes from 0 to 1.
 * Nearly every value of a movie is fixed, so the morph's part is held apart and a fixed value carries
 * one field for it rather than two.
 */
export class MorphValue<T> {
  private constructor(
    readonly start: T,
    private readonly motion: Motion<T> | null,
  ) {}

  static fixed<T>(value: T): MorphValue<T> {
    return new MorphValue(value, null);
  }

  static morphing<T>(start: T, end: T, interpolate: Interpolator<T>): MorphValue<T> {
    return new MorphValue(start, { end, interpolate });
  }

  /**
   * Reads a movie-object field: a list of one element (fixed) or two (start, end). A bare value counts as
   * fixed; a missing or empty field gives `fallback`.
   */
  static fromField<T>(field: unknown, read: (item: unknown) => T, interpolate: Interpolator<T>, fallback: T): MorphValue<T> {
    if (!Array.isArray(field)) return MorphValue.fixed(field === undefined || field === null ? fallback : read(field));
    if (field.length === 0) return MorphValue.fixed(fallback);
    if (field.length === 1) return MorphValue.fixed(read(field[0]));
    return MorphValue.morphing(read(field[0]), read(field[1]), interpolate);
  }

  get end(): T | null {
    return this.motion === null ? null : this.motion.end;
  }

  isMorphing(): boolean {
    return this.motion !== null;
  }

  /** The value at ratio t in 0..1; a fixed value ignores t. */
  at(t: number): T {
    const motion = this.motion;
    if (motion === null || motion.end === null) return this.start;
    return motion.interpolate(this.start, motion.end, t);
  }

  map<U>(transform: (value: T) => U, interpolate: Interpolator<U>): MorphValue<U> {
    const motion = this.motion;
    if (motion === null || motion.end === null) return MorphValue.fixed(transform(this.start));
    return MorphValue.morphing(transform(this.start), transform(motion.end), interpolate);
  }
}

export const lerpNumber: Interpolator<number> = lerp;

export const lerpMatrix: Interpolator<AffineMatrix> = (from, to, t) =>
  new AffineMatrix(lerp(from.a, to.a, t), lerp(from.b, to.b, t), lerp(from.c, to.c, t), lerp(from.d, to.d, t), lerp(from.tx, to.tx, t), lerp(from.ty, to.ty, t));

export const lerpColor: Interpolator<RgbaColor> = (from, to, t) =>
  new RgbaColor(lerp(from.red, to.red, t), lerp(from.green, to.green, t), lerp(from.blue, to.blue, t), lerp(from.alpha, to.alpha, t));

function readNumber(item: unknown): number {
  return typeof item === 'number' && Number.isFinite(item) ? item : 0;
}

export function morphNumberField(field: unknown, fallback = 0): MorphValue<number> {
  return MorphValue.fromField(field, readNumber, lerpNumber, fallback);
}

/** Packed ARGB colours, unpacked without any colour transform. */
export function morphColorField(field: unknown): MorphValue<RgbaColor> {
  return MorphValue.fromField(field, (item) => RgbaColor.unpack(readNumber(item)), lerpColor, RgbaColor.unpack(0));
}
