import { BevelEffect } from './BevelEffect.ts';
import { BlurEffect } from './BlurEffect.ts';
import { ColorMatrixEffect } from './ColorMatrixEffect.ts';
import { ConvolutionEffect } from './ConvolutionEffect.ts';
import { DropShadowEffect } from './DropShadowEffect.ts';
import type { FilterObject } from './FilterEffect.ts';
import { NoneEffect } from './NoneEffect.ts';

/**
 * The filter object of one movie-object filter record (the `filters` of place tags and button records),
 * or null for a record that is no object or has an unknown `type`. Settings are clamped to the ranges the
 * reference player keeps.
 */
export function filterFromRecord(record: unknown): FilterObject | null {
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  switch (r.type) {
    case 0:
      return new NoneEffect();
    case 1:
      return new DropShadowEffect({ ...r, blurX: r.x, blurY: r.y });
    case 2:
      return new BlurEffect(r.x as number, r.y as number, r.quality as number);
    case 3:
      return ColorMatrixEffect.fromRecordMatrix(r.matrix);
    case 4:
      return new BevelEffect({ ...r, blurX: r.x, blurY: r.y });
    case 5:
      return new ConvolutionEffect(r);
    default:
      return null;
  }
}
