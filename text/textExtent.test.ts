import { describe, expect, it } from 'vitest';
import { fieldEnvironment, SquareFont } from './fieldTestKit.ts';
import { measureTextExtent } from './textExtent.ts';

// Square glyphs half an em wide, 800 up and 224 down in a 1024 em: at 20 pixels each is 10 wide.
const fonts = fieldEnvironment([new SquareFont('Square', 'abc ')]);
const format = { font: 'Square', size: 20, bold: false, italic: false };

describe('measureTextExtent', () => {
  it('measures the lines of an embedded face with its ascent and descent', () => {
    expect(measureTextExtent('abc\nab', format, null, fonts)).toEqual({ ascent: 16, descent: 4, width: 30, height: 40, textFieldWidth: 34, textFieldHeight: 44 });
  });

  it('wraps into the width asked for, gutters included, and keeps that width for the field', () => {
    const extent = measureTextExtent('abc abc abc', format, 44, fonts);
    expect([extent.width, extent.height, extent.textFieldWidth]).toEqual([30, 60, 44]);
  });

  it('falls back on the platform font for a face the movie does not embed', () => {
    // The test measurement makes every character half the size wide.
    expect(measureTextExtent('abcd', { ...format, font: 'Elsewhere' }, null, fonts)).toMatchObject({ width: 40, ascent: 18, descent: 5 });
  });
});
