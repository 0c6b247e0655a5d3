// How BitmapData's natives read their arguments: whole numbers with NaN as 0, colours as unsigned
// 32-bit numbers, and rectangles and points from any object's x, y, width and height.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { getMember } from '../members.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import type { PixelRect } from './BitmapPixels.ts';

export function wholeNumber(vm: Avm1Interpreter, value: Value): number {
  const number = vm.toNumber(value);
  return Number.isFinite(number) ? Math.trunc(number) : number === number ? number : 0;
}

export function colorArgument(vm: Avm1Interpreter, value: Value): number {
  const number = vm.toNumber(value);
  return Number.isFinite(number) ? number >>> 0 : 0;
}

/** The members read as whole numbers, or null when the value is no object or lacks one of them
 * itself (prototypes are not searched). */
function membersOf(vm: Avm1Interpreter, value: Value, names: readonly string[]): number[] | null {
  if (!(value instanceof ScriptObject)) return null;
  const numbers: number[] = [];
  for (const name of names) {
    if (!value.hasOwn(name)) return null;
    numbers.push(wholeNumber(vm, getMember(vm, value, name)));
  }
  return numbers;
}

export function rectArgument(vm: Avm1Interpreter, value: Value): PixelRect | null {
  const numbers = membersOf(vm, value, ['x', 'y', 'width', 'height']);
  return numbers ? { x: numbers[0]!, y: numbers[1]!, width: numbers[2]!, height: numbers[3]! } : null;
}

export function pointArgument(vm: Avm1Interpreter, value: Value): { x: number; y: number } | null {
  const numbers = membersOf(vm, value, ['x', 'y']);
  return numbers ? { x: numbers[0]!, y: numbers[1]! } : null;
}

/** A destination point that is missing or incomplete is the origin. */
export function destinationArgument(vm: Avm1Interpreter, value: Value): { x: number; y: number } {
  return pointArgument(vm, value) ?? { x: 0, y: 0 };
}
