// What the filter classes' members accept: each kind of member turns a written value into the one
// it keeps (colours to 24 bits, alphas to whole 1/255 steps, blurs and strengths to 0..255 ...).

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptArray } from '../ScriptArray.ts';
import type { Value } from '../Value.ts';

/**
 * The written value goes through the interpreter's own conversions, and the result is what the
 * member then holds.
 */
type Coerce = (vm: Avm1Interpreter, value: Value) => Value;

/**
 * NaN, the one value unequal to itself, becomes 0, because Math.min and Math.max would pass it on.
 * Infinities end at the bounds.
 */
const clamp = (value: number, low: number, high: number): number => (value !== value ? 0 : Math.min(high, Math.max(low, value)));

const FILTER_TYPES = new Set(['inner', 'outer', 'full']);
const DISPLACEMENT_MODES = new Set(['wrap', 'clamp', 'ignore', 'color']);

/**
 * Looked up by member name alone, so a name shared by several filter classes is converted alike in
 * each.
 */
const KINDS: Record<string, Coerce> = {
  distance: (vm, value) => vm.toNumber(value),
  // The remainder keeps its sign: 370 gives 10, while -30 stays -30.
  angle: (vm, value) => vm.toNumber(value) % 360,
  color: (vm, value) => colorOf(vm, value),
  highlightColor: (vm, value) => colorOf(vm, value),
  shadowColor: (vm, value) => colorOf(vm, value),
  alpha: (vm, value) => alphaOf(vm, value),
  highlightAlpha: (vm, value) => alphaOf(vm, value),
  shadowAlpha: (vm, value) => alphaOf(vm, value),
  // The fraction is dropped before the limits apply: 3.9 gives 3 and 20 gives 15.
  quality: (vm, value) => clamp(Math.trunc(vm.toNumber(value)), 0, 15),
  strength: (vm, value) => clamp(vm.toNumber(value), 0, 255),
  blurX: (vm, value) => clamp(vm.toNumber(value), 0, 255),
  blurY: (vm, value) => clamp(vm.toNumber(value), 0, 255),
  // Case matters here: "Inner" is not in the set and falls back to "full".
  type: (vm, value) => {
    const text = vm.toString(value);
    return FILTER_TYPES.has(text) ? text : 'full';
  },
  bias: (vm, value) => vm.toNumber(value),
  divisor: (vm, value) => vm.toNumber(value),
  matrixX: (vm, value) => clamp(Math.trunc(vm.toNumber(value)), 0, 15),
  matrixY: (vm, value) => clamp(Math.trunc(vm.toNumber(value)), 0, 15),
  // Not limited in range; the fallback only turns NaN into 0.
  componentX: (vm, value) => Math.trunc(vm.toNumber(value)) || 0,
  componentY: (vm, value) => Math.trunc(vm.toNumber(value)) || 0,
  scaleX: (vm, value) => clamp(vm.toNumber(value), -65535, 65535),
  scaleY: (vm, value) => clamp(vm.toNumber(value), -65535, 65535),
  mode: (vm, value) => {
    const text = vm.toString(value);
    return DISPLACEMENT_MODES.has(text) ? text : 'wrap';
  },
  preserveAlpha: (vm, value) => vm.toBoolean(value),
  clamp: (vm, value) => vm.toBoolean(value),
  knockout: (vm, value) => vm.toBoolean(value),
  inner: (vm, value) => vm.toBoolean(value),
  hideObject: (vm, value) => vm.toBoolean(value),
};

function colorOf(vm: Avm1Interpreter, value: Value): number {
  const number = vm.toNumber(value);
  // Negative and oversized numbers wrap: -1 gives 0xffffff, and 0x1ff0000 loses its top bit to
  // give 0xff0000.
  return Number.isFinite(number) ? (number >>> 0) & 0xffffff : 0;
}

function alphaOf(vm: Avm1Interpreter, value: Value): number {
  // Rounds down to a step: 0.5 becomes 127.5, then 127, and is kept as 127/255, about 0.498.
  return clamp(Math.floor(vm.toNumber(value) * 255) / 255, 0, 1);
}

/** A colour matrix keeps 20 numbers; null or undefined keeps the one it had. */
function colorMatrixOf(vm: Avm1Interpreter, value: Value, previous: Value | number[]): Value | number[] {
  if (value === undefined || value === null) return previous;
  const elements = value instanceof ScriptArray ? value.elements(vm) : [];
  const numbers: number[] = [];
  // Always fills a new array of 20: missing elements are converted from undefined, and extra ones
  // are ignored.
  for (let i = 0; i < 20; i++) numbers.push(vm.toNumber(elements[i]));
  return numbers;
}

/** The value a member keeps when `value` is written to it; members of no known kind keep it as given. */
export function keptMemberValue(vm: Avm1Interpreter, className: string, name: string, value: Value, previous: Value | number[]): Value | number[] {
  // A member called matrix on another class finds no entry in the table and is kept as given.
  if (name === 'matrix' && className === 'ColorMatrixFilter') return colorMatrixOf(vm, value, previous);
  const coerce = KINDS[name];
  return coerce ? coerce(vm, value) : value;
}
