// The interpreter's conversions and comparisons. The rules of several SWF versions meet here, so
// every function takes the interpreter, whose version is fixed for the Stage.

import { ScriptObject } from './ScriptObject.ts';
import { SuperReference, type Value } from './Value.ts';
import type { Avm1Interpreter } from './Avm1Interpreter.ts';

const OTHER_RADIX = /^\s*[+-]?0[bBoO]/;
const BLANK = /^\s*$/;

/** The number of a text, the same in every version: decimal, "Infinity" or "0x" hexadecimal. */
export function plainNumberOfString(text: string): number {
  if (OTHER_RADIX.test(text)) return NaN;
  return Number(text);
}

export function isBlank(text: string): boolean {
  return BLANK.test(text);
}

/** Shortest round-trip digits, exponent form outside 1e-7 < |n| < 1e21; -0 reads "0". */
export function numberToString(value: number): string {
  return String(value);
}

/** Calls a member of an object with no arguments; undefined when it is not a function. */
function callMember(vm: Avm1Interpreter, object: ScriptObject, name: string): Value {
  const method = object.get(name, vm);
  if (!(method instanceof ScriptObject) || !method.isCallable()) return undefined;
  return vm.callFunction(method, object, []);
}

function isObjectValue(value: Value): boolean {
  return value instanceof ScriptObject || value instanceof SuperReference;
}

/** Calls the member when it is a function; `NO_MEMBER` when it is not. */
function callIfMember(vm: Avm1Interpreter, object: ScriptObject, name: string): Value | typeof NO_MEMBER {
  const method = object.get(name, vm);
  if (!(method instanceof ScriptObject) || !method.isCallable()) return NO_MEMBER;
  return vm.callFunction(method, object, []);
}

const NO_MEMBER = Symbol('no member');

// An object without a callable valueOf or toString (a bare object, the global object) skips the
// missing one; with neither it reads as its type.
function primitiveOf(vm: Avm1Interpreter, object: ScriptObject, stringFirst: boolean): Value {
  const first = callIfMember(vm, object, stringFirst ? 'toString' : 'valueOf');
  if (first !== NO_MEMBER && !isObjectValue(first)) return first;
  const second = callIfMember(vm, object, stringFirst ? 'valueOf' : 'toString');
  if (second === NO_MEMBER || isObjectValue(second)) return object.isCallable() ? '[type Function]' : '[type Object]';
  return second;
}

export function plainNumber(vm: Avm1Interpreter, value: Value): number {
  switch (typeof value) {
    case 'number':
      return value;
    case 'undefined':
      return NaN;
    case 'boolean':
      return value ? 1 : 0;
    case 'string':
      return plainNumberOfString(value);
  }
  if (value === null) return 0;
  if (value instanceof SuperReference) return NaN;
  const primitive = primitiveOf(vm, value, false);
  return typeof primitive === 'object' ? NaN : plainNumber(vm, primitive);
}

export function plainString(vm: Avm1Interpreter, value: Value): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return numberToString(value);
    case 'undefined':
      return 'undefined';
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (value === null) return 'null';
  if (value instanceof SuperReference) return '[object Object]';
  if (hasPath(value)) return vm.dotPath(value);
  // Unlike ToString, the plain form asks toString before valueOf, whatever the object.
  const primitive = primitiveOf(vm, value, true);
  return typeof primitive === 'string' ? primitive : plainString(vm, primitive);
}

// The Stage's object has a node but no place in the display list, so it converts as a plain object.
function hasPath(object: ScriptObject): boolean {
  const node = object.displayObject;
  return node !== null && node !== undefined && node.displayKind() !== 'stage';
}

function objectToString(vm: Avm1Interpreter, object: ScriptObject): string {
  if (hasPath(object)) return vm.dotPath(object);
  const primitive = primitiveOf(vm, object, object.convertsToStringFirst());
  return typeof primitive === 'string' ? primitive : toString(vm, primitive);
}

/** ToNumber by the movie's version. */
export function toNumber(vm: Avm1Interpreter, value: Value): number {
  if (typeof value === 'number') return value;
  const version = vm.version;
  if (value === undefined || value === null) return version >= 7 ? NaN : 0;
  if (typeof value === 'string') {
    if (isBlank(value)) return version <= 4 ? 0 : NaN;
    const number = plainNumberOfString(value);
    return version <= 4 && Number.isNaN(number) ? 0 : number;
  }
  return plainNumber(vm, value);
}

/** ToString by the movie's version. */
export function toString(vm: Avm1Interpreter, value: Value): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return vm.version >= 7 ? 'undefined' : '';
  if (typeof value === 'boolean' && vm.version < 5) return value ? '1' : '0';
  if (value instanceof ScriptObject) return objectToString(vm, value);
  return plainString(vm, value);
}

/** ToBoolean by the movie's version: below 7 a text is true only when its number is. */
export function toBoolean(vm: Avm1Interpreter, value: Value): boolean {
  switch (typeof value) {
    case 'boolean':
      return value;
    case 'number':
      return value !== 0 && !Number.isNaN(value);
    case 'string': {
      if (vm.version >= 7) return value !== '';
      const number = plainNumberOfString(value);
      return value !== '' && number !== 0 && !Number.isNaN(number);
    }
    case 'undefined':
      return false;
  }
  return value !== null;
}

/** The relational comparison x < y: a boolean, or undefined when either side is NaN. */
export function lessThan(vm: Avm1Interpreter, x: Value, y: Value): boolean | undefined {
  if (x instanceof ScriptObject) {
    x = callMember(vm, x, 'valueOf');
    if (x instanceof ScriptObject || x === null) return false;
  }
  if (y instanceof ScriptObject) {
    y = callMember(vm, y, 'valueOf');
    if (y instanceof ScriptObject || y === null) return false;
  }
  if (typeof x === 'string' && typeof y === 'string') return x < y;
  const a = typeof x === 'number' ? x : toNumber(vm, x);
  const b = typeof y === 'number' ? y : toNumber(vm, y);
  if (Number.isNaN(a) || Number.isNaN(b)) return undefined;
  return a < b;
}

function kindOf(value: Value): string {
  if (value === null) return 'null';
  if (value instanceof ScriptObject) return value.isCallable() ? 'function' : 'object';
  if (value instanceof SuperReference) return 'object';
  return typeof value;
}

/** Equals2. */
export function looselyEqual(vm: Avm1Interpreter, x: Value, y: Value): boolean {
  if (!(vm.version >= 6 && kindOf(x) === kindOf(y))) {
    if (x instanceof ScriptObject) x = callMember(vm, x, 'valueOf');
    if (y instanceof ScriptObject) y = callMember(vm, y, 'valueOf');
    const xObject = x === null || typeof x === 'object';
    const yObject = y === null || typeof y === 'object';
    if (xObject || yObject) return ((x === undefined || x === null) && (y === undefined || y === null)) || x === y;
    if (typeof x === 'string' && (typeof y === 'boolean' || typeof y === 'number')) {
      if (isBlank(x)) x = NaN;
    } else if (typeof y === 'string' && (typeof x === 'boolean' || typeof x === 'number')) {
      if (isBlank(y)) y = NaN;
    }
  }
  return abstractEqual(vm, x, y);
}

function abstractEqual(vm: Avm1Interpreter, x: Value, y: Value): boolean {
  for (let round = 0; round < 4; round++) {
    const kx = kindOf(x);
    const ky = kindOf(y);
    if (kx === ky) return x === y;
    if ((x === undefined || x === null) && (y === undefined || y === null)) return true;
    if (typeof x === 'boolean') x = x ? 1 : 0;
    else if (typeof y === 'boolean') y = y ? 1 : 0;
    else if (typeof x === 'number' && typeof y === 'string') return x === plainNumber(vm, y);
    else if (typeof x === 'string' && typeof y === 'number') return plainNumber(vm, x) === y;
    else return false;
  }
  return false;
}

/** StrictEquals: same type and value; objects by identity. */
export function strictlyEqual(x: Value, y: Value): boolean {
  return kindOf(x) === kindOf(y) && x === y;
}

/** TypeOf. */
export function typeOfValue(value: Value): string {
  if (value === null) return 'null';
  if (value instanceof ScriptObject) return value.typeName();
  if (value instanceof SuperReference) return 'object';
  return typeof value;
}
