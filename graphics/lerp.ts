/** Linear interpolation used by every morph value. */
export function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}
