import type { Bounds } from '../graphics/Bounds.ts';
import type { FilterHost, FilterInstance, FilterObject } from './FilterEffect.ts';
import { blurMargin, offsetMargin } from './filterGeometry.ts';
import { clampBlur, clampQuality, clampStrength, finiteNumber, packedColor } from './filterLimits.ts';
import { FilterPrimitives } from './FilterPrimitives.ts';

export interface DropShadowSettings {
  /** Radians. */
  angle: number;
  /** Packed ARGB. */
  color: number;
  /** Pixels; a glow is a shadow at distance 0. */
  distance: number;
  strength: number;
  quality: number;
  blurX: number;
  blurY: number;
  hideObject: boolean;
  inner: boolean;
  knockout: boolean;
}

/** A drop shadow, or a glow when the distance is 0. Out-of-range settings are clamped. */
export class DropShadowEffect implements FilterObject {
  readonly divisor = 1;
  readonly settings: DropShadowSettings;

  constructor(settings: Partial<Record<keyof DropShadowSettings, unknown>>) {
    this.settings = {
      angle: finiteNumber(settings.angle),
      color: packedColor(settings.color),
      distance: finiteNumber(settings.distance),
      strength: clampStrength(settings.strength),
      quality: clampQuality(settings.quality),
      blurX: clampBlur(settings.blurX),
      blurY: clampBlur(settings.blurY),
      hideObject: settings.hideObject === true,
      inner: settings.inner === true,
      knockout: settings.knockout === true,
    };
  }

  margin(): Bounds {
    const { angle, distance, quality, blurX, blurY } = this.settings;
    return offsetMargin(angle, [distance]).addMargin(blurMargin(quality, blurX, blurY));
  }

  makeInstance(host: FilterHost): FilterInstance {
    return new DropShadowInstance(host, this.settings);
  }
}

class DropShadowInstance extends FilterPrimitives {
  constructor(
    host: FilterHost,
    private readonly settings: DropShadowSettings,
  ) {
    super(host);
  }

  apply(input: string): void {
    const { angle, color, distance, strength, quality, blurX, blurY, hideObject, inner, knockout } = this.settings;
    this.clearColorCallbacks();
    if (inner) this.flood('black');
    // One more pixel of blur brings the soft edge closer to the reference player's box blur.
    this.shadowShape(input, quality, blurX + 1, blurY + 1, angle, distance);
    // An inner shadow falls where the moved shape is not.
    if (inner) this.composite('arithmetic', undefined, 'black', [0, -1, 1]);
    const shadow = this.newId();
    this.colorize(color, strength, shadow);
    if (!inner && !knockout && !hideObject) this.composite('over', input, shadow);
    else if (inner && !knockout && !hideObject) this.composite('atop', shadow, input);
    else if (!inner && knockout) this.composite('out', shadow, input);
    else if (inner) this.composite('in', shadow, input);
    this.markLastResult();
  }
}
