import { Bounds } from '../graphics/Bounds.ts';

/** Twips of one Gaussian deviation for a blur of `pixels` at a quality: more passes spread wider. */
export function blurDeviation(quality: number, pixels: number): number {
  const passes = quality === 1 ? 4 : quality === 2 ? 3 : quality === 3 ? 2 : 1;
  const deviation = Math.abs((20 * pixels) / passes);
  // A parent scaled to nothing has no inverse; its children are not seen anyway.
  return Number.isFinite(deviation) ? deviation : 0;
}

/** Three deviations hold all of a Gaussian blur that can be seen. */
export function blurMargin(quality: number, blurX: number, blurY: number): Bounds {
  const x = 3 * blurDeviation(quality, blurX);
  const y = 3 * blurDeviation(quality, blurY);
  return Bounds.of(-x, -y, x, y);
}

/** The box from the origin to where an offset of `distance` pixels at `angle` moves a filter's copy. */
export function offsetMargin(angle: number, distances: readonly number[]): Bounds {
  const box = Bounds.of(0, 0, 0, 0);
  for (const distance of distances) box.expand(20 * Math.cos(angle) * distance, 20 * Math.sin(angle) * distance);
  return box;
}

/** Keeps an attribute text valid when a singular ancestor matrix makes a number infinite. */
export function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}
