import { RgbaColor } from './RgbaColor.ts';

/** An immutable colour transform: multipliers are plain factors, offsets in colour units 0..255. */
export class ColorTransform {
  static readonly IDENTITY = new ColorTransform(1, 0, 1, 0, 1, 0, 1, 0);

  constructor(
    readonly redMultiplier: number,
    readonly redOffset: number,
    readonly greenMultiplier: number,
    readonly greenOffset: number,
    readonly blueMultiplier: number,
    readonly blueOffset: number,
    readonly alphaMultiplier: number,
    readonly alphaOffset: number,
  ) {}

  /** Applies `inner` first, then this transform. */
  concat(inner: ColorTransform): ColorTransform {
    return new ColorTransform(
      this.redMultiplier * inner.redMultiplier,
      this.redMultiplier * inner.redOffset + this.redOffset,
      this.greenMultiplier * inner.greenMultiplier,
      this.greenMultiplier * inner.greenOffset + this.greenOffset,
      this.blueMultiplier * inner.blueMultiplier,
      this.blueMultiplier * inner.blueOffset + this.blueOffset,
      this.alphaMultiplier * inner.alphaMultiplier,
      this.alphaMultiplier * inner.alphaOffset + this.alphaOffset,
    );
  }

  /** Channel values are not clamped. */
  applyChannels(red: number, green: number, blue: number, alpha: number): [number, number, number, number] {
    return [
      red * this.redMultiplier + this.redOffset,
      green * this.greenMultiplier + this.greenOffset,
      blue * this.blueMultiplier + this.blueOffset,
      alpha * this.alphaMultiplier + this.alphaOffset / 255,
    ];
  }

  /** The identity gives the colour itself; others make no intermediate channel list (paint writes call this every frame). */
  apply(color: RgbaColor): RgbaColor {
    if (this === ColorTransform.IDENTITY) return color;
    return new RgbaColor(
      color.red * this.redMultiplier + this.redOffset,
      color.green * this.greenMultiplier + this.greenOffset,
      color.blue * this.blueMultiplier + this.blueOffset,
      color.alpha * this.alphaMultiplier + this.alphaOffset / 255,
    );
  }

  equals(other: ColorTransform | null | undefined): boolean {
    return (
      other != null &&
      this.redMultiplier === other.redMultiplier &&
      this.redOffset === other.redOffset &&
      this.greenMultiplier === other.greenMultiplier &&
      this.greenOffset === other.greenOffset &&
      this.blueMultiplier === other.blueMultiplier &&
      this.blueOffset === other.blueOffset &&
      this.alphaMultiplier === other.alphaMultiplier &&
      this.alphaOffset === other.alphaOffset
    );
  }

  /** True when only the opacity can change: the alpha multiplier is not looked at. */
  isColorIdentity(): boolean {
    return (
      this.redMultiplier === 1 &&
      this.greenMultiplier === 1 &&
      this.blueMultiplier === 1 &&
      this.redOffset === 0 &&
      this.greenOffset === 0 &&
      this.blueOffset === 0 &&
      this.alphaOffset === 0
    );
  }
}
