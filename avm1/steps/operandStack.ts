// Operand access shared by the steps: values above the register window are operands, and
// popping with none left gives undefined.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import type { Value } from '../Value.ts';

export function pop(vm: Avm1Interpreter): Value {
  return vm.sp > vm.registerBase + vm.registerCount ? vm.stack[--vm.sp] : undefined;
}

export function push(vm: Avm1Interpreter, value: Value): void {
  vm.stack[vm.sp++] = value;
}

export function peek(vm: Avm1Interpreter): Value {
  return vm.sp > vm.registerBase + vm.registerCount ? vm.stack[vm.sp - 1] : undefined;
}

export function operandCount(vm: Avm1Interpreter): number {
  return vm.sp - vm.registerBase - vm.registerCount;
}

/** Pops a count (N) and then up to that many values; the first popped comes first. */
export function popArguments(vm: Avm1Interpreter): Value[] {
  const raw = pop(vm);
  return popCounted(vm, typeof raw === 'number' ? raw : vm.toNumber(raw));
}

/** Pops up to `count` values, the first popped first. */
export function popCounted(vm: Avm1Interpreter, count: number): Value[] {
  if (!(count > 0)) return [];
  const n = Math.min(Math.floor(count), Math.max(0, operandCount(vm)));
  const args = new Array<Value>(n);
  for (let i = 0; i < n; i++) args[i] = vm.stack[--vm.sp];
  return args;
}
