/*
 * Draws a bevel by subtracting two blurred copies of the shape, moved opposite ways along one
 * angle, from each other. The effect object holds the clamped settings and the margin they need,
 * and makes one instance per host. The instance's `apply` chains the filter primitives, passing
 * results on by id or by directly following one another.
 */
import type { Bounds } from '../graphics/Bounds.ts';
import type { FilterHost, FilterInstance, FilterObject } from './FilterEffect.ts';
import { blurMargin, offsetMargin } from './filterGeometry.ts';
import { clampShadowSettings, packedColor, type ShadowSettings } from './filterLimits.ts';
import { FilterPrimitives } from './FilterPrimitives.ts';

export interface BevelSettings extends ShadowSettings {
  /** Packed ARGB colours; the light comes from the opposite of `angle`. */
  highlight: number;
  shadow: number;
  /**
   * Has no effect together with `inner`, which `apply` tests first both with and without
   * `knockout`.
   */
  onTop: boolean;
}

/** A bevel: the shape's edges lit on one side and shaded on the other. */
export class BevelEffect implements FilterObject {
  readonly divisor = 1;
  readonly settings: BevelSettings;

  constructor(settings: Partial<Record<keyof BevelSettings, unknown>>) {
    this.settings = {
      ...clampShadowSettings(settings),
      highlight: packedColor(settings.highlight),
      shadow: packedColor(settings.shadow),
      onTop: settings.onTop === true,
    };
  }

  margin(): Bounds {
    const { angle, distance, quality, blurX, blurY } = this.settings;
    // Both signs are needed because `apply` moves one copy by -distance and the other by
    // +distance.
    return offsetMargin(angle, [-distance, distance]).addMargin(blurMargin(quality, blurX, blurY));
  }

  makeInstance(host: FilterHost): FilterInstance {
    return new BevelInstance(host, this.settings);
  }
}

class BevelInstance extends FilterPrimitives {
  constructor(
    host: FilterHost,
    private readonly settings: BevelSettings,
  ) {
    super(host);
  }

  apply(input: string): void {
    const { angle, highlight, shadow, distance, strength, quality, blurX, blurY, onTop, inner, knockout } = this.settings;
    this.clearColorCallbacks();
    const [lit, shaded, highlightId, shadowId, both] = [this.newId(), this.newId(), this.newId(), this.newId(), this.newId()];
    this.shadowShape(input, quality, blurX, blurY, angle, -distance, lit);
    this.shadowShape(input, quality, blurX, blurY, angle, distance, shaded);
    // Where one moved copy covers the shape and the other does not, light or shade shows.
    this.composite('arithmetic', lit, shaded, [0, 1, -1]);
    this.colorize(highlight, strength, highlightId);
    // The same difference with the operands swapped. With coverage 0.7 in `lit` and 0.2 in
    // `shaded`, the highlight gets 0.5 and this one -0.5, clamped to 0, so no pixel is both lit
    // and shaded.
    this.composite('arithmetic', shaded, lit, [0, 1, -1]);
    this.colorize(shadow, strength, shadowId);
    this.composite('arithmetic', highlightId, shadowId, [0, 1, 1], both);
    // With `knockout` the shape itself is not drawn: 'in' keeps the bevel inside its outline,
    // 'out' keeps it outside. Without it, 'atop' confines the bevel to the shape, and the last two
    // cases differ only in which lies in front.
    if (knockout && inner) this.composite('in', both, input);
    else if (knockout && !onTop) this.composite('out', both, input);
    else if (knockout) {
      // The bevel alone.
    } else if (inner) this.composite('atop', both, input);
    else if (onTop) this.composite('over', both, input);
    else this.composite('over', input, both);
    this.markLastResult();
  }
}
