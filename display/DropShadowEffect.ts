import type { Bounds } from '../graphics/Bounds.ts';
import type { FilterHost, FilterInstance, FilterObject } from './FilterEffect.ts';
import { blurMargin, offsetMargin } from './filterGeometry.ts';
import { clampShadowSettings, packedColor, type ShadowSettings } from './filterLimits.ts';
import { FilterPrimitives } from './FilterPrimitives.ts';

/** A glow is a shadow at distance 0. */
export interface DropShadowSettings extends ShadowSettings {
  /** Packed ARGB. */
  color: number;
  hideObject: boolean;
}

/** A drop shadow, or a glow when the distance is 0. Out-of-range settings are clamped. */
export class DropShadowEffect implements FilterObject {
  readonly divisor = 1;
  readonly settings: DropShadowSettings;

  constructor(settings: Partial<Record<keyof DropShadowSettings, unknown>>) {
    this.settings = {
      ...clampShadowSettings(settings),
      color: packedColor(settings.color),
      hideObject: settings.hideObject === true,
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
