// Small helpers the flash.geom faces share. Their members are ordinary script values, so a member
// may hold anything a script stored; arithmetic converts with ToNumber, and a comparison that meets
// NaN answers undefined, as the language's own `<` does.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { construct, getMember } from '../members.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { NativeFunction } from '../ScriptFunction.ts';
import type { Value } from '../Value.ts';

/** The geometry classes, for natives that make instances of them. */
export interface GeomClasses {
  readonly point: NativeFunction;
  readonly rectangle: NativeFunction;
  readonly matrix: NativeFunction;
  readonly colorTransform: NativeFunction;
}

export function memberNumber(vm: Avm1Interpreter, object: Value, name: string): number {
  return vm.toNumber(getMember(vm, object, name));
}

export function member(vm: Avm1Interpreter, object: Value, name: string): Value {
  return getMember(vm, object, name);
}

export function make(vm: Avm1Interpreter, ctor: NativeFunction, args: readonly Value[]): ScriptObject {
  return construct(vm, ctor, args) as ScriptObject;
}

/** a < b, or undefined when either is NaN. */
export function less(a: number, b: number): boolean | undefined {
  return a !== a || b !== b ? undefined : a < b;
}

/** a <= b, or undefined when either is NaN. */
export function lessOrEqual(a: number, b: number): boolean | undefined {
  return a !== a || b !== b ? undefined : a <= b;
}

/** The `&&` of a chain of tests: the first one that is not true, else the last. */
export function allOf(...tests: ReadonlyArray<boolean | undefined>): boolean | undefined {
  for (const test of tests) if (test !== true) return test;
  return tests.length === 0 ? true : tests[tests.length - 1];
}

/** Members that the constructors store are plain, enumerable ones. */
export function store(self: ScriptObject, name: string, value: Value): void {
  self.define(name, value, Attribute.NONE);
}

export function isInstance(vm: Avm1Interpreter, value: Value, ctor: NativeFunction): value is ScriptObject {
  const proto = ctor.get('prototype', vm);
  return value instanceof ScriptObject && proto instanceof ScriptObject && value.proto !== null && value.proto.chainContains(proto);
}

/** A getter and setter pair on a prototype, hidden as built-in members are. */
export function defineProperty(
  vm: Avm1Interpreter,
  proto: ScriptObject,
  name: string,
  get: (vm: Avm1Interpreter, self: ScriptObject) => Value,
  set: ((vm: Avm1Interpreter, self: ScriptObject, value: Value) => void) | null,
): void {
  const { globals } = vm;
  const getter = globals.makeNative(name, (vm, self) => get(vm, self));
  const setter = set
    ? globals.makeNative(name, (vm, self, args) => {
        set(vm, self, args[0]);
        return undefined;
      })
    : null;
  proto.defineAccessor(name, getter, setter, Attribute.HIDDEN_PERMANENT);
}
