import { describe, expect, it } from 'vitest';
import { pooledMean, pooledRatio } from './stats.ts';

describe('pooled frame figures', () => {
  it('weighs every sample alike, whatever its group, and spreads by group means', () => {
    // A group of three fast frames and one of a single slow frame: the pooled mean is not the mean of means.
    expect(pooledMean([[10, 10, 10], [30]])).toEqual({ mean: 15, low: 10, high: 30, samples: 4 });
    expect(pooledMean([[], [4, 6]])).toEqual({ mean: 5, low: 5, high: 5, samples: 2 });
    expect(pooledMean([[], []]).mean).toBeNaN();
  });

  it('compares groups taken at the same time, and skips a group that one side lacks', () => {
    const ratio = pooledRatio([[12, 12], [30], [99]], [[10, 10], [20], []]);
    expect(ratio.ratio).toBeCloseTo(153 / 4 / (40 / 3));
    expect(ratio.low).toBeCloseTo(1.2);
    expect(ratio.high).toBeCloseTo(1.5);
  });
});
