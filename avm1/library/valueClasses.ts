// String, Number and Boolean: conversion functions when called, wrapper objects with `new`, and
// the members that string, number and boolean values find on their prototypes.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { numberToString } from '../conversions.ts';
import { PrimitiveWrapper } from '../ScriptArray.ts';
import { NativeFunction } from '../ScriptFunction.ts';
import { Attribute, type ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { integerInRadix } from './numberRadix.ts';
import * as text from './stringMethods.ts';

/** ToInt32 of a script value, or undefined where the script gave undefined (often "to the end"). */
function indexArgument(vm: Avm1Interpreter, value: Value): number | undefined {
  // The test for undefined has to come first: `| 0` turns NaN into 0, so a missing end position
  // would otherwise read as 0 instead of "to the end".
  return value === undefined ? undefined : vm.toNumber(value) | 0;
}

/**
 * The text a String method works on. A wrapper or subclass object holds it in `internal`; a
 * receiver without one is converted, which may run the script's own conversion methods.
 */
function stringOf(vm: Avm1Interpreter, self: ScriptObject): string {
  return typeof self.internal === 'string' ? self.internal : vm.toString(self);
}

/**
 * Called on an object of a subclass (a `super(...)` call in its constructor), a value class keeps
 * the value as that object's own, so its methods read it as they read a wrapper's.
 */
function keepForSubclass<T extends string | number | boolean>(self: ScriptObject, proto: ScriptObject, value: T): T {
  // The value is handed back whether or not it was kept, so a plain call such as `Number('5')` is
  // still just a conversion.
  if (isSubclassReceiver(self, proto)) self.internal = value;
  return value;
}

function isSubclassReceiver(self: ScriptObject, proto: ScriptObject): boolean {
  // A wrapper already owns its value and must not have it replaced, so it is ruled out before the
  // prototype chain is looked at. An object without a prototype never counts as a subclass
  // instance.
  return !(self instanceof PrimitiveWrapper) && self.proto !== null && self.proto.chainContains(proto);
}

function installString(vm: Avm1Interpreter): void {
  const { globals } = vm;
  const proto = globals.stringPrototype;
  // Wraps each method so that its code receives the receiver's text rather than the object, with
  // the conversion done once per call.
  const method = (name: string, code: (vm: Avm1Interpreter, s: string, args: readonly Value[]) => Value) =>
    globals.defineMethod(proto, name, (vm, self, args) => code(vm, stringOf(vm, self), args));
  // Methods called without arguments give undefined, as the reference player does.
  const needsArgument = (code: (vm: Avm1Interpreter, s: string, args: readonly Value[]) => Value) => (vm: Avm1Interpreter, s: string, args: readonly Value[]) =>
    args.length === 0 ? undefined : code(vm, s, args);

  // Read straight from the value: converting the receiver would call these members again.
  const own = (self: ScriptObject): string => (typeof self.internal === 'string' ? self.internal : '[object Object]');
  globals.defineMethod(proto, 'toString', (_vm, self) => own(self));
  globals.defineMethod(proto, 'valueOf', (_vm, self) => own(self));
  method('charAt', (vm, s, args) => text.charAt(s, indexArgument(vm, args[0])));
  method('charCodeAt', (vm, s, args) => text.charCodeAt(s, indexArgument(vm, args[0])));
  // The fold starts from the receiver's text, so a call without arguments returns that text
  // unchanged, and the arguments are converted from left to right.
  method('concat', (vm, s, args) => args.reduce<string>((joined, value) => joined + vm.toString(value), s));
  method('indexOf', needsArgument((vm, s, args) => text.indexOf(s, vm.toString(args[0]), indexArgument(vm, args[1]))));
  method('lastIndexOf', needsArgument((vm, s, args) => text.lastIndexOf(s, vm.toString(args[0]), indexArgument(vm, args[1]))));
  method('slice', needsArgument((vm, s, args) => text.slice(s, indexArgument(vm, args[0]), indexArgument(vm, args[1]))));
  method('substring', needsArgument((vm, s, args) => text.substring(s, indexArgument(vm, args[0]), indexArgument(vm, args[1]))));
  method('substr', needsArgument((vm, s, args) => text.substr(s, indexArgument(vm, args[0]), indexArgument(vm, args[1]))));
  method('split', (vm, s, args) => {
    // Undefined is kept apart from the text "undefined", because `text.split` has its own rule for
    // a delimiter that was not given, and that rule depends on the movie's version.
    const delimiter = args[0] === undefined ? undefined : vm.toString(args[0]);
    return vm.newArray(text.split(s, delimiter, indexArgument(vm, args[1]), vm.version));
  });
  method('toLowerCase', (_vm, s) => s.toLowerCase());
  method('toUpperCase', (_vm, s) => s.toUpperCase());

  // Only a call with no arguments at all gives the empty text; an undefined that was passed
  // explicitly still goes through `vm.toString`.
  const ctor = globals.makeConstructor('String', (vm, self, args) => keepForSubclass(self, proto, args.length === 0 ? '' : vm.toString(args[0])), proto);
  // `construct` runs the override in place of the constructor and takes its result as the new
  // object. A subclass object is therefore filled and returned itself, while any other receiver
  // leads to a fresh wrapper.
  ctor.override = new NativeFunction(globals.functionPrototype, 'String', (vm, self, args) => {
    const value = args.length === 0 ? '' : vm.toString(args[0]);
    if (isSubclassReceiver(self, proto)) return (keepForSubclass(self, proto, value), self);
    const wrapper = new PrimitiveWrapper(proto, value);
    // A wrapper's length is its own member, which scripts may change or delete.
    wrapper.define('length', value.length, Attribute.HIDDEN_PERMANENT);
    return wrapper;
  });
  // Every argument is converted before the text is built, including those behind a code 0 that
  // ends it. NaN is masked to 0 and so ends the text as well.
  globals.defineMethod(ctor, 'fromCharCode', (vm, _self, args) => text.fromCharCodes(args.map((value) => vm.toNumber(value))));
  globals.global.define('String', ctor, Attribute.HIDDEN_PERMANENT);
}

function numberOf(vm: Avm1Interpreter, self: ScriptObject): number {
  return typeof self.internal === 'number' ? self.internal : vm.toNumber(self);
}

function installNumber(vm: Avm1Interpreter): void {
  const { globals } = vm;
  const proto = globals.numberPrototype;
  globals.defineMethod(proto, 'toString', (vm, self, args) => {
    // The receiver is not converted here, since that could call this method again; one that holds
    // no number prints as NaN.
    const value = typeof self.internal === 'number' ? self.internal : NaN;
    const radix = args[0] === undefined ? 10 : vm.toNumber(args[0]);
    // `integerInRadix` may decline by giving null or undefined, and the ordinary decimal text is
    // then used whatever the radix.
    return integerInRadix(value, radix) ?? numberToString(value);
  });
  globals.defineMethod(proto, 'valueOf', (_vm, self) => (typeof self.internal === 'number' ? self.internal : NaN));
  const ctor = globals.makeConstructor('Number', (vm, self, args) => keepForSubclass(self, proto, args.length === 0 ? 0 : vm.toNumber(args[0])), proto);
  // As with String, the result is either the subclass object with the number stored in it or a new
  // wrapper; a call without arguments means 0.
  ctor.override = new NativeFunction(globals.functionPrototype, 'Number', (vm, self, args) => {
    const value = args.length === 0 ? 0 : vm.toNumber(args[0]);
    return isSubclassReceiver(self, proto) ? (keepForSubclass(self, proto, value), self) : new PrimitiveWrapper(proto, value);
  });
  const constants: Array<[string, number]> = [
    ['MAX_VALUE', Number.MAX_VALUE],
    ['MIN_VALUE', Number.MIN_VALUE],
    ['NaN', NaN],
    ['NEGATIVE_INFINITY', -Infinity],
    ['POSITIVE_INFINITY', Infinity],
  ];
  // Unlike the other members defined here, the constants are also read-only.
  for (const [name, value] of constants) ctor.define(name, value, Attribute.HIDDEN_PERMANENT | Attribute.READ_ONLY);
  globals.global.define('Number', ctor, Attribute.HIDDEN_PERMANENT);
}

function installBoolean(vm: Avm1Interpreter): void {
  const { globals } = vm;
  const proto = globals.booleanPrototype;
  const booleanOf = (vm: Avm1Interpreter, self: ScriptObject): boolean =>
    typeof self.internal === 'boolean' ? self.internal : vm.toBoolean(self);
  // Comparing with `true` makes a receiver that holds no boolean read as false, in `valueOf` too,
  // without converting it.
  globals.defineMethod(proto, 'toString', (_vm, self) => String(self.internal === true));
  globals.defineMethod(proto, 'valueOf', (_vm, self) => self.internal === true);
  const ctor = globals.makeConstructor('Boolean', (vm, self, args) => keepForSubclass(self, proto, args.length === 0 ? false : vm.toBoolean(args[0])), proto);
  ctor.override = new NativeFunction(globals.functionPrototype, 'Boolean', (vm, self, args) => {
    const value = args.length === 0 ? false : vm.toBoolean(args[0]);
    return isSubclassReceiver(self, proto) ? (keepForSubclass(self, proto, value), self) : new PrimitiveWrapper(proto, value);
  });
  globals.global.define('Boolean', ctor, Attribute.HIDDEN_PERMANENT);
}

/**
 * The prototypes are taken from `vm.globals` and filled in place, so they must exist before this
 * runs. The three classes do not depend on one another's order.
 */
export function installValueClasses(vm: Avm1Interpreter): void {
  installString(vm);
  installNumber(vm);
  installBoolean(vm);
}
