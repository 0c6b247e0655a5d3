// Fitting the movie into its container: scale modes, alignment bits and the stage matrix.

import { AffineMatrix } from '../graphics/AffineMatrix.ts';

export type ScaleMode = 'showAll' | 'noBorder' | 'exactFit' | 'noScale';

export const ALIGN_LEFT = 1;
export const ALIGN_TOP = 2;
export const ALIGN_RIGHT = 4;
export const ALIGN_BOTTOM = 8;

/** Letters L, T, R and B in any case become their bits; other characters are ignored. */
export function parseAlign(text: string): number {
  const upper = String(text).toUpperCase();
  return (
    (upper.includes('L') ? ALIGN_LEFT : 0) |
    (upper.includes('T') ? ALIGN_TOP : 0) |
    (upper.includes('R') ? ALIGN_RIGHT : 0) |
    (upper.includes('B') ? ALIGN_BOTTOM : 0)
  );
}

export interface LayoutInput {
  /** Any text; values other than the four modes scale like "exactFit". */
  scaleMode: string;
  alignBits: number;
  containerWidth: number;
  containerHeight: number;
  /** Movie size in pixels. */
  movieWidth: number;
  movieHeight: number;
  pageX: number;
  pageY: number;
}

// A zero or broken movie size would make the scale infinite and the transform unusable.
function ratio(container: number, movie: number): number {
  const value = container / movie;
  return Number.isFinite(value) && movie > 0 ? value : 1;
}

function offset(free: number, low: boolean, high: boolean): number {
  if (low) return 0;
  if (high) return free;
  return free / 2;
}

/** Twips to page pixels. The stage group's transform is this matrix without the page position. */
export function computeStageMatrix(input: LayoutInput): AffineMatrix {
  let sx = ratio(input.containerWidth, input.movieWidth);
  let sy = ratio(input.containerHeight, input.movieHeight);
  switch (input.scaleMode) {
    case 'noScale':
      sx = sy = 1;
      break;
    case 'showAll':
      sx = sy = Math.min(sx, sy);
      break;
    case 'noBorder':
      sx = sy = Math.max(sx, sy);
      break;
    default:
      break;
  }
  const bits = input.alignBits;
  const offsetX = offset(input.containerWidth - input.movieWidth * sx, (bits & ALIGN_LEFT) !== 0, (bits & ALIGN_RIGHT) !== 0);
  const offsetY = offset(input.containerHeight - input.movieHeight * sy, (bits & ALIGN_TOP) !== 0, (bits & ALIGN_BOTTOM) !== 0);
  return new AffineMatrix(sx / 20, 0, 0, sy / 20, input.pageX + offsetX, input.pageY + offsetY);
}
