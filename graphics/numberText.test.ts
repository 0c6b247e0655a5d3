/*
 * Compares the optimised opacity and matrix texts with plain conversions, over values chosen to
 * hit and miss their shortcuts.
 */
import { describe, expect, it } from 'vitest';
import { AffineMatrix } from './AffineMatrix.ts';
import { formatOpacity } from './numberText.ts';

const awkward = [0, -0, 1, -1, 0.5, 1e-7, -1e-7, 1.5e21, 0.1 + 0.2, 1 / 3, NaN, Infinity, -Infinity, 255, 256.5, -0.0005, 0.0005, 1.0005];

describe('number texts', () => {
  it('gives every opacity the fixed three-decimal text, from the tables or not', () => {
    const alphas = [...awkward];
    // Running k from -2 to 258 crosses both ends of the lookup tables.
    for (let k = -2; k <= 258; k++) alphas.push(k / 256, k / 255, (k / 255) * (200 / 256), k / 1000);
    for (const alpha of alphas) expect(formatOpacity(alpha), String(alpha)).toBe(alpha.toFixed(3));
  });

  it('writes a matrix whose entries repeat exactly as entry by entry', () => {
    const plain = (m: AffineMatrix): string => `matrix(${m.a} ${m.b} ${m.c} ${m.d} ${m.tx} ${m.ty})`;
    for (const a of awkward) {
      for (const b of awkward) {
        // Entries repeat here up to their sign, which makes a reused text with a wrong sign show
        // up, including -0, which prints as 0.
        for (const m of [new AffineMatrix(a, b, -b, a, 20, -3.5), new AffineMatrix(a, -b, b, a, 0, 1), new AffineMatrix(a, b, b, -a, -0, 0)]) {
          expect(m.toSvg()).toBe(plain(m));
        }
      }
    }
  });
});
