// Callable objects: natives written in TypeScript and functions defined by action records.

import { Attribute, ScriptObject } from './ScriptObject.ts';
import type { Value } from './Value.ts';
import type { Avm1Interpreter } from './Avm1Interpreter.ts';

/** A native member: `self` is the receiver, already an object (an empty receiver when there was none). */
export type NativeCode = (vm: Avm1Interpreter, self: ScriptObject, args: readonly Value[]) => Value;

export abstract class ScriptFunction extends ScriptObject {
  /** The prototype `super` starts from (Object.prototype, or the superclass prototype after Extends). */
  superLink: ScriptObject | null = null;
  /** What `new` and method calls use in place of this function (the hidden `__brivo_override`). */
  override: ScriptFunction | null = null;
  /** The class the instance test uses instead (the hidden `__brivo_wrapped_type`). */
  wrappedType: ScriptFunction | null = null;

  override typeName(): string {
    return 'function';
  }

  override isCallable(): boolean {
    return true;
  }

  abstract call(vm: Avm1Interpreter, self: ScriptObject, args: readonly Value[]): Value;

  /** Gives the function a fresh `prototype` whose `constructor` is the function. */
  attachPrototype(proto: ScriptObject): ScriptObject {
    proto.define('constructor', this, Attribute.HIDDEN);
    this.define('prototype', proto, Attribute.HIDDEN_PERMANENT);
    return proto;
  }
}

export class NativeFunction extends ScriptFunction {
  /** The script function this native runs in its place (a guarded getter or setter), else null. */
  wraps: ScriptFunction | null = null;

  constructor(
    proto: ScriptObject | null,
    readonly name: string,
    private readonly code: NativeCode,
  ) {
    super(proto);
  }

  call(vm: Avm1Interpreter, self: ScriptObject, args: readonly Value[]): Value {
    return this.code(vm, self, args);
  }
}
