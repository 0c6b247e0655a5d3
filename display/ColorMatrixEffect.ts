import { Bounds } from '../graphics/Bounds.ts';
import { formatNumber } from '../graphics/numberText.ts';
import type { FilterHost, FilterInstance, FilterObject } from './FilterEffect.ts';
import { finiteNumber } from './filterLimits.ts';
import { FilterPrimitives } from './FilterPrimitives.ts';

/**
 * Four rows of five: each output channel is a weighted sum of the input's red, green, blue and alpha
 * plus an offset. Offsets are in 0..1 units here (the movie object's 0..255 are divided when it is read).
 */
export class ColorMatrixEffect implements FilterObject {
  readonly divisor = 1;
  /** Always 20 finite numbers: missing or unusable entries count as 0. */
  readonly matrix: readonly number[];

  constructor(matrix: readonly unknown[]) {
    this.matrix = Array.from({ length: 20 }, (_, index) => finiteNumber(matrix[index]));
  }

  /** A record's matrix, whose offsets count in colour units. */
  static fromRecordMatrix(matrix: unknown): ColorMatrixEffect {
    const values = Array.isArray(matrix) ? matrix.slice(0, 20) : [];
    return new ColorMatrixEffect(values.map((value, index) => (index % 5 === 4 ? finiteNumber(value) / 255 : value)));
  }

  margin(): Bounds {
    return Bounds.of(0, 0, 0, 0);
  }

  makeInstance(host: FilterHost): FilterInstance {
    return new ColorMatrixInstance(host, this.matrix);
  }
}

class ColorMatrixInstance extends FilterPrimitives {
  constructor(
    host: FilterHost,
    private readonly matrix: readonly number[],
  ) {
    super(host);
  }

  apply(input: string): void {
    this.primitive('feColorMatrix', { in: input, result: this.resultId, type: 'matrix', values: this.matrix.map(formatNumber).join(' ') });
  }
}
