// Array: the class, its flag constants and the prototype methods. Methods work on any receiver
// with a length, as their ECMA-262 forms do; loops are bounded by what the elements hold, never by
// a declared length alone.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptArray } from '../ScriptArray.ts';
import { ScriptFunction } from '../ScriptFunction.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import { ScriptError, type Value } from '../Value.ts';
import { SortFlags, compareKeys, fieldFlags, sortedOrder, type SortKey } from './arraySort.ts';

// Array methods copy elements one by one; beyond this many a length is taken as hostile.
const MAX_ELEMENTS = 1 << 24;

function lengthOf(vm: Avm1Interpreter, self: ScriptObject): number {
  if (self instanceof ScriptArray) return Math.min(self.length, MAX_ELEMENTS);
  const length = vm.toNumber(self.get('length', vm));
  return Number.isFinite(length) && length > 0 ? Math.min(Math.floor(length), MAX_ELEMENTS) : 0;
}

/** One of the receiver's own elements: array methods pass over elements that only a prototype holds. */
function ownElement(vm: Avm1Interpreter, self: ScriptObject, index: number): Value {
  const own = self.getOwn(String(index));
  return own === undefined ? undefined : own.getter || own.setter ? self.get(String(index), vm) : own.value;
}

/** The receiver's own elements. */
function elementsOf(vm: Avm1Interpreter, self: ScriptObject): Value[] {
  const length = lengthOf(vm, self);
  const out: Value[] = [];
  for (let i = 0; i < length; i++) {
    // Long arrays cost time like script steps do, so the job's time limit still applies.
    if ((i & 1023) === 1023) vm.chargeWork(1024);
    out.push(ownElement(vm, self, i));
  }
  return out;
}

/** Replaces the receiver's elements; an array also takes the new length. */
function storeElements(vm: Avm1Interpreter, self: ScriptObject, elements: readonly Value[]): void {
  const oldLength = lengthOf(vm, self);
  for (let i = 0; i < elements.length; i++) {
    if ((i & 1023) === 1023) vm.chargeWork(1024);
    self.set(String(i), elements[i], vm);
  }
  if (self instanceof ScriptArray) self.set('length', elements.length, vm);
  else {
    for (let i = elements.length; i < oldLength; i++) {
      if ((i & 1023) === 1023) vm.chargeWork(1024);
      self.deleteOwn(String(i));
    }
    self.set('length', elements.length, vm);
  }
}

function relativeIndex(vm: Avm1Interpreter, value: Value, length: number, fallback: number): number {
  if (value === undefined) return fallback;
  const n = Math.trunc(vm.toNumber(value)) || 0;
  return n < 0 ? Math.max(length + n, 0) : Math.min(n, length);
}

function join(vm: Avm1Interpreter, elements: readonly Value[], separator: string): string {
  // Holes and undefined elements print as ToString gives them in this version; objects ask
  // toString before valueOf, as text conversions of the library do.
  return elements.map((value) => (value instanceof ScriptObject ? vm.plainString(value) : vm.toString(value))).join(separator);
}

/** A native comparer that counts its calls as work, as a script comparer's steps are counted. */
function charged(vm: Avm1Interpreter, compare: (a: number, b: number) => number): (a: number, b: number) => number {
  let calls = 0;
  return (a, b) => {
    if ((++calls & 1023) === 0) vm.chargeWork(1024);
    return compare(a, b);
  };
}

function sortKey(vm: Avm1Interpreter, value: Value): SortKey {
  return { number: typeof value === 'number' ? value : null, text: vm.toString(value) };
}

/** Writes the sorted order back, or gives the order itself, by the flags. */
function finishSort(vm: Avm1Interpreter, self: ScriptObject, elements: readonly Value[], order: number[] | null, flags: number): Value {
  if (order === null) return 0;
  if (flags & SortFlags.RETURNINDEXEDARRAY) return vm.newArray(order);
  storeElements(
    vm,
    self,
    order.map((index) => elements[index]),
  );
  return self;
}

function sort(vm: Avm1Interpreter, self: ScriptObject, args: readonly Value[]): Value {
  const [first, second] = args;
  let compare: ScriptFunction | null = null;
  let flags = 0;
  if (first instanceof ScriptFunction) {
    compare = first;
    flags = second === undefined ? 0 : vm.toNumber(second) | 0;
  } else if (typeof first === 'number') {
    flags = second === undefined ? first | 0 : vm.toNumber(second) | 0;
  } else if (args.length > 0 && !(first instanceof ScriptObject)) {
    return undefined;
  }
  const elements = elementsOf(vm, self);
  let comparer: (a: number, b: number) => number;
  if (compare) {
    const fn = compare;
    comparer = (a, b) => vm.toNumber(vm.callFunction(fn, undefined, [elements[a], elements[b]])) || 0;
  } else {
    const keys = elements.map((value) => sortKey(vm, value));
    comparer = charged(vm, (a, b) => compareKeys(keys[a]!, keys[b]!, flags));
  }
  return finishSort(vm, self, elements, sortedOrder(elements.length, comparer, flags), flags);
}

function sortOn(vm: Avm1Interpreter, self: ScriptObject, args: readonly Value[]): Value {
  if (args.length === 0) return undefined;
  const [fieldsValue, flagsValue] = args;
  const fields = fieldsValue instanceof ScriptArray ? fieldsValue.elements(vm).map((name) => vm.toString(name)) : fieldsValue === undefined ? [] : [vm.toString(fieldsValue)];
  const elements = elementsOf(vm, self);
  if (fields.length === 0) return self;
  const perField = fieldFlags(flagsValue instanceof ScriptArray ? flagsValue.elements(vm) : flagsValue, fields.length);
  const overall = perField[0]!;
  const keys = elements.map((element) =>
    fields.map((field) => {
      const holder = vm.memberHolder(element);
      return sortKey(vm, holder ? holder.get(vm.lookupName(holder, field), vm, element) : undefined);
    }),
  );
  const comparer = charged(vm, (a: number, b: number): number => {
    for (let f = 0; f < fields.length; f++) {
      const fieldFlag = perField[f]!;
      const result = compareKeys(keys[a]![f]!, keys[b]![f]!, fieldFlag);
      if (result !== 0) return fieldFlag & SortFlags.DESCENDING ? -result : result;
    }
    return 0;
  });
  // Each field sorts in its own direction; the first field's flags decide uniqueness and the result.
  const order = sortedOrder(elements.length, comparer, overall & ~SortFlags.DESCENDING);
  return finishSort(vm, self, elements, order, overall);
}

function splice(vm: Avm1Interpreter, self: ScriptObject, args: readonly Value[]): Value {
  // An undefined start or count leaves the array alone.
  if (args.length === 0 || args[0] === undefined || (args.length > 1 && args[1] === undefined)) return undefined;
  const elements = elementsOf(vm, self);
  const start = relativeIndex(vm, args[0], elements.length, 0);
  const asked = args.length < 2 ? elements.length - start : Math.trunc(vm.toNumber(args[1])) || 0;
  // A negative count is refused rather than taken as zero.
  if (asked < 0) return undefined;
  const count = Math.min(asked, elements.length - start);
  const removed = elements.splice(start, count, ...args.slice(2));
  storeElements(vm, self, elements);
  return vm.newArray(removed);
}

export function installArray(vm: Avm1Interpreter): void {
  const { globals } = vm;
  const proto = globals.arrayPrototype;
  const method = (name: string, code: (vm: Avm1Interpreter, self: ScriptObject, args: readonly Value[]) => Value) => globals.defineMethod(proto, name, code);

  method('push', (vm, self, args) => {
    // An array grows at its end; copying it whole would make a run of pushes quadratic.
    if (self instanceof ScriptArray) {
      const length = self.length;
      for (let i = 0; i < args.length; i++) self.set(String(length + i), args[i], vm);
      self.set('length', length + args.length, vm);
      return length + args.length;
    }
    const elements = elementsOf(vm, self);
    storeElements(vm, self, elements.concat(args));
    return elements.length + args.length;
  });
  method('pop', (vm, self) => {
    if (self instanceof ScriptArray) {
      const length = self.length;
      if (length === 0) return undefined;
      const last = ownElement(vm, self, length - 1);
      // Cutting the length removes the last element.
      self.set('length', length - 1, vm);
      return last;
    }
    const elements = elementsOf(vm, self);
    const last = elements.pop();
    storeElements(vm, self, elements);
    return last;
  });
  method('shift', (vm, self) => {
    const elements = elementsOf(vm, self);
    const first = elements.shift();
    storeElements(vm, self, elements);
    return first;
  });
  method('unshift', (vm, self, args) => {
    const elements = [...args, ...elementsOf(vm, self)];
    storeElements(vm, self, elements);
    return elements.length;
  });
  method('reverse', (vm, self) => {
    storeElements(vm, self, elementsOf(vm, self).reverse());
    return self;
  });
  method('join', (vm, self, args) => join(vm, elementsOf(vm, self), args[0] === undefined ? ',' : vm.toString(args[0])));
  method('toString', (vm, self) => join(vm, elementsOf(vm, self), ','));
  method('slice', (vm, self, args) => {
    const elements = elementsOf(vm, self);
    const start = relativeIndex(vm, args[0], elements.length, 0);
    const end = relativeIndex(vm, args[1], elements.length, elements.length);
    return vm.newArray(start < end ? elements.slice(start, end) : []);
  });
  method('concat', (vm, self, args) => {
    const out = elementsOf(vm, self);
    // Arrays among the arguments give their elements, one level deep.
    for (const value of args) {
      if (value instanceof ScriptArray) out.push(...value.elements(vm));
      else out.push(value);
      if (out.length > MAX_ELEMENTS) break;
    }
    return vm.newArray(out);
  });
  method('splice', splice);
  method('sort', sort);
  method('sortOn', sortOn);

  const construct = (vm: Avm1Interpreter, args: readonly Value[]): Value => {
    if (args.length === 1 && typeof args[0] === 'number') {
      const length = args[0];
      if (!(Number.isInteger(length) && length >= 0 && length <= 4294967295)) throw new ScriptError(vm.newObject());
      const array = vm.newArray();
      array.set('length', length, vm);
      return array;
    }
    return vm.newArray(args);
  };
  const ctor = globals.makeConstructor('Array', (vm, _self, args) => construct(vm, args), proto);
  ctor.override = ctor;
  for (const [name, value] of Object.entries(SortFlags)) ctor.define(name, value, Attribute.HIDDEN_PERMANENT | Attribute.READ_ONLY);
  globals.global.define('Array', ctor, Attribute.HIDDEN_PERMANENT);
}
