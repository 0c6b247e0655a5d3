import { Bounds } from '../graphics/Bounds.ts';
import type { FilterHost, FilterInstance, FilterObject } from './FilterEffect.ts';

/** A filter record of type 0: draws nothing, and the next filter reads what this one was given. */
export class NoneEffect implements FilterObject {
  readonly divisor = 1;

  margin(): Bounds {
    return Bounds.of(0, 0, 0, 0);
  }

  makeInstance(_host: FilterHost): FilterInstance {
    let passed = 'SourceGraphic';
    return {
      get resultId() {
        return passed;
      },
      apply: (input: string) => void (passed = input),
      runColorCallbacks: () => undefined,
      reactToMatrixChange: () => undefined,
    };
  }
}
