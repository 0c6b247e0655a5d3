// BitmapData.hitTest: whether the opaque-enough pixels of a picture placed at a point meet a
// point, a rectangle or another picture.

import type { BitmapPixels, PixelRect } from './BitmapPixels.ts';

interface Point {
  x: number;
  y: number;
}

function alphaAt(pixels: BitmapPixels, x: number, y: number): number {
  return pixels.inside(x, y) ? pixels.getStored(x, y) >>> 24 : -1;
}

/** Against a point or a picture, a fully transparent pixel never hits, whatever the threshold. */
function visibleAlphaAt(pixels: BitmapPixels, x: number, y: number): number {
  const alpha = alphaAt(pixels, x, y);
  return alpha <= 0 ? -Infinity : alpha;
}

export function hitsPoint(pixels: BitmapPixels, at: Point, threshold: number, point: Point): boolean {
  return visibleAlphaAt(pixels, point.x - at.x, point.y - at.y) >= threshold;
}

export function hitsRect(pixels: BitmapPixels, at: Point, threshold: number, rect: PixelRect): boolean {
  const area = pixels.clip({ x: rect.x - at.x, y: rect.y - at.y, width: rect.width, height: rect.height });
  for (let y = area.y; y < area.y + area.height; y++) {
    for (let x = area.x; x < area.x + area.width; x++) if (alphaAt(pixels, x, y) >= threshold) return true;
  }
  return false;
}

export function hitsBitmap(pixels: BitmapPixels, at: Point, threshold: number, other: BitmapPixels, otherAt: Point, otherThreshold: number): boolean {
  const area = pixels.clip({ x: otherAt.x - at.x, y: otherAt.y - at.y, width: other.width, height: other.height });
  for (let y = area.y; y < area.y + area.height; y++) {
    for (let x = area.x; x < area.x + area.width; x++) {
      if (visibleAlphaAt(pixels, x, y) >= threshold && visibleAlphaAt(other, x + at.x - otherAt.x, y + at.y - otherAt.y) >= otherThreshold) return true;
    }
  }
  return false;
}
