// Steps bound to their record's data at preparation: pushes, registers, jumps, functions,
// With and Try.

import { ActionFunction, type FunctionShape } from '../ActionFunction.ts';
import { END_OF_LIST, type PreparedActions } from '../ActionList.ts';
import { MAX_WITH_DEPTH, type Avm1Interpreter } from '../Avm1Interpreter.ts';
import { defineInScope, deleteInScope, getInScope, WithScope } from '../Scope.ts';
import { ScriptObject } from '../ScriptObject.ts';
import { ScriptAbort, ScriptError, type Value } from '../Value.ts';
import { peek, pop, push } from './operandStack.ts';

/**
 * Returns the index to run next: usually next, a jump target, or END_OF_LIST to leave the current
 * list.
 */
type Step = (vm: Avm1Interpreter, next: number) => number;

/**
 * The value is fixed when the step is made, so each run pushes that same value.
 */
export function pushValueStep(value: Value): Step {
  return (vm, next) => {
    vm.stack[vm.sp++] = value;
    return next;
  };
}

export const pushUndefined = pushValueStep(undefined);
export const pushInfinity = pushValueStep(Infinity);
export const pushNegativeInfinity = pushValueStep(-Infinity);
export const pushNaN = pushValueStep(NaN);

export function pushRegisterStep(index: number): Step {
  return (vm, next) => {
    // Without the range test, an index outside the window would read an operand or a slot below
    // the window; it gives undefined instead.
    vm.stack[vm.sp++] = index >= 0 && index < vm.registerCount ? vm.stack[vm.registerBase + index] : undefined;
    return next;
  };
}

export function storeRegisterStep(index: number): Step {
  return (vm, next) => {
    // Peeking leaves the value on the stack for the record after it. An index outside the window
    // is ignored, so operands are not overwritten.
    if (index >= 0 && index < vm.registerCount) vm.stack[vm.registerBase + index] = peek(vm);
    return next;
  };
}

/** A PushConstant whose index lies outside its pool fails when it runs. */
export function missingConstantStep(): Step {
  return () => {
    throw new ScriptError(undefined);
  };
}

export function jumpStep(target: number): Step {
  return (vm, next) => {
    // A loop has to jump backwards at some point, so counting just these jumps keeps an endless
    // loop under the clock check while forward jumps cost nothing.
    if (target < next && --vm.stepsUntilClockCheck <= 0) vm.chargeWork(0);
    return target;
  };
}

export function ifStep(target: number): Step {
  return (vm, next) => {
    const condition = pop(vm);
    // A false condition falls through to the next record. The condition is popped either way.
    if (!(typeof condition === 'boolean' ? condition : vm.toBoolean(condition))) return next;
    if (target < next && --vm.stepsUntilClockCheck <= 0) vm.chargeWork(0);
    return target;
  };
}

/** StoreRegister directly followed by Pop, the usual form of an assignment, as one step. */
export function setRegisterStep(index: number): Step {
  return (vm, next) => {
    const value = pop(vm);
    if (index >= 0 && index < vm.registerCount) vm.stack[vm.registerBase + index] = value;
    // Steps over the Pop this step has already done: with StoreRegister at 4 and Pop at 5, next is
    // 5 and 6 runs. The value is popped even when the register does not exist.
    return next + 1;
  };
}

export function defineFunctionStep(shape: FunctionShape): Step {
  return (vm, next) => {
    // The function keeps the scope current at this moment, not the one at its later call, so one
    // defined inside a With keeps that With's object in reach.
    const fn = new ActionFunction(vm.globals.functionPrototype, shape, vm.scope);
    vm.globals.giveFunctionPrototype(fn);
    push(vm, fn);
    return next;
  };
}

export function withStep(body: PreparedActions): Step {
  return (vm, next) => {
    const object = pop(vm);
    // A value that is not an object, or nesting at the limit, skips the whole body and carries on
    // after it.
    if (!(object instanceof ScriptObject) || vm.withDepth >= MAX_WITH_DEPTH) return next;
    const saved = vm.scope;
    vm.scope = new WithScope(saved, object);
    vm.withDepth++;
    try {
      vm.runList(body);
    } finally {
      // Runs after a throw as well; otherwise the With object would stay in scope for code outside
      // the body.
      vm.withDepth--;
      vm.scope = saved;
    }
    // The body is a list of its own, so a Return in it ends just that list. Passing END_OF_LIST on
    // ends the enclosing list too.
    return vm.returning ? END_OF_LIST : next;
  };
}

/**
 * A null block means that part is absent. A null variable means the caught value goes to the
 * register instead.
 */
export interface TryShape {
  readonly tryBlock: PreparedActions;
  readonly catchBlock: PreparedActions | null;
  readonly finallyBlock: PreparedActions | null;
  readonly register: number;
  readonly variable: string | null;
}

/** Host stack exhaustion and stopped jobs end the job; no Try may keep a script running past them. */
function isCatchable(error: unknown): boolean {
  return !(error instanceof ScriptAbort) && !(error instanceof RangeError);
}

/**
 * Errors that no script threw carry no script value, so a catch block sees undefined for them.
 */
function caughtValue(error: unknown): Value {
  return error instanceof ScriptError ? error.value : undefined;
}

export function tryStep(shape: TryShape): Step {
  return (vm, next) => {
    const scope = vm.scope;
    const sp = vm.sp;
    let pending: unknown = null;
    let failed = false;
    try {
      vm.runList(shape.tryBlock);
    } catch (error) {
      // Errors that may not be caught leave at once, before either the catch or the finally block
      // can run.
      if (!isCatchable(error)) throw error;
      vm.scope = scope;
      // Drops operands the failed block left behind, but never raises the stack: entered at 10, a
      // throw at 13 goes back to 10, and one at 8 stays at 8.
      vm.sp = Math.min(vm.sp, sp);
      if (shape.catchBlock) {
        try {
          runCatch(vm, shape, shape.catchBlock, caughtValue(error));
        } catch (again) {
          if (!isCatchable(again)) throw again;
          // An error thrown by the catch block replaces the first one and waits until the finally
          // block has run.
          pending = again;
          failed = true;
        }
      } else {
        pending = error;
        failed = true;
      }
    }
    if (shape.finallyBlock) {
      vm.scope = scope;
      const returning = vm.returning;
      // A Return from the try or catch block is set aside while the finally block runs, then
      // merged back, so it still takes effect afterwards.
      vm.returning = false;
      vm.runList(shape.finallyBlock);
      vm.returning = vm.returning || returning;
    }
    if (failed) throw pending;
    return vm.returning ? END_OF_LIST : next;
  };
}

function runCatch(vm: Avm1Interpreter, shape: TryShape, block: PreparedActions, value: Value): void {
  const variable = shape.variable;
  if (variable === null) {
    if (shape.register >= 0 && shape.register < vm.registerCount) vm.stack[vm.registerBase + shape.register] = value;
    vm.runList(block);
    return;
  }
  const remembered = getInScope(vm, vm.scope, variable);
  // The variable holds the thrown value for the length of the block; the finally part puts the
  // earlier value back, even when the block throws.
  defineInScope(vm, vm.scope, variable, value);
  try {
    vm.runList(block);
  } finally {
    if (remembered === undefined) deleteInScope(vm, vm.scope, variable);
    else defineInScope(vm, vm.scope, variable, remembered);
  }
}
