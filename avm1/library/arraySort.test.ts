/*
 * Exercises the sort helpers without an interpreter: plain values become keys, are ordered by
 * index, and are mapped back to values so the cases read as lists.
 */
import { describe, expect, it } from 'vitest';
import { SortFlags, compareKeys, fieldFlags, sortedOrder, type SortKey } from './arraySort.ts';

const { CASEINSENSITIVE, DESCENDING, NUMERIC, UNIQUESORT } = SortFlags;

function key(value: unknown): SortKey {
  return { number: typeof value === 'number' ? value : null, text: String(value) };
}

function sortValues(values: unknown[], flags: number): unknown[] | null {
  const keys = values.map(key);
  // Both calls need the flags: compareKeys reads NUMERIC and CASEINSENSITIVE, while sortedOrder
  // applies DESCENDING and UNIQUESORT.
  const order = sortedOrder(values.length, (a, b) => compareKeys(keys[a]!, keys[b]!, flags), flags);
  return order && order.map((index) => values[index]);
}

describe('sorting with flags', () => {
  // The string '22' has a null number, so it compares as text even under NUMERIC and lands between
  // 2 and 3.
  it.each([
    ['text order by default', [4, 1, 3, 22, 2, 3], 0, [1, 2, 22, 3, 3, 4]],
    ['numbers as numbers', [4, 1, 3, 22, 2, 3], NUMERIC, [1, 2, 3, 3, 4, 22]],
    ['NaN after everything', [Infinity, NaN, 4, 1, NaN, -Infinity], NUMERIC, [-Infinity, 1, 4, Infinity, NaN, NaN]],
    ['descending numbers', [4, 1, 3, 22, 2, 3], DESCENDING | NUMERIC, [22, 4, 3, 3, 2, 1]],
    ['text beside numbers under NUMERIC', ['test', 4, 1, '22', 3, 23, 2], NUMERIC, [1, 2, '22', 3, 4, 23, 'test']],
    ['case folded, equal items in place', ['b', 'B', 'a', 'A'], CASEINSENSITIVE, ['a', 'A', 'b', 'B']],
  ])('%s', (_name, values, flags, expected) => {
    expect(sortValues(values, flags)).toEqual(expected);
  });

  it('refuses a unique sort with equal items, also when the merge never compared them', () => {
    expect(sortValues([4, 1, 3, 22, 2], UNIQUESORT)).toEqual([1, 2, 22, 3, 4]);
    // The last merge joins 1, 22, 3, 4 with 2, 3; the two 3s meet as equal, giving null.
    expect(sortValues([4, 1, 3, 22, 2, 3], UNIQUESORT)).toBeNull();
    expect(sortValues(['TeSt', 'x', 'test'], UNIQUESORT | CASEINSENSITIVE)).toBeNull();
  });

  it('gives the order as indexes and leaves the items alone', () => {
    // The comparer receives indexes, so 'a' at position 2 comes first.
    expect(sortedOrder(4, (a, b) => ['d', 'c', 'a', 'b'][a]!.localeCompare(['d', 'c', 'a', 'b'][b]!), 0)).toEqual([2, 3, 1, 0]);
  });

  it('reads per-field flags only from a list of the field count', () => {
    expect(fieldFlags([DESCENDING, NUMERIC], 2)).toEqual([DESCENDING, NUMERIC]);
    // A list of the wrong length is dropped whole, not padded.
    expect(fieldFlags([DESCENDING], 2)).toEqual([0, 0]);
    expect(fieldFlags(NUMERIC, 3)).toEqual([NUMERIC, NUMERIC, NUMERIC]);
  });
});
