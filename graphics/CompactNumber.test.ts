/*
 * Checks the compact number decoders and encoders against worked tokens, damaged text and round
 * trips. Single tokens come first, then the lists, matrices and colour transforms built from them.
 * `readToken` also serves as the yardstick for the faster list reader.
 */
import { describe, expect, it } from 'vitest';
import { AffineMatrix } from './AffineMatrix.ts';
import { ColorTransform } from './ColorTransform.ts';
import {
  decodeColorTransform,
  decodeDeltaList,
  decodeMatrix,
  decodeNumberList,
  encodeColorTransform,
  encodeMatrix,
  encodeNumberList,
  readToken,
} from './CompactNumber.ts';

describe('compact number text', () => {
  // Zeros among the digits count as places: in 04E the letter gives -5 and two digits follow, so
  // -504.
  it.each([
    [':', 0],
    ['a', 1],
    ['G', -7],
    ['300g', 7300],
    ['04E', -504],
    ['20D', -420],
    ['0V', -220],
    ['9z', 269],
    ['A', -1],
  ])('reads the token %s as %d', (text, value) => {
    expect(decodeNumberList(text)).toEqual([value]);
  });

  it('decodes lists, delta lists, matrices and colour transforms', () => {
    expect(decodeNumberList('a:G300g')).toEqual([1, 0, -7, 7300]);
    expect(decodeDeltaList('jjA')).toEqual([10, 20, 19]);
    expect(decodeMatrix('::::::')).toEqual(AffineMatrix.IDENTITY);
    // 45184l is 1245184, which over 65536 is 19; the decoder adds 1 to the diagonal, giving 20.
    expect(decodeMatrix('45184l::45184l00c0D')).toEqual(new AffineMatrix(20, 0, 0, 20, 300, -40));
    expect(decodeColorTransform('::::::2y:')).toMatchObject({ alphaMultiplier: (252 + 256) / 256, redMultiplier: 1 });
  });

  it('never stalls or throws on truncated or garbage text', () => {
    // Digits with no closing letter are used up as one 0, not one per digit.
    expect(decodeNumberList('12')).toEqual([0]);
    expect(decodeNumberList('!!a')).toEqual([0, 0, 1]);
    expect(decodeMatrix('a')).toEqual(new AffineMatrix(1 + 1 / 65536, 0, 0, 1, 0, 0));
    // Fields past a truncated end read as 0, whether the text ends on a token or inside one.
    expect(decodeMatrix('12')).toEqual(AffineMatrix.IDENTITY);
    expect(decodeMatrix('::::b3')).toEqual(new AffineMatrix(1, 0, 0, 1, 2, 0));
    expect(decodeColorTransform('b')).toEqual(decodeColorTransform('b:::::::'));
    expect(decodeNumberList(undefined as unknown as string)).toEqual([]);
  });

  it('reads lists token by token exactly as single tokens read', () => {
    const bySingleTokens = (text: string): number[] => {
      const values: number[] = [];
      // The loop has no step of its own, so it ends only because `next` moves forward on garbage
      // too.
      for (let position = 0; position < text.length; ) {
        const token = readToken(text, position);
        values.push(token.value);
        position = token.next;
      }
      return values;
    };
    // Long digit runs, where summing digits as they come could round differently, and garbage of every kind.
    const texts = ['a:G300g04E', '123456789012345z', '1234567890123456z', '99999999999999999999Z', '12', '!!a', '3:4', '7\u00e9', ''];
    // Fifteen digits is the longest run the list reader sums itself; sixteen goes through
    // `readToken`.
    for (const text of texts) expect(decodeNumberList(text)).toEqual(bySingleTokens(text));
  });

  it('encodes what it decodes', () => {
    const values = [0, 1, -1, 26, 27, -504, 7300, 123456789, -65536, 269];
    expect(decodeNumberList(encodeNumberList(values))).toEqual(values);
    const matrix = new AffineMatrix(20, 0, 0, 20, 300, -40);
    expect(encodeMatrix(matrix)).toBe('45184l::45184l00c0D');
    // Multipliers must be multiples of 1/256 to survive rounding: 0.5 is stored as -128.
    const transform = new ColorTransform(0.5, 10, 1, -20, 2, 0, 0.25, 255);
    expect(decodeColorTransform(encodeColorTransform(transform))).toEqual(transform);
  });
});
