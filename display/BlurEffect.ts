import type { Bounds } from '../graphics/Bounds.ts';
import type { FilterHost, FilterInstance, FilterObject } from './FilterEffect.ts';
import { blurMargin } from './filterGeometry.ts';
import { clampBlur, clampQuality } from './filterLimits.ts';
import { FilterPrimitives } from './FilterPrimitives.ts';

/** A Gaussian blur; `blurX` and `blurY` in pixels (0 to 255), quality 1 to 15. */
export class BlurEffect implements FilterObject {
  readonly blurX: number;
  readonly blurY: number;
  readonly quality: number;
  readonly divisor: number;

  constructor(blurX: number, blurY: number, quality: number) {
    this.blurX = clampBlur(blurX);
    this.blurY = clampBlur(blurY);
    this.quality = clampQuality(quality);
    // A wide blur loses nothing visible when a large region is computed at half resolution.
    this.divisor = this.blurX > 1 && this.blurY > 1 ? 2 : 1;
  }

  margin(): Bounds {
    return blurMargin(this.quality, this.blurX, this.blurY);
  }

  makeInstance(host: FilterHost): FilterInstance {
    return new BlurInstance(host, this);
  }
}

class BlurInstance extends FilterPrimitives {
  constructor(
    host: FilterHost,
    private readonly effect: BlurEffect,
  ) {
    super(host);
  }

  apply(input: string): void {
    this.blur(this.effect.quality, this.effect.blurX, this.effect.blurY, input, this.resultId);
  }
}
