import { Bounds } from '../graphics/Bounds.ts';
import { formatNumber } from '../graphics/numberText.ts';
import type { FilterHost, FilterInstance, FilterObject } from './FilterEffect.ts';
import { finiteNumber, MAX_KERNEL_SIDE } from './filterLimits.ts';
import { FilterPrimitives } from './FilterPrimitives.ts';

export interface ConvolutionSettings {
  matrixX: number;
  matrixY: number;
  /** `matrixX` × `matrixY` weights, row by row. */
  matrix: readonly number[];
  divisor: number;
  /** Colour units (0..255), added after dividing. */
  bias: number;
  preserveAlpha: boolean;
}

function kernelSide(value: unknown): number {
  return Math.min(Math.max(Math.trunc(finiteNumber(value)), 0), MAX_KERNEL_SIDE);
}

/** A kernel run over the pixels. `clamp` and `color` of the record are not drawn. */
export class ConvolutionEffect implements FilterObject {
  readonly divisor = 1;
  readonly settings: ConvolutionSettings;

  constructor(settings: Partial<Record<keyof ConvolutionSettings, unknown>>) {
    const matrixX = kernelSide(settings.matrixX);
    const matrixY = kernelSide(settings.matrixY);
    const weights = Array.isArray(settings.matrix) ? settings.matrix : [];
    const divisor = finiteNumber(settings.divisor, 1);
    this.settings = {
      matrixX,
      matrixY,
      matrix: Array.from({ length: matrixX * matrixY }, (_, index) => finiteNumber(weights[index])),
      // Browsers drop the whole filter for a divisor of 0; dividing by 1 keeps the kernel's own sum.
      divisor: divisor === 0 ? 1 : divisor,
      bias: finiteNumber(settings.bias),
      preserveAlpha: settings.preserveAlpha === true,
    };
  }

  margin(): Bounds {
    return Bounds.of(0, 0, 0, 0);
  }

  makeInstance(host: FilterHost): FilterInstance {
    return new ConvolutionInstance(host, this.settings);
  }
}

class ConvolutionInstance extends FilterPrimitives {
  constructor(
    host: FilterHost,
    private readonly settings: ConvolutionSettings,
  ) {
    super(host);
  }

  apply(input: string): void {
    const { matrixX, matrixY, matrix, divisor, bias, preserveAlpha } = this.settings;
    if (matrixX === 0 || matrixY === 0) {
      // A kernel without cells is not valid SVG and would disable the whole filter; the input passes.
      this.primitive('feOffset', { in: input, result: this.resultId });
      return;
    }
    this.primitive('feConvolveMatrix', {
      in: input,
      result: this.resultId,
      order: `${matrixX},${matrixY}`,
      divisor: formatNumber(divisor),
      bias: formatNumber(bias / 255),
      // SVG applies the kernel rotated by half a turn compared with the reference player.
      kernelMatrix: matrix.slice().reverse().map(formatNumber).join(' '),
      preserveAlpha: preserveAlpha ? 'true' : 'false',
    });
  }
}
