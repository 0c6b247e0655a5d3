/*
 * Checks pure conversions between script values and internal ones: Stage texts, colour records and
 * transforms, and integers in other bases. The cases share no state, so their order doesn't
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { ColorTransform } from '../../graphics/ColorTransform.ts';
import { applyTransformRecord, tintTransform, transformRecord } from './colorValues.ts';
import { alignText, scaleModeFromText } from './stageSettings.ts';
import { integerInRadix } from '../library/numberRadix.ts';

describe('stage texts', () => {
  it.each([
    ['NOSCALE', 'noScale'],
    ['exactfit', 'exactFit'],
    ['noBorder', 'noBorder'],
    ['zoom', 'showAll'],
    ['', 'showAll'],
  ])('scale mode %j reads back as %j', (text, mode) => {
    expect(scaleModeFromText(text)).toBe(mode);
  });

  it('writes the alignment letters in L, T, R, B order', () => {
    expect(alignText(0)).toBe('');
    expect(alignText(1 | 2 | 4 | 8)).toBe('LTRB');
    // The bits are tested in a fixed order, so T comes before B however the argument was combined.
    expect(alignText(8 | 2)).toBe('TB');
  });
});

describe('Color values', () => {
  it('tints with zero multipliers and the channel bytes as offsets', () => {
    expect(tintTransform(0xff8010)).toEqual(new ColorTransform(0, 255, 0, 128, 0, 16, 1, 0));
    // Larger values wrap as 32-bit integers.
    expect(tintTransform(0x1_00ff0000).redOffset).toBe(255);
  });

  it('keeps members that a transform record leaves out', () => {
    const current = new ColorTransform(0.5, 10, 1, 0, 1, 0, 1, 0);
    // Multipliers are percentages in a record and fractions in the transform: `ga` 50 is stored as
    // 0.5, while the offset `ab` stays -20. The absent `ra` keeps 0.5 and reads back as 50.
    const changed = applyTransformRecord(current, { ga: 50, ab: -20 });
    expect(transformRecord(changed)).toEqual({ ra: 50, rb: 10, ga: 50, gb: 0, ba: 100, bb: 0, aa: 100, ab: -20 });
  });
});

describe('numbers in other bases', () => {
  // Fractions are cut, so 5.9 becomes 5, and 0xffffffff is read as a signed 32-bit integer, -1.
  it.each([
    [255, 16, 'ff'],
    [-255, 16, '-ff'],
    [0xffffffff, 16, '-1'],
    [5.9, 2, '101'],
    [NaN, 16, 'NaN'],
  ])('%d in base %d is %j', (value, radix, text) => {
    expect(integerInRadix(value, radix)).toBe(text);
  });

  it('leaves base 10 and bad bases to the decimal form', () => {
    expect([10, 1, 37, NaN].map((radix) => integerInRadix(3.5, radix))).toEqual([null, null, null, null]);
  });
});
