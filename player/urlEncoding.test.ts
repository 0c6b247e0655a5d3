/*
 * Fixes the exact text that the encoders and decoders give, broken input included. Decoding tries
 * strict UTF-8 first and rereads the whole text leniently when that throws, so one bad escape
 * sends the valid ones through the lenient reading too.
 */
import { describe, expect, it } from 'vitest';
import { appendQuery, decodeUrlText, encodePair, escapeText, parseVariables, unescapeText } from './urlEncoding.ts';

describe('URL encodings', () => {
  it.each([
    ['a b.c', 'a%20b%2Ec'],
    ["-_~!*'()", '-_~%21%2A%27%28%29'],
    ['é€', '%C3%A9%E2%82%AC'],
  ])('escape of %j is %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  it('escape of a lone surrogate throws', () => {
    expect(() => escapeText('\ud800')).toThrow(URIError);
  });

  it.each([
    ['a+b%2', 'a+b2'],
    ['%E2%82%AC', '€'],
    ['%E2%82', ''],
    ['%E9t%E9', '\u9d29'],
    ['x%zzy', 'xzzy'],
    ['%41%', 'A'],
    ['%C3%A9%', 'é'],
    ['%C3%zz%A9', 'úz©'],
    ['%C3x', '\u00f8'],
    ['%80', '\u0080'],
  ])('unescape of %j is %j', (text, decoded) => {
    // In %C3x the first unit leaves 3 and wants one more; x (0x78) supplies its low six bits,
    // 0x38, so the result is 3 << 6 | 0x38 = 0xF8.
    expect(unescapeText(text)).toBe(decoded);
  });

  it('decoding of variables reads "+" as a space, then the same escapes', () => {
    expect(decodeUrlText('a+b%2')).toBe('a b2');
    expect(decodeUrlText('%2B')).toBe('+');
  });

  it('parses variables keeping every value of a name in order', () => {
    // "=skip" has an empty name and is dropped, and the Map holds __proto__ as an ordinary key.
    expect([...parseVariables('a=1&=skip&b&a=2&__proto__=x&c=%3D')]).toEqual([
      ['a', ['1', '2']],
      ['b', ['']],
      ['__proto__', ['x']],
      ['c', ['=']],
    ]);
  });

  it.each([
    [undefined, 'a=1', 'a=1'],
    ['page', '', 'page'],
    ['page?x=1', 'a=1&b&c=1&c=2', 'page?a=1&b&c=1&c=2&x=1'],
    ['page', 'a=1', 'page?a=1'],
  ])('appends to %j the query %j', (url, query, expected) => {
    // A query already in the URL moves behind the new one, joined by "&".
    expect(appendQuery(url, query)).toBe(expected);
  });

  it('writes a pair without "=" when the value is empty', () => {
    expect([encodePair('a', '1'), encodePair('b', ''), encodePair('x y', 'é')]).toEqual(['a=1', 'b', 'x%20y=%C3%A9']);
  });
});
