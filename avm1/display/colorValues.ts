// The colour transforms behind the Color class: a flat tint from setRGB and the percentage and
// offset record of setTransform / getTransform.

import { ColorTransform } from '../../graphics/ColorTransform.ts';

/** A flat colour; the alpha channel is reset as well. */
export function tintTransform(rgb: number): ColorTransform {
  const value = rgb | 0;
  return new ColorTransform(0, (value >> 16) & 255, 0, (value >> 8) & 255, 0, value & 255, 1, 0);
}

/** The members of a transform record, in the order of the multipliers and offsets they set. */
export const TRANSFORM_MEMBERS = ['ra', 'rb', 'ga', 'gb', 'ba', 'bb', 'aa', 'ab'] as const;
export type TransformMember = (typeof TRANSFORM_MEMBERS)[number];

export function transformRecord(transform: ColorTransform): Record<TransformMember, number> {
  return {
    ra: transform.redMultiplier * 100,
    rb: transform.redOffset,
    ga: transform.greenMultiplier * 100,
    gb: transform.greenOffset,
    ba: transform.blueMultiplier * 100,
    bb: transform.blueOffset,
    aa: transform.alphaMultiplier * 100,
    ab: transform.alphaOffset,
  };
}

/** Members that are absent (undefined) keep the current value. */
export function applyTransformRecord(current: ColorTransform, record: Partial<Record<TransformMember, number>>): ColorTransform {
  const multiplier = (value: number | undefined, fallback: number): number => (value === undefined ? fallback : value / 100);
  const offset = (value: number | undefined, fallback: number): number => (value === undefined ? fallback : value);
  return new ColorTransform(
    multiplier(record.ra, current.redMultiplier),
    offset(record.rb, current.redOffset),
    multiplier(record.ga, current.greenMultiplier),
    offset(record.gb, current.greenOffset),
    multiplier(record.ba, current.blueMultiplier),
    offset(record.bb, current.blueOffset),
    multiplier(record.aa, current.alphaMultiplier),
    offset(record.ab, current.alphaOffset),
  );
}
