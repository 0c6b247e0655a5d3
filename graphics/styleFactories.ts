/*
 * Turns untyped fill and line records of a movie into style objects. A record's type picks the
 * class, and the readers for colour, gradient and matrix supply its parts. Line records go through
 * the fill factory for their optional fill. Malformed records yield null rather than an exception
 * here, so callers must expect empty entries.
 */
import type { BitmapLookup } from './BitmapSource.ts';
import { ClippedBitmapFill } from './ClippedBitmapFill.ts';
import { readBitmapMatrix } from './BitmapFill.ts';
import { readGradient } from './GradientFill.ts';
import { LinearGradientFill } from './LinearGradientFill.ts';
import { LineStyle } from './LineStyle.ts';
import { morphColorField } from './MorphValue.ts';
import type { FillStyle } from './PaintStyle.ts';
import { RadialGradientFill } from './RadialGradientFill.ts';
import { RepeatingBitmapFill } from './RepeatingBitmapFill.ts';
import { recordObject } from './recordObject.ts';
import { SolidFill } from './SolidFill.ts';


/**
 * Matched against record.type by strict equality, so a numeric string such as '1' falls through to
 * null.
 */
export const FillType = {
  SOLID: 1,
  LINEAR_GRADIENT: 2,
  RADIAL_GRADIENT: 3,
  FOCAL_GRADIENT: 4,
  REPEATING_BITMAP: 5,
  CLIPPED_BITMAP: 6,
} as const;

function lookUpBitmap(field: unknown, lookup: BitmapLookup): ReturnType<BitmapLookup> {
  // A missing or fractional id never reaches the lookup; the bitmap fill is still built, with null
  // as its bitmap.
  return typeof field === 'number' && Number.isInteger(field) ? lookup(field) : null;
}

/** The style of a fill record; null (an empty entry) for an unknown or missing type. */
export function fillStyleFromRecord(value: unknown, lookup: BitmapLookup): FillStyle | null {
  const record = recordObject(value);
  if (!record) return null;
  switch (record.type) {
    case FillType.SOLID:
      return new SolidFill(morphColorField(record.color));
    case FillType.LINEAR_GRADIENT:
      return new LinearGradientFill(readGradient(record, false));
    case FillType.RADIAL_GRADIENT:
      return new RadialGradientFill(readGradient(record, false));
    case FillType.FOCAL_GRADIENT:
      // Focal and radial gradients share a class; only the flag given to readGradient differs.
      return new RadialGradientFill(readGradient(record, true));
    case FillType.REPEATING_BITMAP:
      return new RepeatingBitmapFill(lookUpBitmap(record.bitmap, lookup), readBitmapMatrix(record.transform));
    case FillType.CLIPPED_BITMAP:
      return new ClippedBitmapFill(lookUpBitmap(record.bitmap, lookup), readBitmapMatrix(record.transform));
    default:
      return null;
  }
}

/** The style of a line record; null (an empty entry) when the record is missing. */
export function lineStyleFromRecord(value: unknown, lookup: BitmapLookup): LineStyle | null {
  const record = recordObject(value);
  if (!record) return null;
  // An unreadable fill also becomes null here, and the line style is made regardless.
  const fill = record.fill === undefined || record.fill === null ? null : fillStyleFromRecord(record.fill, lookup);
  return LineStyle.fromRecord(record, fill);
}
