// The shortest decimal text that reads back to the same double. JavaScript's own number-to-text
// conversion already has this property and switches to exponent form below 1e-6 and from 1e21 up.
export function formatNumber(value: number): string {
  return String(value);
}
