import type { DecodedImage } from '../platform/Platform.ts';

/** What a bitmap fill needs from the bitmap it paints with. */
export interface BitmapSource {
  /** Size in pixels. */
  readonly width: number;
  readonly height: number;
  /** The id of the bitmap's image element in the shared definitions; null until it is made. */
  readonly imageElementId: string | null;
  /** The decoded picture once loaded, for painting on raster surfaces. */
  readonly rasterImage: DecodedImage | null;
}

export function isBitmapSource(value: unknown): value is BitmapSource {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<BitmapSource>;
  return typeof v.width === 'number' && typeof v.height === 'number' && 'imageElementId' in v;
}

/** Finds the bitmap a fill names by character id. */
export type BitmapLookup = (id: number) => BitmapSource | null;
