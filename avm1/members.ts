// Members, method calls, construction and the instance test.

import type { Avm1Interpreter } from './Avm1Interpreter.ts';
import { overrideOf } from './Avm1Globals.ts';
import { NativeFunction, ScriptFunction } from './ScriptFunction.ts';
import { Attribute, ScriptObject } from './ScriptObject.ts';
import { SuperReference, type Value } from './Value.ts';

// Class chains longer than this are cycles; the walk gives up.
const MAX_CLASS_CHAIN = 256;

/** The prototype `super` reads from: the class after the one whose prototype holds the running function. */
export function superPrototype(vm: Avm1Interpreter, reference: SuperReference): ScriptObject | null {
  // The walk starts at the receiver's own class and climbs by `superLink`. With C extending B
  // extending A, a method of B running on a C object is not found in C's prototype, is found in
  // B's, and so gives A's prototype. Starting from the receiver's parent instead would make B's
  // method find itself again.
  let ctor = reference.receiver.get('constructor', vm);
  for (let i = 0; i < MAX_CLASS_CHAIN && ctor instanceof ScriptFunction; i++) {
    const proto = ctor.get('prototype', vm);
    const link: ScriptObject | null = ctor.superLink;
    // The function is looked for by identity, not by name, so a method stored under another name
    // or used as an accessor is still found.
    if (proto instanceof ScriptObject && holdsValue(proto, reference.fn)) {
      const next = link?.get('constructor', vm);
      const nextProto = next instanceof ScriptObject ? next.get('prototype', vm) : undefined;
      // The next class is reached through the `constructor` of the linked prototype; if that leads
      // to no prototype object, the link itself serves.
      return nextProto instanceof ScriptObject ? nextProto : link;
    }
    ctor = link?.get('constructor', vm);
  }
  // The running function belongs to no class in the chain, so members read through `super` come
  // out undefined.
  return null;
}

/**
 * A native function that wraps another counts as the wrapped one, so an accessor stored in wrapped
 * form still matches the function that is running.
 */
function standsFor(fn: ScriptObject | null, value: ScriptObject): boolean {
  return fn === value || (fn instanceof NativeFunction && fn.wraps === value);
}

function holdsValue(object: ScriptObject, value: ScriptObject): boolean {
  // Only the object's own properties are searched. Following the chain would credit a subclass
  // with the methods it inherits, and `superPrototype` would stop too early.
  for (const property of object.properties.values()) {
    if (property.value === value || standsFor(property.getter, value) || standsFor(property.setter, value)) return true;
  }
  return false;
}

function memberName(vm: Avm1Interpreter, object: Value, name: Value): string | null {
  // Null tells `getMember` that there is no such member: a string value is not indexed by number,
  // so `'abc'[0]` is undefined. On other values a number skips the name lookup.
  if (typeof name === 'number') return typeof object === 'string' ? null : vm.plainString(name);
  return vm.lookupName(object, vm.toString(name));
}

export function getMember(vm: Avm1Interpreter, object: Value, name: Value): Value {
  if (object === undefined || object === null) return undefined;
  // A name spelled as the object has it is read in one walk; every lookup rule gives it back unchanged.
  if (typeof name === 'string' && object instanceof ScriptObject) {
    const property = object.find(name);
    // An accessor has to go through `get` so that its getter runs; only a plain value can be
    // returned directly.
    if (property) return property.getter || property.setter ? object.get(name, vm) : property.value;
  }
  if (object instanceof SuperReference) {
    const proto = superPrototype(vm, object);
    if (!proto) return undefined;
    // The member is found on the parent prototype but read on behalf of the receiver, which is
    // passed along for accessors.
    return proto.get(vm.lookupName(proto, vm.toString(name)), vm, object.receiver);
  }
  const spelled = memberName(vm, object, name);
  if (spelled === null) return undefined;
  if (typeof object === 'string' && spelled === 'length') return object.length;
  // Primitive values borrow an object to search for the member, while the original value is still
  // passed as the one being read.
  const holder = object instanceof ScriptObject ? object : vm.toObject(object);
  return holder.get(spelled, vm, object);
}

export function setMember(vm: Avm1Interpreter, object: Value, name: Value, value: Value): void {
  // Writes to primitive values, undefined and `super` are dropped silently.
  if (!(object instanceof ScriptObject)) return;
  const spelled = typeof name === 'number' ? vm.plainString(name) : vm.lookupNameForWrite(object, vm.toString(name));
  object.set(spelled, value, vm);
  if (spelled === 'prototype' && object instanceof ScriptFunction && value instanceof ScriptObject) {
    // The old `constructor` must be read before it is replaced below. After `B.prototype = new
    // A()` the value still names A as its constructor, so B's `superLink` becomes A's prototype;
    // only then is the object marked as belonging to B.
    const ctor = value.get('constructor', vm);
    const proto = ctor instanceof ScriptObject ? ctor.get('prototype', vm) : undefined;
    object.superLink = proto instanceof ScriptObject ? proto : null;
    value.define('constructor', object, Attribute.HIDDEN);
  }
}

function isEmptyName(name: Value): boolean {
  return name === undefined || name === null || name === '';
}

export function callMethod(vm: Avm1Interpreter, object: Value, name: Value, args: readonly Value[]): Value {
  if (object === undefined || object === null) return undefined;
  let callee: Value;
  let self: Value;
  // Without a name the object itself is called. On `super` this is the parent constructor call:
  // the class comes from the running function's own link, and the receiver stays `this`.
  if (isEmptyName(name)) {
    if (object instanceof SuperReference) {
      const running = vm.runningFunction;
      const link = running?.superLink ?? null;
      callee = link?.get('constructor', vm);
      self = object.receiver;
    } else {
      callee = object;
      self = vm.currentTargetOrBase() ?? undefined;
    }
  } else if (object instanceof SuperReference) {
    const proto = superPrototype(vm, object);
    callee = proto?.get(vm.lookupName(proto, vm.plainString(name)), vm, object.receiver);
    self = object.receiver;
  } else {
    // The same short cut as in `getMember`: a plain property under the exact name needs no name
    // lookup, but an accessor takes the longer way so that its getter supplies the function.
    const exact = typeof name === 'string' && object instanceof ScriptObject ? object.find(name) : undefined;
    if (exact && !exact.getter && !exact.setter) {
      callee = exact.value;
    } else {
      const spelled = vm.lookupName(object, vm.plainString(name));
      const holder = object instanceof ScriptObject ? object : vm.toObject(object);
      callee = holder.get(spelled, vm, object);
    }
    self = object;
  }
  // Calling something that is not a function gives undefined and raises no error.
  if (!(callee instanceof ScriptFunction)) return undefined;
  return vm.callFunction(overrideOf(callee), self, args);
}

/** `new`: a fresh object from the class's prototype, given to the class as `this`. */
export function construct(vm: Avm1Interpreter, classValue: Value, args: readonly Value[]): Value {
  // Anything that is not a function, such as a class name that was never defined, builds a plain
  // object.
  const ctor = classValue instanceof ScriptFunction ? classValue : vm.globals.objectConstructor;
  // Classes with an override make their own object, so no `this` is prepared and the override's
  // result is the value of `new`.
  if (ctor.override) return vm.callFunction(ctor.override, undefined, args);
  const proto = ctor.get('prototype', vm);
  const object = new ScriptObject(proto instanceof ScriptObject ? proto : vm.globals.objectPrototype);
  // Instances know their class by their own hidden members, whatever the prototype says later.
  object.define('constructor', ctor, Attribute.HIDDEN);
  // The constructor's return value is ignored; `new` gives the object made above.
  vm.callFunction(ctor, object, args);
  return object;
}

export function newMethod(vm: Avm1Interpreter, object: Value, name: Value, args: readonly Value[]): Value {
  let classValue: Value;
  // An empty name means the object is itself the class. A missing object leaves the class
  // undefined, which `construct` turns into a plain object.
  if (isEmptyName(name)) classValue = object;
  else if (object === undefined || object === null) classValue = undefined;
  else classValue = getMember(vm, object, vm.plainString(name));
  return construct(vm, classValue, args);
}

export function instanceOf(vm: Avm1Interpreter, object: Value, ctor: Value): boolean {
  if (!(object instanceof ScriptObject) || !(ctor instanceof ScriptObject)) return false;
  // A function that stands in for a built-in type is tested as that type, for the prototype and
  // the interfaces alike.
  const tested = ctor instanceof ScriptFunction && ctor.wrappedType ? ctor.wrappedType : ctor;
  const proto = tested.get('prototype', vm);
  if (!(proto instanceof ScriptObject)) return false;
  if (object.proto?.chainContains(proto)) return true;
  // Interfaces are not on the prototype chain, so each object along it is asked for its set; the
  // step limit ends the walk on a cyclic chain.
  for (let node: ScriptObject | null = object, i = 0; node && i < MAX_CLASS_CHAIN; node = node.proto, i++) {
    if (node.interfaces?.has(tested)) return true;
  }
  return false;
}

export function implementsInterfaces(vm: Avm1Interpreter, ctor: Value, interfaces: readonly Value[]): void {
  const protoValue = ctor instanceof ScriptFunction ? ctor.get('prototype', vm) : undefined;
  // Without a prototype object to mark, the interfaces are collected on a throwaway object and
  // have no effect.
  const proto = protoValue instanceof ScriptObject ? protoValue : new ScriptObject(null);
  // The inherited set is copied before anything is added, because adding to it directly would give
  // the parent class the new interfaces too.
  if (!proto.hasOwnInterfaces()) proto.interfaces = new Set(proto.inheritedInterfaces());
  const set = proto.interfaces!;
  for (const entry of interfaces) {
    if (!(entry instanceof ScriptObject)) continue;
    const entryProto = entry.get('prototype', vm);
    if (!(entryProto instanceof ScriptObject)) continue;
    set.add(entry);
    // Inherited interfaces are flattened into the set, so `instanceOf` needs a single lookup for
    // each prototype.
    for (const inherited of entryProto.inheritedInterfaces()) set.add(inherited);
  }
}

export function extendsClass(vm: Avm1Interpreter, subclass: Value, superclass: Value): void {
  if (!(subclass instanceof ScriptFunction) || !(superclass instanceof ScriptFunction)) return;
  const superProto = superclass.get('prototype', vm);
  // The new prototype inherits from the superclass's prototype directly; the superclass
  // constructor is not run, unlike with `B.prototype = new A()`.
  const proto = new ScriptObject(superProto instanceof ScriptObject ? superProto : null);
  proto.define('constructor', subclass, Attribute.HIDDEN);
  subclass.define('prototype', proto, Attribute.HIDDEN_PERMANENT);
  // `define` bypasses the `prototype` handling in `setMember`, so the link that `super` follows
  // has to be set here.
  subclass.superLink = superProto instanceof ScriptObject ? superProto : null;
}
