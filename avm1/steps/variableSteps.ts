// Steps of variables, scopes, targets and display properties.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { DISPLAY_PROPERTY_NAMES } from '../PropertyNameMap.ts';
import { callInScope, declareInScope, defineInScope } from '../Scope.ts';
import { ScriptObject } from '../ScriptObject.ts';
import { END_OF_LIST } from '../ActionList.ts';
import { dotPath } from '../targetPaths.ts';
import { pop, popArguments, push } from './operandStack.ts';

/**
 * Returns the index to run next; returnStep is the one here that gives something other than next.
 */
type Step = (vm: Avm1Interpreter, next: number) => number;

export const getVariable: Step = (vm, next) => {
  push(vm, vm.getVariable(vm.toString(pop(vm))));
  return next;
};

export const setVariable: Step = (vm, next) => {
  // The value is on top of the name, so it has to be popped first.
  const value = pop(vm);
  vm.setVariable(vm.toString(pop(vm)), value);
  return next;
};

export const setTarget2: Step = (vm, next) => {
  // The operand is passed on unconverted, so an object reaches setTarget as an object and not as
  // text.
  vm.setTarget(pop(vm));
  return next;
};

export const deleteStep: Step = (vm, next) => {
  const name = pop(vm);
  const object = pop(vm);
  // The name is first matched to the object's own spelling of it by lookupName, then deleted; the
  // outcome is pushed as the result.
  push(vm, vm.deleteMember(object, vm.lookupName(object, vm.toString(name))));
  return next;
};

export const delete2: Step = (vm, next) => {
  push(vm, vm.deleteVariable(vm.toString(pop(vm))));
  return next;
};

export const defineLocal: Step = (vm, next) => {
  const value = pop(vm);
  // Writes to the current scope directly, where setVariable goes through the interpreter's
  // variable lookup.
  defineInScope(vm, vm.scope, vm.toString(pop(vm)), value);
  return next;
};

/**
 * Takes a name alone, with no value below it, and pushes nothing.
 */
export const defineLocal2: Step = (vm, next) => {
  declareInScope(vm, vm.scope, vm.toString(pop(vm)));
  return next;
};

export const callFunction: Step = (vm, next) => {
  // The name is on top, then the argument count, then the arguments with the first one uppermost.
  const name = vm.toString(pop(vm));
  const args = popArguments(vm);
  push(vm, callInScope(vm, vm.scope, name, args));
  return next;
};

export const returnStep: Step = (vm) => {
  vm.returnValue = pop(vm);
  // END_OF_LIST ends just the list being run. The flag tells an enclosing With or Try to end its
  // own list as well, so the return reaches the function. With no operand left, the return value
  // is undefined.
  vm.returning = true;
  return END_OF_LIST;
};

export const targetPath: Step = (vm, next) => {
  const value = pop(vm);
  // Objects that are not on display have no path and give undefined, as plain values do.
  push(vm, value instanceof ScriptObject && value.displayObject ? dotPath(value) : undefined);
  return next;
};

function propertyName(vm: Avm1Interpreter, index: unknown): string | undefined {
  const n = vm.toNumber(index as never);
  // Fractions and NaN name no property, and an integer outside the table also reads as undefined,
  // so callers need to test for undefined alone.
  return Number.isInteger(n) ? DISPLAY_PROPERTY_NAMES[n] : undefined;
}

export const getProperty: Step = (vm, next) => {
  const name = propertyName(vm, pop(vm));
  const target = vm.resolveTarget(pop(vm));
  // A bad property number or target still pushes undefined, so one result is left on the stack in
  // either case.
  push(vm, name !== undefined && target instanceof ScriptObject ? target.get(vm.lookupName(target, name), vm) : undefined);
  return next;
};

export const setProperty: Step = (vm, next) => {
  const value = pop(vm);
  const name = propertyName(vm, pop(vm));
  const target = vm.resolveTarget(pop(vm));
  // The name is looked up for writing, unlike in getProperty. A bad number or target drops the
  // write silently, after all three operands have been popped.
  if (name !== undefined && target instanceof ScriptObject) target.set(vm.lookupNameForWrite(target, name), value, vm);
  return next;
};

export const trace: Step = (vm, next) => {
  vm.trace(pop(vm));
  return next;
};

/**
 * Takes no operand, so the stack grows by one.
 */
export const getTime: Step = (vm, next) => {
  push(vm, vm.elapsedMilliseconds());
  return next;
};
