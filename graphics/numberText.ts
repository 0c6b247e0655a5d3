// The shortest decimal text that reads back to the same double. JavaScript's own number-to-text
// conversion already has this property and switches to exponent form below 1e-6 and from 1e21 up.
export function formatNumber(value: number): string {
  return String(value);
}

/** Opacity texts keep three decimals: finer steps are invisible and would only change the text. */
export function formatOpacity(alpha: number): string {
  return alpha.toFixed(3);
}
