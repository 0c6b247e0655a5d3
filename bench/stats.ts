// Medians and spreads of repeated measurements.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The median with the lowest and highest value. */
export interface Spread {
  median: number;
  low: number;
  high: number;
}

export function spreadOf(values: readonly number[]): Spread {
  if (values.length === 0) return { median: Number.NaN, low: Number.NaN, high: Number.NaN };
  return { median: median(values), low: Math.min(...values), high: Math.max(...values) };
}

export function mean(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  let sum = 0;
  for (const value of values) sum += value;
  return sum / values.length;
}

/** The mean of samples gathered in groups (the frames of each set of fresh pages), with the lowest and highest group mean. */
export interface PooledMean {
  mean: number;
  low: number;
  high: number;
  samples: number;
}

export function pooledMean(groups: readonly (readonly number[])[]): PooledMean {
  const filled = groups.filter((group) => group.length > 0);
  if (filled.length === 0) return { mean: Number.NaN, low: Number.NaN, high: Number.NaN, samples: 0 };
  const means = filled.map(mean);
  const all = filled.flat();
  return { mean: mean(all), low: Math.min(...means), high: Math.max(...means), samples: all.length };
}

export interface RatioSpread {
  ratio: number;
  low: number;
  high: number;
}

/**
 * How one pooled figure compares with another: the ratio of the pooled means, with the lowest and
 * highest ratio of groups taken at the same time (group i of one beside group i of the other).
 */
export function pooledRatio(groups: readonly (readonly number[])[], baseline: readonly (readonly number[])[]): RatioSpread {
  const ratio = pooledMean(groups).mean / pooledMean(baseline).mean;
  const paired: number[] = [];
  for (let i = 0; i < Math.min(groups.length, baseline.length); i++) {
    if (groups[i]!.length > 0 && baseline[i]!.length > 0) paired.push(mean(groups[i]!) / mean(baseline[i]!));
  }
  if (paired.length === 0) return { ratio, low: Number.NaN, high: Number.NaN };
  return { ratio, low: Math.min(...paired), high: Math.max(...paired) };
}
