// The object-model members beyond the core: ASSetPropFlags, Object.registerClass and the
// watch / unwatch / addProperty members that every object inherits from the base prototype.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptFunction } from '../ScriptFunction.ts';
import { ScriptArray } from '../ScriptArray.ts';
import { Attribute, isEnterFrameName, ScriptObject } from '../ScriptObject.ts';
import { ScriptError, type Value } from '../Value.ts';

const ATTRIBUTE_BITS = Attribute.HIDDEN | Attribute.PERMANENT | Attribute.READ_ONLY;

/** The names `ASSetPropFlags` is asked to change: all own names, a comma list or an array. */
function namesToChange(vm: Avm1Interpreter, object: ScriptObject, names: Value): string[] {
  if (names === undefined || names === null) return [...object.properties.keys()];
  if (typeof names === 'string') return names.split(',');
  if (names instanceof ScriptArray) return names.elements(vm).map((name) => vm.plainString(name));
  return [];
}

export function setPropFlags(vm: Avm1Interpreter, args: readonly Value[]): void {
  const object = args[0];
  if (!(object instanceof ScriptObject)) return;
  const set = vm.toNumber(args[2]) & ATTRIBUTE_BITS;
  const clear = vm.toNumber(args[3]) & ATTRIBUTE_BITS;
  for (const name of namesToChange(vm, object, args[1])) {
    const property = object.getOwn(name);
    // An undeletable property keeps its attributes for good.
    if (!property || property.flags & Attribute.PERMANENT) continue;
    const accessor = property.getter !== null || property.setter !== null;
    let flags = property.flags & ~clear;
    flags |= set;
    if (accessor) flags &= ~Attribute.READ_ONLY;
    property.flags = flags;
  }
}

function isGiven(value: Value): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/** The first object on the chain with an own property of exactly that name, else the receiver. */
function holderOf(self: ScriptObject, name: string): ScriptObject {
  let object: ScriptObject | null = self;
  for (let i = 0; object && i < 256; i++, object = object.proto) if (object.hasOwn(name)) return object;
  return self;
}

/** How deeply a watch callback may call itself through its own member: not at all before SWF 7. */
function watchNesting(version: number): number {
  return version >= 7 ? 65 : 1;
}

function watch(vm: Avm1Interpreter, self: ScriptObject, args: readonly Value[]): Value {
  if (args.length < 2) return false;
  const name = vm.lookupName(self, vm.plainString(args[0]));
  const callback = args[1];
  const userData = args[2];
  const holder = holderOf(self, name);
  const existing = holder.getOwn(name);
  if (existing && existing.flags & Attribute.PERMANENT) return true;
  let value: Value = existing ? holder.get(name, vm, self) : undefined;
  holder.deleteOwn(name);
  const getter = vm.globals.makeNative(name, () => value);
  // A callback that assigns its own member calls itself again; past a fixed nesting the
  // assignment stores plainly, so the recursion unwinds instead of ending the script.
  let nesting = 0;
  const maxNesting = watchNesting(vm.version);
  const setter = vm.globals.makeNative(name, (vm, target, setArgs) => {
    if (nesting >= maxNesting) {
      value = setArgs[0];
      return undefined;
    }
    if (!(callback instanceof ScriptFunction)) throw new ScriptError(undefined);
    nesting++;
    try {
      value = vm.callFunction(callback, target, [name, value, setArgs[0], userData]);
    } finally {
      nesting--;
    }
    return undefined;
  });
  holder.defineAccessor(name, getter, setter, Attribute.HIDDEN);
  return true;
}

function unwatch(vm: Avm1Interpreter, self: ScriptObject, args: readonly Value[]): Value {
  if (args.length < 1) return false;
  const name = vm.lookupName(self, vm.plainString(args[0]));
  const value = self.get(name, vm);
  const own = self.getOwn(name);
  if (own && own.flags & Attribute.PERMANENT) return false;
  self.deleteOwn(name);
  self.set(name, value, vm);
  return true;
}

/**
 * The getter and setter of an `addProperty` member, each allowed to run inside itself only to the
 * watch nesting. A read refused there gives the last value a finished assignment stored, and a
 * refused assignment is dropped, so getters and setters that reach their own member unwind
 * instead of ending the script. The wrapper's call already counts against the call depth, so the
 * user's function is entered directly.
 */
function guardedAccessors(vm: Avm1Interpreter, name: string, getter: ScriptFunction, setter: ScriptFunction | null) {
  const maxNesting = watchNesting(vm.version);
  let lastStored: Value = undefined;
  let getterNesting = 0;
  let setterNesting = 0;
  const guardedGetter = vm.globals.makeNative(name, (vm, self) => {
    if (getterNesting >= maxNesting) return lastStored;
    getterNesting++;
    try {
      return getter.call(vm, self, []);
    } finally {
      getterNesting--;
    }
  });
  const guardedSetter = vm.globals.makeNative(name, (vm, self, args) => {
    if (setter === null || setterNesting >= maxNesting) return undefined;
    setterNesting++;
    try {
      setter.call(vm, self, [args[0]]);
    } finally {
      setterNesting--;
    }
    lastStored = args[0];
    return undefined;
  });
  // `super` inside them finds its class through the functions they run.
  guardedGetter.wraps = getter;
  guardedSetter.wraps = setter;
  return { getter: guardedGetter, setter: guardedSetter };
}

function addProperty(vm: Avm1Interpreter, self: ScriptObject, args: readonly Value[]): Value {
  const [rawName, getter, setter] = args;
  if (rawName === undefined || rawName === null) return false;
  const text = vm.plainString(rawName);
  if (text === '' || !(getter instanceof ScriptFunction)) return false;
  if (isGiven(setter) && !(setter instanceof ScriptFunction)) return false;
  const name = vm.lookupNameForWrite(self, text);
  const existing = self.getOwn(name);
  if (existing && existing.flags & Attribute.PERMANENT) return false;
  const writablePlain = existing === undefined || (existing.getter === null && existing.setter === null && !(existing.flags & Attribute.READ_ONLY));
  const usedSetter = setter instanceof ScriptFunction && writablePlain ? setter : null;
  const hidden = existing !== undefined && (existing.flags & Attribute.HIDDEN) !== 0;
  const accessors = guardedAccessors(vm, name, getter, usedSetter);
  self.defineAccessor(name, accessors.getter, accessors.setter, hidden ? Attribute.HIDDEN : Attribute.NONE);
  if (isEnterFrameName(name)) vm.enterFrameNameStored();
  return true;
}

/** `registeredClasses` is the export-name table that clips made later consult for their class. */
export function installObjectExtras(vm: Avm1Interpreter, registeredClasses: Map<string, ScriptObject>): void {
  const { globals } = vm;
  globals.defineMethod(globals.global, 'ASSetPropFlags', (vm, _self, args) => {
    setPropFlags(vm, args);
    return undefined;
  });
  globals.defineMethod(globals.objectConstructor, 'registerClass', (vm, _self, args) => {
    if (args.length < 2) return false;
    const name = vm.plainString(args[0]);
    const constructor = args[1];
    // Anything but a function takes the name out of the table again.
    if (constructor instanceof ScriptFunction) registeredClasses.set(name, constructor);
    else registeredClasses.delete(name);
    return true;
  });
  const base = globals.basePrototype;
  globals.defineMethod(base, 'watch', watch);
  globals.defineMethod(base, 'unwatch', unwatch);
  globals.defineMethod(base, 'addProperty', addProperty);
}
