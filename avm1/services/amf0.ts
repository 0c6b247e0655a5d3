// AMF0, the value encoding of shared objects and local connection messages. Writing follows what
// each kind of value means to a movie: arrays without named members are strict arrays, instances
// of registered classes are typed objects under their alias, repeated objects become references,
// and what cannot travel (functions as members, movie clips) is left out or sent as undefined.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { DateObject } from '../library/mathAndDate.ts';
import { construct } from '../members.ts';
import { ScriptArray } from '../ScriptArray.ts';
import { Attribute, isArrayIndex, ScriptObject } from '../ScriptObject.ts';
import { ScriptError, type Value } from '../Value.ts';
import { recordOf } from './xmlTree.ts';

export const AmfMarker = {
  NUMBER: 0x00,
  BOOLEAN: 0x01,
  STRING: 0x02,
  OBJECT: 0x03,
  NULL: 0x05,
  UNDEFINED: 0x06,
  REFERENCE: 0x07,
  ECMA_ARRAY: 0x08,
  OBJECT_END: 0x09,
  STRICT_ARRAY: 0x0a,
  DATE: 0x0b,
  LONG_STRING: 0x0c,
  XML_DOCUMENT: 0x0f,
  TYPED_OBJECT: 0x10,
} as const;

/**
 * Nesting deeper than this is refused by the reader, so the writer sends an object or array whose
 * members would lie deeper as undefined: no movie's data needs it, and the stack stays safe.
 */
const MAX_DEPTH = 256;
const MAX_STRICT_HOLES = 65536;
/** References are counted in 16 bits. */
const MAX_REFERENCES = 0xffff;

/** Bytes written so far, growing as needed. */
class ByteSink {
  private bytes = new Uint8Array(256);
  length = 0;

  constructor(private readonly limit: number) {}

  private room(count: number): void {
    if (this.length + count > this.limit) throw new AmfTooLarge();
    if (this.length + count <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + count) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  u8(value: number): void {
    this.room(1);
    this.bytes[this.length++] = value;
  }

  u16(value: number): void {
    this.u8((value >>> 8) & 0xff);
    this.u8(value & 0xff);
  }

  u32(value: number): void {
    this.u16((value >>> 16) & 0xffff);
    this.u16(value & 0xffff);
  }

  f64(value: number): void {
    this.room(8);
    new DataView(this.bytes.buffer).setFloat64(this.length, value);
    this.length += 8;
  }

  raw(data: Uint8Array): void {
    this.room(data.length);
    this.bytes.set(data, this.length);
    this.length += data.length;
  }

  result(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** Written data past the writer's byte limit. */
export class AmfTooLarge extends Error {}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: false });

/** The alias a registered class was last registered under, found by its constructor. */
export type AliasOf = (constructor: ScriptObject) => string | undefined;

export class AmfWriter {
  private readonly sink: ByteSink;
  private readonly references = new Map<ScriptObject, number>();

  constructor(
    private readonly vm: Avm1Interpreter,
    private readonly aliasOf: AliasOf,
    limit = 16 * 1024 * 1024,
  ) {
    this.sink = new ByteSink(limit);
  }

  get length(): number {
    return this.sink.length;
  }

  result(): Uint8Array {
    return this.sink.result();
  }

  u8(value: number): void {
    this.sink.u8(value);
  }

  /** A member name or other short text, without marker. */
  shortText(text: string): void {
    const bytes = encoder.encode(text);
    const length = Math.min(bytes.length, 0xffff);
    this.sink.u16(length);
    this.sink.raw(bytes.subarray(0, length));
  }

  /** A value at the top of a message or file; there functions travel as plain objects. */
  topValue(value: Value): void {
    if (value instanceof ScriptObject && value.isCallable()) this.object(value, AmfMarker.OBJECT, null, 1);
    else this.value(value, 0);
  }

  /** Whether a member holding this value is written at all. */
  static travels(value: Value): boolean {
    return !(value instanceof ScriptObject && value.isCallable());
  }

  value(value: Value, depth: number): void {
    const { sink, vm } = this;
    vm.chargeWork(1);
    if (value === undefined) return sink.u8(AmfMarker.UNDEFINED);
    if (value === null) return sink.u8(AmfMarker.NULL);
    if (typeof value === 'number') {
      sink.u8(AmfMarker.NUMBER);
      return sink.f64(value);
    }
    if (typeof value === 'boolean') {
      sink.u8(AmfMarker.BOOLEAN);
      return sink.u8(value ? 1 : 0);
    }
    if (typeof value === 'string') return this.string(value);
    if (!(value instanceof ScriptObject) || value.displayObject || value.isCallable()) return sink.u8(AmfMarker.UNDEFINED);
    // Before the reference table, which the reader fills only with what it reads.
    if (depth >= MAX_DEPTH) return sink.u8(AmfMarker.UNDEFINED);
    // Every complex value takes a place in the reference table, dates and XML included.
    const seen = this.references.get(value);
    if (seen !== undefined) {
      sink.u8(AmfMarker.REFERENCE);
      return sink.u16(seen);
    }
    if (this.references.size < MAX_REFERENCES) this.references.set(value, this.references.size);
    if (value instanceof DateObject) {
      sink.u8(AmfMarker.DATE);
      sink.f64(typeof value.internal === 'number' ? value.internal : NaN);
      return sink.u16(0);
    }
    const xml = recordOf(value);
    if (xml && xml.name === null && xml.type === 1) {
      const bytes = encoder.encode(vm.toString(vm.callMethodByName(value, 'toString', [])));
      sink.u8(AmfMarker.XML_DOCUMENT);
      sink.u32(bytes.length);
      return sink.raw(bytes);
    }
    if (value instanceof ScriptArray) return this.array(value, depth + 1);
    const alias = this.aliasOf(this.constructorOf(value));
    if (alias !== undefined) return this.object(value, AmfMarker.TYPED_OBJECT, alias, depth + 1);
    this.object(value, AmfMarker.OBJECT, null, depth + 1);
  }

  /** The class an object was made by is its own `constructor`; one inherited from a borrowed prototype does not count. */
  private constructorOf(object: ScriptObject): ScriptObject {
    if (!object.hasOwn('constructor')) return object;
    try {
      const found = object.get('constructor', this.vm);
      return found instanceof ScriptObject ? found : object;
    } catch (error) {
      if (error instanceof ScriptError) return object;
      throw error;
    }
  }

  private string(text: string): void {
    const bytes = encoder.encode(text);
    if (bytes.length > 0xffff) {
      this.sink.u8(AmfMarker.LONG_STRING);
      this.sink.u32(bytes.length);
    } else {
      this.sink.u8(AmfMarker.STRING);
      this.sink.u16(bytes.length);
    }
    this.sink.raw(bytes);
  }

  /** A member read that fails travels as undefined rather than stopping the whole write. */
  private member(object: ScriptObject, name: string): Value {
    try {
      return object.get(name, this.vm);
    } catch (error) {
      if (error instanceof ScriptError) return undefined;
      throw error;
    }
  }

  /** Own enumerable members, in the order they were set. */
  private memberNames(object: ScriptObject): string[] {
    return object.ownNames().filter((name) => !((object.getOwn(name)?.flags ?? Attribute.HIDDEN) & Attribute.HIDDEN));
  }

  private object(object: ScriptObject, marker: number, alias: string | null, depth: number): void {
    this.sink.u8(marker);
    if (alias !== null) this.shortText(alias);
    this.members(object, this.memberNames(object), depth);
  }

  private members(object: ScriptObject, names: readonly string[], depth: number): void {
    for (const name of names) {
      const member = this.member(object, name);
      if (!AmfWriter.travels(member)) continue;
      this.shortText(name);
      this.value(member, depth);
    }
    this.sink.u16(0);
    this.sink.u8(AmfMarker.OBJECT_END);
  }

  private array(array: ScriptArray, depth: number): void {
    const length = array.length;
    const names = this.memberNames(array);
    // A long array that is mostly holes goes as its members, not as every index in between.
    const sparse = length > MAX_STRICT_HOLES && names.length * 2 < length;
    const named = sparse || names.some((name) => !isArrayIndex(name) || Number(name) >= length);
    if (named) {
      this.sink.u8(AmfMarker.ECMA_ARRAY);
      this.sink.u32(length);
      const indices = names.filter((name) => isArrayIndex(name) && Number(name) < length).sort((a, b) => Number(a) - Number(b));
      const others = names.filter((name) => !(isArrayIndex(name) && Number(name) < length));
      return this.members(array, [...indices, ...others], depth);
    }
    this.sink.u8(AmfMarker.STRICT_ARRAY);
    this.sink.u32(length);
    for (let i = 0; i < length; i++) {
      const name = String(i);
      this.value(array.hasOwn(name) ? this.member(array, name) : undefined, depth);
    }
  }
}

/** Data that ends early or names an unknown marker. */
export class AmfMalformed extends Error {}

export class AmfReader {
  private offset = 0;
  private readonly references: ScriptObject[] = [];
  private readonly view: DataView;

  constructor(
    private readonly vm: Avm1Interpreter,
    private readonly bytes: Uint8Array,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  private need(count: number): void {
    if (this.offset + count > this.bytes.length) throw new AmfMalformed();
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.offset++]!;
  }

  u16(): number {
    this.need(2);
    const value = this.view.getUint16(this.offset);
    this.offset += 2;
    return value;
  }

  private u32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset);
    this.offset += 4;
    return value;
  }

  private f64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset);
    this.offset += 8;
    return value;
  }

  private text(length: number): string {
    this.need(length);
    const text = decoder.decode(this.bytes.subarray(this.offset, this.offset + length));
    this.offset += length;
    return text;
  }

  shortText(): string {
    return this.text(this.u16());
  }

  value(depth = 0): Value {
    const { vm } = this;
    vm.chargeWork(1);
    if (depth > MAX_DEPTH) throw new AmfMalformed();
    const marker = this.u8();
    switch (marker) {
      case AmfMarker.NUMBER:
        return this.f64();
      case AmfMarker.BOOLEAN:
        return this.u8() !== 0;
      case AmfMarker.STRING:
        return this.shortText();
      case AmfMarker.LONG_STRING:
        return this.text(this.u32());
      case AmfMarker.NULL:
        return null;
      case AmfMarker.UNDEFINED:
        return undefined;
      case AmfMarker.REFERENCE: {
        const found = this.references[this.u16()];
        if (!found) throw new AmfMalformed();
        return found;
      }
      case AmfMarker.OBJECT:
        return this.members(this.remember(vm.newObject()), depth);
      case AmfMarker.TYPED_OBJECT:
        // The class is not looked up: the members arrive on a plain object.
        this.shortText();
        return this.members(this.remember(vm.newObject()), depth);
      case AmfMarker.ECMA_ARRAY: {
        const array = this.remember(vm.newArray());
        array.set('length', Math.min(this.u32(), 0xffffffff), vm);
        return this.members(array, depth);
      }
      case AmfMarker.STRICT_ARRAY: {
        const count = this.u32();
        // Every element takes at least one byte, so a count past the data is malformed.
        if (count > this.remaining) throw new AmfMalformed();
        const array = this.remember(vm.newArray());
        for (let i = 0; i < count; i++) array.set(String(i), this.value(depth + 1), vm);
        array.set('length', count, vm);
        return array;
      }
      case AmfMarker.DATE: {
        const time = this.f64();
        this.u16();
        return this.rememberValue(construct(vm, vm.globalLookup('Date'), [time]));
      }
      case AmfMarker.XML_DOCUMENT:
        return this.rememberValue(construct(vm, vm.globalLookup('XML'), [this.text(this.u32())]));
      default:
        throw new AmfMalformed();
    }
  }

  private rememberValue(value: Value): Value {
    if (value instanceof ScriptObject) this.references.push(value);
    return value;
  }

  private remember<T extends ScriptObject>(object: T): T {
    this.references.push(object);
    return object;
  }

  private members<T extends ScriptObject>(object: T, depth: number): T {
    for (;;) {
      const name = this.shortText();
      if (name === '') {
        if (this.u8() !== AmfMarker.OBJECT_END) throw new AmfMalformed();
        return object;
      }
      object.set(this.vm.lookupNameForWrite(object, name), this.value(depth + 1), this.vm);
    }
  }
}

/** Aliases from `Object.registerClass`: the name a constructor was registered under last. */
export function registeredAliases(vm: Avm1Interpreter): AliasOf {
  return (constructor) => {
    let alias: string | undefined;
    for (const [name, registered] of vm.displayClasses.registeredClasses) if (registered === constructor) alias = name;
    return alias;
  };
}
