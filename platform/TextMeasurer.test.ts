/*
 * Pins the CSS font shorthand for awkward family names and sizes, and the arithmetic of the fixed
 * width table. Family names with quotes, backslashes or line breaks must stay inside one quoted
 * string, and the expected widths are sums that can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { cssFont, fixedTextMeasurer } from './TextMeasurer.ts';

const font = (family: string, extra: Partial<{ size: number; bold: boolean; italic: boolean }> = {}) => ({ family, size: 12, bold: false, italic: false, ...extra });

describe('cssFont', () => {
  it.each([
    ['Arial', {}, '12px "Arial"'],
    ['_sans', { bold: true, italic: true }, 'italic bold 12px sans-serif'],
    ['_typewriter', {}, '12px monospace'],
    // A name cannot end the string and add a size or families of its own.
    ['a", 99px evil', {}, '12px "a\\", 99px evil"'],
    ['back\\slash\nline', {}, '12px "back\\\\slash line"'],
    ['Arial', { size: Number.NaN }, '0px "Arial"'],
  ])('of %j %j is %s', (family, extra, expected) => {
    expect(cssFont(font(family, extra))).toBe(expected);
  });
});

describe('fixedTextMeasurer', () => {
  it('measures by kind of character, in proportion to the size, bold wider', () => {
    // Two narrow characters at 0.28 em each, times 10 pixels, give 5.6; the wide pair below gives
    // 2 * 0.86 * 10 = 17.2.
    expect(fixedTextMeasurer.width('il', font('x', { size: 10 }))).toBeCloseTo(5.6);
    expect(fixedTextMeasurer.width('Mm', font('x', { size: 10 }))).toBeCloseTo(17.2);
    expect(fixedTextMeasurer.width('ab', font('x', { size: 20 }))).toBe(2 * fixedTextMeasurer.width('ab', font('x', { size: 10 })));
    expect(fixedTextMeasurer.width('ab', font('x', { bold: true }))).toBeGreaterThan(fixedTextMeasurer.width('ab', font('x')));
    // A size that is not positive counts as 0, so no width comes out negative.
    expect(fixedTextMeasurer.width('ab', font('x', { size: -3 }))).toBe(0);
    expect(fixedTextMeasurer.metrics(font('x', { size: 100 }))).toEqual({ ascent: 90.5, descent: 21.2 });
  });
});
