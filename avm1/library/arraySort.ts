// The ordering behind Array.sort and Array.sortOn. Values are compared through callbacks so that the
// caller decides how script values turn into text or numbers; the sort itself is a plain merge sort
// (bounded work, no recursion deeper than the logarithm of the length).

export const SortFlags = {
  CASEINSENSITIVE: 1,
  DESCENDING: 2,
  UNIQUESORT: 4,
  RETURNINDEXEDARRAY: 8,
  NUMERIC: 16,
} as const;

/** How two items compare: negative, zero or positive. */
export type ItemComparer = (a: number, b: number) => number;

/** What a flagged comparison needs to know about one value. */
export interface SortKey {
  /** The value when it is a number, else null. */
  readonly number: number | null;
  readonly text: string;
}

/** Numbers compare as numbers only with NUMERIC and when both sides are numbers; NaN sorts last. */
export function compareKeys(a: SortKey, b: SortKey, flags: number): number {
  if (flags & SortFlags.NUMERIC && a.number !== null && b.number !== null) {
    const x = a.number;
    const y = b.number;
    if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : 1;
    if (Number.isNaN(y)) return -1;
    return x < y ? -1 : x > y ? 1 : 0;
  }
  let x = a.text;
  let y = b.text;
  if (flags & SortFlags.CASEINSENSITIVE) {
    x = x.toLowerCase();
    y = y.toLowerCase();
  }
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The order of `count` items as a list of their indexes, or null when UNIQUESORT is set and two items
 * compare equal. DESCENDING reverses the comparison; equal items keep their order.
 */
export function sortedOrder(count: number, compare: ItemComparer, flags: number): number[] | null {
  const descending = (flags & SortFlags.DESCENDING) !== 0;
  const unique = (flags & SortFlags.UNIQUESORT) !== 0;
  let duplicate = false;
  const ordered = (a: number, b: number): number => {
    const result = compare(a, b);
    const sign = result > 0 ? 1 : result < 0 ? -1 : 0;
    if (sign === 0) duplicate = true;
    return descending ? -sign : sign;
  };
  let order: number[] = Array.from({ length: count }, (_, index) => index);
  let buffer: number[] = new Array<number>(count);
  // Bottom-up merge sort: stable, and the comparer (which may run script code) is called O(n log n) times.
  for (let width = 1; width < count; width *= 2) {
    for (let start = 0; start < count; start += 2 * width) {
      const middle = Math.min(start + width, count);
      const end = Math.min(start + 2 * width, count);
      let left = start;
      let right = middle;
      let out = start;
      while (left < middle && right < end) buffer[out++] = ordered(order[left]!, order[right]!) <= 0 ? order[left++]! : order[right++]!;
      while (left < middle) buffer[out++] = order[left++]!;
      while (right < end) buffer[out++] = order[right++]!;
    }
    [order, buffer] = [buffer, order];
  }
  if (unique && !duplicate && count > 1) {
    // A merge sort does not compare every neighbouring pair; check the ones it skipped.
    for (let index = 1; index < count; index++) if (compare(order[index - 1]!, order[index]!) === 0) duplicate = true;
  }
  return unique && duplicate ? null : order;
}

/** The flags of sortOn for one field: a number list gives one entry per field, anything else applies to all. */
export function fieldFlags(flags: unknown, fieldCount: number): number[] {
  if (Array.isArray(flags)) {
    // A list whose length differs from the field list is ignored.
    if (flags.length !== fieldCount) return new Array<number>(fieldCount).fill(0);
    return flags.map((value) => (typeof value === 'number' && Number.isFinite(value) ? value | 0 : 0));
  }
  const value = typeof flags === 'number' && Number.isFinite(flags) ? flags | 0 : 0;
  return new Array<number>(fieldCount).fill(value);
}
