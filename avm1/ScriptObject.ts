// The objects scripts work with. Properties live in a Map, never as properties of the host object,
// so any name a script uses ("__proto__", "constructor", "hasOwnProperty") is an ordinary member.
//
// How a library class or native function is defined and registered (more in Avm1Globals.ts):
//   const proto = new ScriptObject(vm.globals.objectPrototype);
//   vm.globals.defineMethod(proto, 'greet', (vm, self, args) => 'hi ' + vm.toString(args[0]));
//   const ctor = vm.globals.makeConstructor('Greeter', (vm, self, args) => undefined, proto);
//   vm.global.define('Greeter', ctor, Attribute.HIDDEN_PERMANENT);
// Members that built-in classes install are hidden and undeletable (`Attribute.HIDDEN_PERMANENT`).

import type { DisplayObject } from '../display/DisplayObject.ts';
import type { PropertyNameMap } from './PropertyNameMap.ts';
import type { Value } from './Value.ts';

/** Attribute bits, as `ASSetPropFlags` numbers them. */
export const Attribute = {
  NONE: 0,
  HIDDEN: 1,
  PERMANENT: 2,
  READ_ONLY: 4,
  /** What built-in classes give their members. */
  HIDDEN_PERMANENT: 3,
} as const;

/** The part of the interpreter that getters, setters and natives need. */
export interface CallContext {
  callFunction(callee: Value, self: Value, args: readonly Value[]): Value;
  /** Counts work done outside steps (long loops of natives) against the job's time limit. */
  chargeWork?(steps: number): void;
  /** Told when a member that enter-frame events call may have been stored; the player skips them until then. */
  enterFrameNameStored?(): void;
  /** Told when a read or assignment met a prototype chain too long to walk (a cycle); may raise a script error. */
  chainTooLong?(): void;
}

/** Whether a member name is the enter-frame method's, in any spelling an older movie may use. */
export function isEnterFrameName(name: string): boolean {
  return name.length === 12 && name.toLowerCase() === 'onenterframe';
}

export interface Property {
  value: Value;
  /** A getter/setter pair stands for the value when either is set. */
  getter: ScriptObject | null;
  setter: ScriptObject | null;
  flags: number;
}

// A prototype chain longer than this is a cycle or a hostile movie; lookups stop there.
const MAX_CHAIN = 256;

/** Names that are array indices sort first when enumerated, in numeric order. */
export function isArrayIndex(name: string): boolean {
  if (name.length === 0 || name.length > 10) return false;
  const code = name.charCodeAt(0);
  if (code < 48 || code > 57 || (code === 48 && name.length > 1)) return false;
  for (let i = 1; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return Number(name) < 4294967295;
}

// What an object without own properties reads as; never written.
const NO_PROPERTIES: ReadonlyMap<string, Property> = new Map();

export class ScriptObject {
  proto: ScriptObject | null;
  // Made on the first own property: most display objects' script faces never get one.
  private ownProperties: Map<string, Property> | null = null;
  /** Case-insensitive name cache of SWF 6 and below, made on first need. */
  nameMap: PropertyNameMap | null = null;
  /** The display object this is the script face of (the hidden `__brivo_d`), else null. */
  displayObject: DisplayObject | null = null;
  /** The record behind a value or service class instance (the hidden `__brivo_v`). */
  internal: unknown = undefined;
  /** Interfaces a class prototype implements (the hidden `__brivo_if`), else null. */
  interfaces: Set<ScriptObject> | null = null;
  /** The base prototype is the player's own: `__proto__` of the objects above it reads undefined. */
  internalPrototype = false;

  constructor(proto: ScriptObject | null) {
    this.proto = proto;
  }

  /** Own properties in insertion order; changed only through the methods below. */
  get properties(): ReadonlyMap<string, Property> {
    return this.ownProperties ?? NO_PROPERTIES;
  }

  /** The own property map, made if the object has none yet. */
  protected writableProperties(): Map<string, Property> {
    return (this.ownProperties ??= new Map());
  }

  /** "object" for TypeOf; functions and movie clips say otherwise. */
  typeName(): string {
    return 'object';
  }

  isCallable(): boolean {
    return false;
  }

  /** Dates convert to text through `toString` before `valueOf`. */
  convertsToStringFirst(): boolean {
    return false;
  }

  getOwn(name: string): Property | undefined {
    return this.ownProperties?.get(name);
  }

  hasOwn(name: string): boolean {
    return this.ownProperties !== null && this.ownProperties.has(name);
  }

  /**
   * The property of that exact name on this object or its prototypes. Reads and assignments pass
   * their context, which is told when the chain is a cycle a script made.
   */
  find(name: string, context?: CallContext): Property | undefined {
    let object: ScriptObject | null = this;
    for (let i = 0; object && i < MAX_CHAIN; i++, object = object.proto) {
      const property = object.ownProperties?.get(name);
      if (property) return property;
      if (name === '__proto__') return undefined;
    }
    if (object) context?.chainTooLong?.();
    return undefined;
  }

  has(name: string): boolean {
    return name === '__proto__' || this.find(name) !== undefined;
  }

  /** Reads a member; a getter is called with `receiver` (the object that was asked). */
  get(name: string, context: CallContext, receiver: Value = this): Value {
    const property = this.find(name, context);
    if (property === undefined) return name === '__proto__' && this.proto && !this.proto.internalPrototype ? this.proto : undefined;
    if (property.getter || property.setter) {
      return property.getter ? context.callFunction(property.getter, receiver, []) : undefined;
    }
    return property.value;
  }

  /** An assignment: setters on the chain are called, read-only values stay, else an own value is stored. */
  set(name: string, value: Value, context: CallContext): void {
    if (isEnterFrameName(name)) context.enterFrameNameStored?.();
    if (name === '__proto__') {
      // Objects and null replace the prototype, undefined cuts it off too; other values are kept
      // as a plain member.
      if (value === null || value === undefined || value instanceof ScriptObject) {
        this.ownProperties?.delete(name);
        this.proto = value ?? null;
        // A prototype cut off by a script reads back as the null it was given.
        if (value === null) this.writableProperties().set(name, { value: null, getter: null, setter: null, flags: Attribute.HIDDEN });
        return;
      }
    }
    const own = this.ownProperties?.get(name);
    if (own && !own.getter && !own.setter) {
      if (!(own.flags & Attribute.READ_ONLY)) own.value = value;
      return;
    }
    const property = own ?? this.proto?.find(name, context);
    if (property) {
      if (property.getter || property.setter) {
        if (property.setter) context.callFunction(property.setter, this, [value]);
        return;
      }
      if (property.flags & Attribute.READ_ONLY) return;
    }
    this.writableProperties().set(name, { value, getter: null, setter: null, flags: Attribute.NONE });
  }

  /** Makes or replaces an own plain property with the given attributes. */
  define(name: string, value: Value, flags: number = Attribute.NONE): void {
    const own = this.ownProperties?.get(name);
    if (own) {
      own.value = value;
      own.getter = null;
      own.setter = null;
      own.flags = flags;
    } else {
      this.writableProperties().set(name, { value, getter: null, setter: null, flags });
    }
  }

  /** `define` for an object being built, whose properties do not hold the name yet. */
  addFresh(name: string, value: Value, flags: number = Attribute.NONE): void {
    this.writableProperties().set(name, { value, getter: null, setter: null, flags });
  }

  defineAccessor(name: string, getter: ScriptObject | null, setter: ScriptObject | null, flags: number = Attribute.NONE): void {
    this.writableProperties().set(name, { value: undefined, getter, setter, flags });
  }

  /** Removes an own deletable property; whether the name is gone (or was never own). */
  deleteOwn(name: string): boolean {
    const own = this.ownProperties?.get(name);
    if (!own) return true;
    if (own.flags & Attribute.PERMANENT) return false;
    this.ownProperties!.delete(name);
    return true;
  }

  hasOwnInterfaces(): boolean {
    return this.interfaces !== null;
  }

  /** The nearest interface set on the chain, the object's own included. */
  inheritedInterfaces(): ReadonlySet<ScriptObject> {
    let node: ScriptObject | null = this;
    for (let i = 0; node && i < MAX_CHAIN; i++, node = node.proto) if (node.interfaces) return node.interfaces;
    return new Set();
  }

  chainContains(object: ScriptObject): boolean {
    let node: ScriptObject | null = this;
    for (let i = 0; node && i < MAX_CHAIN; i++, node = node.proto) if (node === object) return true;
    return false;
  }

  /** Own names in enumeration order: array indices first, ascending, then insertion order. */
  ownNames(): string[] {
    const indices: string[] = [];
    const others: string[] = [];
    for (const name of this.properties.keys()) (isArrayIndex(name) ? indices : others).push(name);
    if (indices.length === 0) return others;
    indices.sort((a, b) => Number(a) - Number(b));
    return indices.concat(others);
  }

  /** Enumerable names of the object and its prototypes, each once, nearest first. */
  enumerableNames(): string[] {
    const seen = new Set<string>();
    const names: string[] = [];
    let object: ScriptObject | null = this;
    for (let i = 0; object && i < MAX_CHAIN; i++, object = object.proto) {
      for (const name of object.ownNames()) {
        if (seen.has(name)) continue;
        seen.add(name);
        if (!((object.properties.get(name) as Property).flags & Attribute.HIDDEN)) names.push(name);
      }
    }
    return names;
  }
}
