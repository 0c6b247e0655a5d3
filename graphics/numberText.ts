// The shortest decimal text that reads back to the same double. JavaScript's own number-to-text
// conversion already has this property and switches to exponent form below 1e-6 and from 1e21 up.
export function formatNumber(value: number): string {
  return String(value);
}

// Opacities of movies are almost always whole 256ths (colour-transform multipliers) or 255ths
// (alpha bytes); their texts are made once, since fixed-decimal conversion is slow and a frame
// writes one per painted shape.
const TEXT_OF_256THS = Array.from({ length: 257 }, (_, k) => (k / 256).toFixed(3));
const TEXT_OF_255THS = Array.from({ length: 256 }, (_, k) => (k / 255).toFixed(3));

/** Opacity texts keep three decimals: finer steps are invisible and would only change the text. */
export function formatOpacity(alpha: number): string {
  // Multiplying by a power of two is exact, so a whole product means alpha is exactly k / 256.
  const steps = alpha * 256;
  if (steps >= 0 && steps <= 256 && steps === Math.floor(steps)) return TEXT_OF_256THS[steps]!;
  const byte = Math.round(alpha * 255);
  if (byte >= 0 && byte <= 255 && byte / 255 === alpha) return TEXT_OF_255THS[byte]!;
  return alpha.toFixed(3);
}
