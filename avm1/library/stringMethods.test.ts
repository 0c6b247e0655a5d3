/*
 * Checks the string functions on plain values, without an interpreter: tables cover negative,
 * reversed and missing positions, and the other cases cover searches, character codes, and how
 * `split` depends on delimiter, version, limit and the piece cap.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PIECES, charCodeAt, fromCharCodes, indexOf, lastIndexOf, slice, split, substr, substring } from './stringMethods.ts';

describe('String index arithmetic', () => {
  // For 'abcd', -3, -3 the start is 4 - 3 = 1 and the piece is 4 - 3 = 1 long, giving 'b'. For
  // 'hello world', 4, -4 the piece would be 11 - 4 = 7 long and end at 11, the full length, so
  // nothing is returned.
  it.each([
    ['hello world', 0, -1, 'hello worl'],
    ['hello world', 3, -4, 'lo worl'],
    ['hello world', 3, -3, ''],
    ['hello world', 4, -4, ''],
    ['abcd', -5, undefined, 'abcd'],
    ['abcd', -3, -3, 'b'],
    ['abcd', -3, -1, ''],
    ['abcd', 1, 4, 'bcd'],
    ['HELLOhello', 3, 0, ''],
  ])('%j.substr(%j, %j) is %j', (text, start, count, expected) => {
    expect(substr(text, start, count)).toBe(expected);
  });

  it.each([
    [substring, 6, 3, 'LO1'],
    [substring, 3, 0, 'HEL'],
    [substring, -5, undefined, 'HELLO1hello'],
    [slice, -3, -1, 'll'],
    [slice, 3, 1, ''],
    [slice, 0, 0, ''],
  ])('%o of "HELLO1hello" from %j to %j', (method, start, end, expected) => {
    expect(method('HELLO1hello', start, end)).toBe(expected);
  });

  it('searches from clamped positions', () => {
    const s = 'aaatestFOOtestaaanull';
    expect([indexOf(s, 'a', 13), indexOf(s, 'test', -1), indexOf(s, '', 5), indexOf(s, '', 100)]).toEqual([14, 3, 5, -1]);
    expect([lastIndexOf(s, 'a', 13), lastIndexOf(s, 'test', -1), lastIndexOf(s, 'test', 0), lastIndexOf(s, '', undefined)]).toEqual([2, -1, -1, 21]);
  });

  it('reads character codes past either end as NaN before and 0 after', () => {
    expect([charCodeAt('foo', -1), charCodeAt('foo', 9), charCodeAt('foo', undefined)]).toEqual([NaN, 0, 102]);
    // -65456 modulo 65536 is 80, the code of 'P'; in the last list the 0 also drops the 82 after
    // it.
    expect([fromCharCodes([80, 81, 82]), fromCharCodes([-65456]), fromCharCodes([80, 0, 82])]).toEqual(['PQR', 'P', 'P']);
  });

  // The text has five commas, so six pieces counting the empty ones, and 18 characters.
  it.each([
    [',', undefined, 6, 6],
    [',', 2, 6, 2],
    [',', -100, 6, 0],
    ['', undefined, 5, 1],
    ['', undefined, 6, 18],
    [undefined, undefined, 6, 1],
    [undefined, undefined, 5, 6],
  ])('splits at %j with limit %j in SWF %i into %i pieces', (delimiter, limit, version, count) => {
    expect(split('A,,b,undefined0,c,', delimiter, limit, version)).toHaveLength(count);
  });

  it.each([
    ['', 'x'],
    [',', ','],
  ])('stops a huge split at %j at the piece cap', (delimiter, unit) => {
    const pieces = split(unit.repeat(MAX_PIECES + 10), delimiter, undefined, 6);
    expect(pieces).toHaveLength(MAX_PIECES);
    expect(pieces[MAX_PIECES - 1]).toBe(delimiter === '' ? 'x' : '');
  });
});
