// Number.prototype.toString with a radix other than 10: the value is taken as a 32-bit integer,
// which is how colour values such as getPixel32 results print in hexadecimal.

/** Null when the radix does not apply (absent, 10, or outside 2..36): the caller uses the decimal form. */
export function integerInRadix(value: number, radix: number): string | null {
  const base = Math.trunc(radix);
  if (!(base >= 2 && base <= 36) || base === 10) return null;
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  return (value | 0).toString(base);
}
