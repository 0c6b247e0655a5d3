// Steps of numbers, texts and comparisons.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { lessThan, looselyEqual, strictlyEqual } from '../conversions.ts';
import type { Value } from '../Value.ts';
import { pop, push } from './operandStack.ts';
import { ScriptObject } from '../ScriptObject.ts';

/**
 * A step receives the index of the following record and returns the index to run next; the steps
 * here do their work on the operand stack and hand next back unchanged.
 */
type Step = (vm: Avm1Interpreter, next: number) => number;

// Both operands are popped before either is converted: the left one converts first, except in
// Subtract, Divide and Equals, where movies see the right one asked first.
function binaryValue(op: (vm: Avm1Interpreter, x: Value, y: Value) => Value): Step {
  return (vm, next) => {
    // The right operand was pushed last, so it comes off first: pushing 7 and then 2 gives x = 7
    // and y = 2.
    const y = pop(vm);
    const x = pop(vm);
    push(vm, op(vm, x, y));
    return next;
  };
}

/**
 * Wraps to a signed 32-bit integer: 4294967295 becomes -1 and 2147483648 becomes -2147483648,
 * while NaN and the infinities become 0.
 */
function int32(vm: Avm1Interpreter, value: Value): number {
  return vm.toNumber(value) | 0;
}

// The hot steps are written out one by one: a shared wrapper would make every call to its operator
// polymorphic.
export const add: Step = (vm, next) => {
  // This sum is numeric even for two texts; joining belongs to add2 and stringAdd.
  const y = pop(vm);
  const x = pop(vm);
  const left = typeof x === 'number' ? x : vm.toNumber(x);
  const right = typeof y === 'number' ? y : vm.toNumber(y);
  // The result slot is taken after both conversions, so it follows whatever vm.sp is once they are
  // done.
  vm.stack[vm.sp++] = left + right;
  return next;
};

export const subtract: Step = (vm, next) => {
  const y = pop(vm);
  const x = pop(vm);
  // The order shows when a conversion has side effects or throws, so these two lines must not be
  // swapped to match add.
  const right = typeof y === 'number' ? y : vm.toNumber(y);
  const left = typeof x === 'number' ? x : vm.toNumber(x);
  vm.stack[vm.sp++] = left - right;
  return next;
};

export const multiply: Step = (vm, next) => {
  const y = pop(vm);
  const x = pop(vm);
  const left = typeof x === 'number' ? x : vm.toNumber(x);
  const right = typeof y === 'number' ? y : vm.toNumber(y);
  vm.stack[vm.sp++] = left * right;
  return next;
};

/**
 * A zero divisor is not an error: 1 / 0 pushes Infinity and 0 / 0 pushes NaN.
 */
export const divide: Step = (vm, next) => {
  const y = pop(vm);
  const x = pop(vm);
  const right = typeof y === 'number' ? y : vm.toNumber(y);
  const left = typeof x === 'number' ? x : vm.toNumber(x);
  vm.stack[vm.sp++] = left / right;
  return next;
};

/**
 * The remainder takes the sign of the left operand, so -7 and 3 give -1; a zero right operand
 * gives NaN.
 */
export const modulo: Step = (vm, next) => {
  const y = pop(vm);
  const x = pop(vm);
  const left = typeof x === 'number' ? x : vm.toNumber(x);
  const right = typeof y === 'number' ? y : vm.toNumber(y);
  vm.stack[vm.sp++] = left % right;
  return next;
};

export const equals: Step = (vm, next) => {
  const y = vm.toNumber(pop(vm));
  const x = vm.toNumber(pop(vm));
  // Below version 5 the result is the number 1 or 0, from 5 on a boolean. NaN equals nothing,
  // itself included.
  push(vm, vm.version < 5 ? (x === y ? 1 : 0) : x === y);
  return next;
};

/**
 * Compares as numbers and pushes a boolean in every version; a NaN on either side gives false.
 */
export const less: Step = (vm, next) => {
  const y = pop(vm);
  const x = pop(vm);
  const left = typeof x === 'number' ? x : vm.toNumber(x);
  const right = typeof y === 'number' ? y : vm.toNumber(y);
  vm.stack[vm.sp++] = left < right;
  return next;
};


/**
 * When x already decides the result, y is not converted, but it has been popped all the same, so
 * the stack ends at the same height. The result is a boolean, not one of the operands.
 */
export const and = binaryValue((vm, x, y) => vm.toBoolean(x) && vm.toBoolean(y));
export const or = binaryValue((vm, x, y) => vm.toBoolean(x) || vm.toBoolean(y));

export const not: Step = (vm, next) => {
  const x = pop(vm);
  // The slot is claimed before toBoolean runs, so anything pushed during that call lands above it.
  vm.stack[vm.sp++] = typeof x === 'boolean' ? !x : !vm.toBoolean(x);
  return next;
};

export const stringEquals = binaryValue((vm, x, y) => vm.toString(x) === vm.toString(y));
/**
 * Text is ordered by UTF-16 code unit, not by number or alphabet: '10' comes before '9', and 'Z'
 * before 'a'.
 */
export const stringLess = binaryValue((vm, x, y) => vm.toString(x) < vm.toString(y));
export const stringGreater = binaryValue((vm, x, y) => vm.toString(x) > vm.toString(y));
/**
 * Joins even two numbers, so 1 and 2 give '12' where add2 gives 3.
 */
export const stringAdd = binaryValue((vm, x, y) => vm.toString(x) + vm.toString(y));

export const stringLength: Step = (vm, next) => {
  // Counts UTF-16 code units, so a character outside the basic plane counts as two.
  push(vm, vm.toString(pop(vm)).length);
  return next;
};

export const stringExtract: Step = (vm, next) => {
  // Operands come off as count, index, text, the reverse of the order they were pushed in.
  const count = vm.plainNumber(pop(vm));
  const index = vm.plainNumber(pop(vm));
  const text = vm.toString(pop(vm));
  const n = Math.trunc(count);
  // Positions count from 1: index 2 with count 3 on 'abcdef' starts at 1 and yields 'bcd'. NaN,
  // zero and negative indexes all start at the first character, and the count is not shortened for
  // them.
  const start = Math.max(0, Math.trunc(Number.isNaN(index) ? 0 : index - 1));
  // A NaN, zero or negative count fails the test and gives empty text; a count past the end stops
  // at the end.
  push(vm, n > 0 ? text.substr(start, n) : '');
  return next;
};

export const toInteger: Step = (vm, next) => {
  // Cuts towards zero, so -2.7 gives -2. Unlike int32 it does not wrap: large values keep their
  // size and NaN stays NaN.
  push(vm, Math.trunc(vm.toNumber(pop(vm))));
  return next;
};

export const toNumber: Step = (vm, next) => {
  push(vm, vm.toNumber(pop(vm)));
  return next;
};

export const toStringStep: Step = (vm, next) => {
  push(vm, vm.toString(pop(vm)));
  return next;
};

/**
 * The operand types choose between sum and join: 1 and 2 give 3, but 'a' and 3 give 'a3' because
 * one text is enough to join.
 */
export const add2: Step = (vm, next) => {
  const y = pop(vm);
  const x = pop(vm);
  if (typeof x === 'number' && typeof y === 'number') push(vm, x + y);
  else if (typeof x === 'string' || typeof y === 'string') push(vm, vm.toString(x) + vm.toString(y));
  else push(vm, vm.toNumber(x) + vm.toNumber(y));
  return next;
};

export const less2: Step = (vm, next) => {
  const y = pop(vm);
  const x = pop(vm);
  // Comparing a value with itself is false only for NaN, so the direct comparison serves two real
  // numbers; NaN and all other types go to lessThan, which decides their result.
  vm.stack[vm.sp++] = typeof x === 'number' && typeof y === 'number' && x === x && y === y ? x < y : lessThan(vm, x, y);
  return next;
};
/**
 * There is no separate greater-than rule: x > y is asked as y < x, with the operands swapped in
 * the call.
 */
export const greater = binaryValue((vm, x, y) => lessThan(vm, y, x));
export const equals2 = binaryValue((vm, x, y) => looselyEqual(vm, x, y));
export const strictEquals = binaryValue((_vm, x, y) => strictlyEqual(x, y));

export const increment: Step = (vm, next) => {
  const x = pop(vm);
  // Adds as a number even when the operand is text, so it never joins a '1' to it.
  vm.stack[vm.sp++] = (typeof x === 'number' ? x : vm.toNumber(x)) + 1;
  return next;
};

export const decrement: Step = (vm, next) => {
  push(vm, vm.toNumber(pop(vm)) - 1);
  return next;
};

/**
 * Finishes the conversion of x before that of y starts, and returns both as signed 32-bit
 * integers.
 */
const leftFirst = (vm: Avm1Interpreter, x: Value, y: Value): [number, number] => {
  const left = int32(vm, x);
  return [left, int32(vm, y)];
};

export const bitAnd = binaryValue((vm, x, y) => int32(vm, x) & int32(vm, y));
export const bitOr = binaryValue((vm, x, y) => int32(vm, x) | int32(vm, y));
export const bitXor = binaryValue((vm, x, y) => int32(vm, x) ^ int32(vm, y));
/**
 * The mask keeps the count within 0 to 31: a count of 33 shifts by 1, and -1 shifts by 31.
 */
export const bitLeftShift = binaryValue((vm, x, y) => int32(vm, x) << (int32(vm, y) & 31));
/**
 * Copies the sign bit in from the left, so -8 shifted by 1 gives -4.
 */
export const bitRightShift = binaryValue((vm, x, y) => int32(vm, x) >> (int32(vm, y) & 31));
export const bitUnsignedRightShift = binaryValue((vm, x, y) => {
  const [left, count] = leftFirst(vm, x, y);
  // Reads the left value as unsigned, so -1 shifted by 0 gives 4294967295 rather than -1.
  return left >>> (count & 31);
});

export const charToAscii: Step = (vm, next) => {
  const text = vm.toString(pop(vm));
  // Empty text has no first unit and gives NaN; otherwise this is the first UTF-16 code unit.
  push(vm, text.length === 0 ? NaN : text.charCodeAt(0));
  return next;
};

export const asciiToChar: Step = (vm, next) => {
  const code = vm.toNumber(pop(vm));
  // Brings any finite code into 0 to 65535. The second addition and remainder are for negatives,
  // whose first remainder is negative: -1 becomes 65535, and 65601 becomes 65, which is 'A'. NaN
  // and the infinities become 0.
  const unit = Number.isFinite(code) ? ((Math.trunc(code) % 65536) + 65536) % 65536 : 0;
  push(vm, String.fromCharCode(unit));
  return next;
};

export const randomNumber: Step = (vm, next) => {
  const max = vm.toNumber(pop(vm));
  let result = Math.floor(vm.random() * max);
  // The result should stay below max, so a draw that lands on max itself is repeated. The limit of
  // 100 attempts keeps a source that goes on returning 1 from looping forever. A max of 0 skips
  // the loop and pushes 0.
  for (let attempt = 0; result === max && max > 0 && attempt < 100; attempt++) result = Math.floor(vm.random() * max);
  push(vm, result);
  return next;
};

export const typeOf: Step = (vm, next) => {
  const value = pop(vm);
  // Sprites are named here, before typeOfName; other display objects take the ordinary path.
  if (value instanceof ScriptObject && value.displayObject?.displayKind() === 'sprite') push(vm, 'movieclip');
  else push(vm, typeOfName(value));
  return next;
};

function typeOfName(value: Value): string {
  // Null needs its own test because typeof null is 'object'.
  if (value === null) return 'null';
  if (value instanceof ScriptObject) return value.typeName();
  if (typeof value === 'object') return 'object';
  return typeof value;
}
