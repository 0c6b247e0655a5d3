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

// Neighbours this far apart in some channel make an edge; gentler steps are shading, as in gradients.
const EDGE_STEP = 32;

/**
 * How many outliers lie on an edge of the expected picture (a pixel with a neighbour of clearly
 * another colour): edge smoothing and seams show there, missing or wrong paint mostly elsewhere.
 */
export function edgeOutliers(expectedPng: Uint8Array, actualPng: Uint8Array, tolerance: number): number {
  const expected = PNG.sync.read(Buffer.from(expectedPng));
  const actual = PNG.sync.read(Buffer.from(actualPng));
  if (expected.width !== actual.width || expected.height !== actual.height) return 0;
  const { width, height, data } = expected;
  const differs = (a: number, b: number, limit: number, other = data) => {
    for (let channel = 0; channel < 4; channel++) if (Math.abs(data[a + channel]! - other[b + channel]!) > limit) return true;
    return false;
  };
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const offset = (y * width + x) * 4;
      if (!differs(offset, offset, tolerance, actual.data)) continue;
      let edge = false;
      for (let dy = -1; dy <= 1 && !edge; dy++) {
        for (let dx = -1; dx <= 1 && !edge; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx >= 0 && ny >= 0 && nx < width && ny < height) edge = differs(offset, (ny * width + nx) * 4, EDGE_STEP);
        }
      }
      if (edge) count++;
    }
  }
  return count;
}

/** True when every pixel of the picture has the same colour: any player that fills its stage matches. */
/**
 * A picture of where two pictures differ: the expected picture faded to grey, with every outlier in
 * red (or blue where the expected pixel was the darker one), so edges and missing parts stand out.
 */
export function differencePicture(expectedPng: Uint8Array, actualPng: Uint8Array, tolerance: number): Buffer | null {
  const expected = PNG.sync.read(Buffer.from(expectedPng));
  const actual = PNG.sync.read(Buffer.from(actualPng));
  if (expected.width !== actual.width || expected.height !== actual.height) return null;
  const difference = new PNG({ width: expected.width, height: expected.height });
  for (let offset = 0; offset < expected.data.length; offset += 4) {
    let outlier = false;
    let expectedSum = 0;
    let actualSum = 0;
    for (let channel = 0; channel < 4; channel++) {
      if (Math.abs(expected.data[offset + channel]! - actual.data[offset + channel]!) > tolerance) outlier = true;
      if (channel < 3) {
        expectedSum += expected.data[offset + channel]!;
        actualSum += actual.data[offset + channel]!;
      }
    }
    const grey = 191 + Math.round(expectedSum / 12);
    const pixel = outlier ? (actualSum >= expectedSum ? [255, 0, 0] : [0, 0, 255]) : [grey, grey, grey];
    difference.data.set([...pixel, 255], offset);
  }
  return PNG.sync.write(difference);
}

export function isFlatPicture(png: Uint8Array): boolean {
  const { data } = PNG.sync.read(Buffer.from(png));
  for (let offset = 4; offset < data.length; offset += 4) {
    for (let channel = 0; channel < 4; channel++) if (data[offset + channel] !== data[channel]) return false;
  }
  return true;
}
