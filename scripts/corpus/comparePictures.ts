// Compares a rendered picture with an expected one the way the corpus states its tolerance: a
// pixel is an outlier when any channel differs by more than `tolerance`; at most `maxOutliers`
// outliers are allowed.

import { PNG } from 'pngjs';

export interface PictureComparison {
  match: boolean;
  outliers: number;
  reason?: string;
}

export function comparePictures(expectedPng: Uint8Array, actualPng: Uint8Array, tolerance: number, maxOutliers: number): PictureComparison {
  const expected = PNG.sync.read(Buffer.from(expectedPng));
  const actual = PNG.sync.read(Buffer.from(actualPng));
  if (expected.width !== actual.width || expected.height !== actual.height) {
    return {
      match: false,
      outliers: expected.width * expected.height,
      reason: `size ${actual.width}x${actual.height}, expected ${expected.width}x${expected.height}`,
    };
  }
  let outliers = 0;
  for (let offset = 0; offset < expected.data.length; offset += 4) {
    for (let channel = 0; channel < 4; channel++) {
      if (Math.abs(expected.data[offset + channel]! - actual.data[offset + channel]!) > tolerance) {
        outliers++;
        break;
      }
    }
  }
  return { match: outliers <= maxOutliers, outliers };
}
