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

export function rectArgument(vm: Avm1Interpreter, value: Value): PixelRect | null {
  if (!(value instanceof ScriptObject)) return null;
  const read = (name: string): number => wholeNumber(vm, getMember(vm, value, name));
  return { x: read('x'), y: read('y'), width: read('width'), height: read('height') };
}

export function pointArgument(vm: Avm1Interpreter, value: Value): { x: number; y: number } | null {
  if (!(value instanceof ScriptObject)) return null;
  return { x: wholeNumber(vm, getMember(vm, value, 'x')), y: wholeNumber(vm, getMember(vm, value, 'y')) };
}
