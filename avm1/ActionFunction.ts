// A function defined by DefineFunction or DefineFunction2: its body, parameters and the scope
// chain current when it was made.

import type { PreparedActions } from './ActionList.ts';
import type { Avm1Interpreter } from './Avm1Interpreter.ts';
import type { Scope } from './Scope.ts';
import { ScriptFunction } from './ScriptFunction.ts';
import type { ScriptObject } from './ScriptObject.ts';
import type { Value } from './Value.ts';

/** DefineFunction2 bits that leave a local out. */
export const Suppress = {
  SUPER: 1,
  ARGUMENTS: 2,
  THIS: 4,
} as const;

export interface FunctionShape {
  /** A parameter name, or the register that receives the parameter. */
  readonly params: ReadonlyArray<string | number>;
  readonly body: PreparedActions;
  readonly preloads: readonly string[];
  readonly suppress: number;
  readonly registerCount: number;
}

export class ActionFunction extends ScriptFunction {
  constructor(
    proto: ScriptObject | null,
    readonly shape: FunctionShape,
    readonly capturedScope: Scope,
  ) {
    super(proto);
  }

  call(vm: Avm1Interpreter, self: ScriptObject, args: readonly Value[]): Value {
    return vm.invokeActionFunction(this, self, args);
  }
}
