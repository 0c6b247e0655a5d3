/*
 * Checks the alignment letters and the stage matrix against worked numbers. The table of matrix
 * cases passes its letters through parseAlign, so a wrong bit would show up there as a wrong
 * offset too.
 */
import { describe, expect, it } from 'vitest';
import { ALIGN_BOTTOM, ALIGN_LEFT, ALIGN_RIGHT, ALIGN_TOP, computeStageMatrix, parseAlign } from './stageLayout.ts';

describe('parseAlign', () => {
  it.each([
    ['tr', ALIGN_TOP | ALIGN_RIGHT],
    ['TR', ALIGN_TOP | ALIGN_RIGHT],
    ['LR', ALIGN_LEFT | ALIGN_RIGHT],
    ['bl', ALIGN_BOTTOM | ALIGN_LEFT],
    ['', 0],
    ['xyz', 0],
  ])('%j gives bits %i', (text, bits) => {
    expect(parseAlign(text)).toBe(bits);
  });
});

describe('computeStageMatrix', () => {
  // The ratios are 950 / 475 = 2 across and 1000 / 365, about 2.74, down, so showAll and noBorder
  // pick different scales. showAll takes 2 and leaves 1000 - 730 = 270 free, of which centring
  // uses 135.
  const base = { containerWidth: 950, containerHeight: 1000, movieWidth: 475, movieHeight: 365, pageX: 0, pageY: 0 };
  const noBorderScale = 1000 / 365;

  it.each([
    // [scale mode, align, sx, sy, offsetX, offsetY]
    ['showAll', '', 2, 2, 0, 135],
    ['showAll', 'T', 2, 2, 0, 0],
    ['showAll', 'B', 2, 2, 0, 270],
    ['noBorder', '', noBorderScale, noBorderScale, (950 - 475 * noBorderScale) / 2, 0],
    ['noBorder', 'R', noBorderScale, noBorderScale, 950 - 475 * noBorderScale, 0],
    ['exactFit', '', 2, noBorderScale, 0, 0],
    ['anything else', '', 2, noBorderScale, 0, 0],
    ['noScale', '', 1, 1, 237.5, 317.5],
    ['noScale', 'LR', 1, 1, 0, 317.5],
    ['noScale', 'BR', 1, 1, 475, 635],
  ])('%s aligned %j', (scaleMode, align, sx, sy, offsetX, offsetY) => {
    const matrix = computeStageMatrix({ ...base, scaleMode, alignBits: parseAlign(align) });
    // Scales are per twip, 20 to the pixel, while the offsets are in page pixels.
    expect([matrix.a, matrix.b, matrix.c, matrix.d]).toEqual([sx / 20, 0, 0, sy / 20]);
    expect(matrix.tx).toBeCloseTo(offsetX, 9);
    expect(matrix.ty).toBeCloseTo(offsetY, 9);
  });

  it('adds the container page position', () => {
    const matrix = computeStageMatrix({ ...base, scaleMode: 'showAll', alignBits: 0, pageX: 30, pageY: 12 });
    expect([matrix.tx, matrix.ty]).toEqual([30, 147]);
  });

  // Dividing by a size of 0 gives Infinity, which is replaced by 1: the scale is 1 / 20 = 0.05 and
  // the whole container is free, so centring gives 475 and 500.
  it('keeps a finite scale for a movie without size', () => {
    const matrix = computeStageMatrix({ ...base, movieWidth: 0, movieHeight: 0, scaleMode: 'showAll', alignBits: 0 });
    expect([matrix.a, matrix.d, matrix.tx, matrix.ty]).toEqual([0.05, 0.05, 475, 500]);
  });
});
