import { describe, expect, it } from 'vitest';
import { snapshotFind, snapshotText } from './textSnapshot.ts';

// Two static texts, as a clip holding "ABCDEF" at one depth and "GHIJK" at the next gives them.
const pieces = ['ABCDEF', 'GHIJK'];

describe('text snapshots', () => {
  it.each([
    [1, 3, false, 'BC'],
    [2, 200, false, 'CDEFGHIJK'],
    // The start stays inside the text and the end past the start.
    [200, 1, false, 'K'],
    [3, 1, false, 'D'],
    [0, 0, false, 'A'],
    [-5, -2, false, 'A'],
    [-2, 5, false, 'ABCDE'],
    // Line endings go between texts, never after the last character taken.
    [1, 10, true, 'BCDEF\nGHIJ'],
    [0, 6, true, 'ABCDEF'],
    [0, 7, true, 'ABCDEF\nG'],
    [8, 10, true, 'IJ'],
  ])('getText(%d, %d, %s) is %j', (start, end, lineEndings, expected) => {
    expect(snapshotText(pieces, start, end, lineEndings)).toBe(expected);
  });

  it.each([
    [0, 'EF', true, 4],
    [5, 'EF', true, -1],
    [0, 'eF', true, -1],
    [0, 'eF', false, 4],
    [0, 'FG', true, 5],
    [0, 'F\nG', false, -1],
    [-1, 'A', true, -1],
    [100, 'A', true, -1],
    [0, '', true, -1],
  ])('findText(%d, %j, %s) is %d', (start, search, caseSensitive, expected) => {
    expect(snapshotFind(pieces, start, search, caseSensitive)).toBe(expected);
  });

  it('gives nothing for a clip without static text', () => {
    expect(snapshotText([], 0, 5, true)).toBe('');
    expect(snapshotFind([], 0, 'A', true)).toBe(-1);
  });
});
