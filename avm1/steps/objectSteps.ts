// Steps of objects, arrays, calls and classes.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import * as members from '../members.ts';
import { ScriptObject } from '../ScriptObject.ts';
import { ScriptError, type Value } from '../Value.ts';
import { pop, popArguments, push } from './operandStack.ts';

/**
 * Takes the index of the following record and returns the index to run next.
 */
type Step = (vm: Avm1Interpreter, next: number) => number;

/**
 * Never returns an index: the popped value travels inside the ScriptError, where a catch block's
 * step can read it back.
 */
export const throwStep: Step = (vm) => {
  throw new ScriptError(pop(vm));
};

/**
 * The object is on top and the class below it, the reverse of instanceOf. A failed cast pushes
 * null, not undefined.
 */
export const castOp: Step = (vm, next) => {
  const object = pop(vm);
  const ctor = pop(vm);
  push(vm, members.instanceOf(vm, object, ctor) ? object : null);
  return next;
};

/**
 * Below the class lie the interface count and the interfaces. Nothing is pushed.
 */
export const implementsOp: Step = (vm, next) => {
  const ctor = pop(vm);
  members.implementsInterfaces(vm, ctor, popArguments(vm));
  return next;
};

export const newObject: Step = (vm, next) => {
  const name = vm.toString(pop(vm));
  // The arguments leave the stack before the constructor is looked up or run, so neither sees them
  // as operands.
  const args = popArguments(vm);
  push(vm, members.construct(vm, vm.getVariable(name), args));
  return next;
};

export const newMethod: Step = (vm, next) => {
  const name = pop(vm);
  const object = pop(vm);
  const args = popArguments(vm);
  push(vm, members.newMethod(vm, object, name, args));
  return next;
};

export const initArray: Step = (vm, next) => {
  // The first value popped becomes element 0, so a list has to be pushed last element first.
  push(vm, vm.newArray(popArguments(vm)));
  return next;
};

export const initObject: Step = (vm, next) => {
  const count = vm.toNumber(pop(vm));
  const object = vm.newObject();
  // NaN, zero and negative counts all mean no pairs, and an empty object is pushed.
  const n = count > 0 ? Math.floor(count) : 0;
  // The second test stops at the register window, so a count larger than the stack, even Infinity,
  // ends once the operands run out.
  for (let i = 0; i < n && vm.sp > vm.registerBase + vm.registerCount; i++) {
    // Each value lies above its name. Pairs are set from the top down, so the pair pushed first is
    // set last.
    const value = pop(vm);
    object.set(vm.toString(pop(vm)), value, vm);
  }
  push(vm, object);
  return next;
};

export const getMember: Step = (vm, next) => {
  const name = pop(vm);
  const object = pop(vm);
  push(vm, members.getMember(vm, object, name));
  return next;
};

/**
 * Operands come off as value, name, object; unlike getMember it pushes nothing.
 */
export const setMember: Step = (vm, next) => {
  const value = pop(vm);
  const name = pop(vm);
  members.setMember(vm, pop(vm), name, value);
  return next;
};

export const callMethod: Step = (vm, next) => {
  const name = pop(vm);
  const object = pop(vm);
  const args = popArguments(vm);
  push(vm, members.callMethod(vm, object, name, args));
  return next;
};

export const instanceOf: Step = (vm, next) => {
  const ctor = pop(vm);
  const object = pop(vm);
  push(vm, members.instanceOf(vm, object, ctor));
  return next;
};

export const enumerate2: Step = (vm, next) => {
  const value: Value = pop(vm);
  // The undefined goes in first, below the names, and so marks the end for a loop that pops them.
  // A value that is not an object leaves just this marker. Names pop in the reverse of the order
  // enumerableNames gives.
  push(vm, undefined);
  if (value instanceof ScriptObject) for (const name of value.enumerableNames()) push(vm, name);
  return next;
};

export const extendsStep: Step = (vm, next) => {
  // The superclass is on top; swapping these two pops would reverse the inheritance.
  const superclass = pop(vm);
  const subclass = pop(vm);
  members.extendsClass(vm, subclass, superclass);
  return next;
};
