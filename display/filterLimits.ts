// The ranges the reference player keeps filter settings in. Records and scripts may hand over anything;
// a value outside them would only make the browser work harder for a picture no player shows.

export const MAX_BLUR = 255;
export const MIN_QUALITY = 1;
export const MAX_QUALITY = 15;
export const MAX_STRENGTH = 255;
/** Convolution kernels are at most this many cells on each side. */
export const MAX_KERNEL_SIDE = 15;

/** A finite number, or `fallback`. */
export function finiteNumber(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export function clampBlur(value: unknown): number {
  return clamp(finiteNumber(value), 0, MAX_BLUR);
}

export function clampQuality(value: unknown): number {
  return clamp(Math.trunc(finiteNumber(value, 1)), MIN_QUALITY, MAX_QUALITY);
}

export function clampStrength(value: unknown): number {
  return clamp(finiteNumber(value, 1), 0, MAX_STRENGTH);
}

/** A packed ARGB colour; anything else is transparent black. */
export function packedColor(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value | 0 : 0;
}

/** What drop shadows, glows and bevels share: a light direction, a blur and how the result is laid over. */
export interface ShadowSettings {
  /** Radians. */
  angle: number;
  /** Pixels. */
  distance: number;
  strength: number;
  quality: number;
  blurX: number;
  blurY: number;
  inner: boolean;
  knockout: boolean;
}

export function clampShadowSettings(settings: Partial<Record<keyof ShadowSettings, unknown>>): ShadowSettings {
  return {
    angle: finiteNumber(settings.angle),
    distance: finiteNumber(settings.distance),
    strength: clampStrength(settings.strength),
    quality: clampQuality(settings.quality),
    blurX: clampBlur(settings.blurX),
    blurY: clampBlur(settings.blurY),
    inner: settings.inner === true,
    knockout: settings.knockout === true,
  };
}
