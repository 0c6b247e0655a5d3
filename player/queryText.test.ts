/*
 * Pins three text helpers with tables of input and expected output. The calls share no state, so
 * rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { decodeQueryComponent, parseQueryText, queryOfAddress } from './queryText.ts';

describe('query text', () => {
  it.each([
    ['a=1&a=2&b', [['a', '2'], ['b', '']]],
    ['b=1&a=2&b=3', [['b', '3'], ['a', '2']]],
    ['=x&&c=', [['c', '']]],
    ['k=a=b', [['k', 'a=b']]],
    ['name+1=hello+world%21', [['name 1', 'hello world!']]],
    ['', []],
  ])('%j sets %j', (text, variables) => {
    // toEqual compares order too: in b=1&a=2&b=3, b keeps its first place but takes its last
    // value, 3.
    expect(parseQueryText(text)).toEqual(variables);
  });

  it.each([
    ['%41%42', 'AB'],
    ['%C3%A9t%C3%A9', 'été'],
    ['100%', '100'],
    ['%zz%41', 'zzA'],
    ['%4', '4'],
    ['%E9', ''],
    ['%E2%82', ''],
    ['a%2Bb', 'a+b'],
    ['__proto__=1', '__proto__=1'],
  ])('decodes %j as %j, reading malformed escapes leniently', (text, decoded) => {
    // %E9 announces two more units, so the text ends before a character is complete and nothing
    // comes out.
    expect(decodeQueryComponent(text)).toBe(decoded);
  });

  it.each([
    ['http://host/page.html?a=1', 'a=1'],
    ['http://host/page.html?a=1#f', 'a=1#f'],
    ['http://host/page.html#f?a=1', ''],
    ['http://host/page.html?a=1?b=2', 'a=1?b=2'],
    ['http://host/page.html', ''],
  ])('the query of %j is %j', (address, query) => {
    expect(queryOfAddress(address)).toBe(query);
  });
});
