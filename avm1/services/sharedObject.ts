// SharedObject: named data objects kept between runs in the platform's storage, in the file format
// of desktop players (a header, then each member of `data` as an AMF0 value), so that sizes count
// the same. One object per name and path for the life of the player.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { MemoryStorage, type SharedObjectStorage } from '../../platform/SharedObjectStorage.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import { ScriptError, type Value } from '../Value.ts';
import { AmfMalformed, AmfReader, AmfTooLarge, AmfWriter, type AliasOf } from './amf0.ts';

/** Characters a shared object's name may not hold. */
const FORBIDDEN_NAME_CHARACTERS = /[~%&\\;:"',<>?# ]/;
// Longer names are refused: the name is part of the stored key, which the page's storage holds too.
const MAX_NAME_LENGTH = 256;
const FILE_MAGIC = [0x54, 0x43, 0x53, 0x4f]; // "TCSO"
const FILE_HEADER_TAIL = [0x00, 0x04, 0x00, 0x00, 0x00, 0x00];
// Data past this is not written at all; the storage budget refuses far less anyway.
const MAX_FILE_BYTES = 1024 * 1024;
// Objects a movie may open; more gives null.
const MAX_OPEN = 1024;

/** What a shared object's script object stands for: its name and where its file is kept. */
class SharedRecord {
  constructor(
    readonly name: string,
    readonly key: string,
  ) {}
}

export class SharedObjectFile {
  constructor(
    private readonly vm: Avm1Interpreter,
    private readonly aliasOf: AliasOf,
  ) {}

  /** The file for `data`; its length is what `getSize` reports. */
  encode(name: string, data: Value): Uint8Array {
    const body = new AmfWriter(this.vm, this.aliasOf, MAX_FILE_BYTES);
    for (const byte of FILE_MAGIC) body.u8(byte);
    for (const byte of FILE_HEADER_TAIL) body.u8(byte);
    body.shortText(name);
    for (let i = 0; i < 4; i++) body.u8(0); // AMF0
    if (data instanceof ScriptObject) {
      for (const member of data.ownNames()) {
        if ((data.getOwn(member)?.flags ?? 0) & Attribute.HIDDEN) continue;
        const value = readMember(this.vm, data, member);
        if (!AmfWriter.travels(value)) continue;
        body.shortText(member);
        body.value(value, 0);
        body.u8(0);
      }
    }
    const bytes = body.result();
    // The header: a version word and the length of the rest.
    const file = new Uint8Array(6 + bytes.length);
    file[1] = 0xbf;
    new DataView(file.buffer).setUint32(2, bytes.length);
    file.set(bytes, 6);
    return file;
  }

  /** Stored members onto `data`; a damaged file gives what could be read before the damage. */
  decodeInto(file: Uint8Array, data: ScriptObject): void {
    const { vm } = this;
    if (file.length < 16 || file[0] !== 0x00 || file[1] !== 0xbf) return;
    if (!FILE_MAGIC.every((byte, i) => file[6 + i] === byte)) return;
    const reader = new AmfReader(vm, file.subarray(16));
    try {
      reader.shortText();
      for (let i = 0; i < 4; i++) reader.u8();
      while (reader.remaining > 0) {
        const member = reader.shortText();
        const value = reader.value();
        reader.u8();
        data.set(vm.lookupNameForWrite(data, member), value, vm);
      }
    } catch (error) {
      if (!(error instanceof AmfMalformed)) throw error;
    }
  }
}

function readMember(vm: Avm1Interpreter, object: ScriptObject, name: string): Value {
  try {
    return object.get(name, vm);
  } catch (error) {
    if (error instanceof ScriptError) return undefined;
    throw error;
  }
}

/**
 * Where a shared object is kept: under the movie's origin and its path, or a shorter path that
 * the movie's own path starts with (so movies of one folder may share). Any other path is
 * refused, so a movie cannot open the data of movies elsewhere. Null for a refused path.
 */
export function storagePlace(movieAddress: string, localPath: string | null): string | null {
  let url: URL;
  try {
    url = new URL(movieAddress);
  } catch {
    url = new URL('file:///');
  }
  const origin = url.protocol === 'file:' ? 'file://' : url.origin;
  if (localPath === null) return origin + url.pathname;
  return url.pathname.startsWith(localPath) ? origin + localPath : null;
}

export function installSharedObject(vm: Avm1Interpreter, aliasOf: AliasOf): void {
  const { globals } = vm;
  const storage: SharedObjectStorage = vm.stage.platform.storage ?? new MemoryStorage();
  const file = new SharedObjectFile(vm, aliasOf);
  const open = new Map<string, ScriptObject>();
  const proto = new ScriptObject(globals.objectPrototype);

  const recordOf = (self: ScriptObject): SharedRecord | null => (self.internal instanceof SharedRecord ? self.internal : null);
  const encodeOf = (self: ScriptObject): Uint8Array | null => {
    const record = recordOf(self);
    if (!record) return null;
    try {
      return file.encode(record.name, self.get('data', vm));
    } catch (error) {
      if (error instanceof AmfTooLarge) return null;
      throw error;
    }
  };

  globals.defineMethod(proto, 'flush', (vm, self) => {
    const record = recordOf(self);
    const bytes = encodeOf(self);
    return record !== null && bytes !== null && storage.write(record.key, bytes);
  });
  globals.defineMethod(proto, 'getSize', (_vm, self) => encodeOf(self)?.length ?? 0);
  globals.defineMethod(proto, 'clear', (vm, self) => {
    const record = recordOf(self);
    if (!record) return undefined;
    storage.remove(record.key);
    const data = self.get('data', vm);
    if (data instanceof ScriptObject) for (const member of data.ownNames()) vm.deleteMember(data, member);
    return undefined;
  });
  const ctor = globals.makeConstructor('SharedObject', () => undefined, proto);

  // No server to share with: remote shared objects cannot be had.
  globals.defineMethod(ctor, 'getRemote', () => null, Attribute.NONE);
  globals.defineMethod(ctor, 'getLocal', (vm, _self, args) => {
    const name = args[0];
    if (typeof name !== 'string' || name === '' || name.length > MAX_NAME_LENGTH || FORBIDDEN_NAME_CHARACTERS.test(name)) return null;
    const place = storagePlace(vm.stage.platform.page.address(), args[1] === undefined || args[1] === null ? null : vm.toString(args[1]));
    if (place === null) return null;
    const key = `${place}\n${name}`;
    const existing = open.get(key);
    if (existing) return existing;
    if (open.size >= MAX_OPEN) return null;
    const shared = new ScriptObject(proto);
    shared.internal = new SharedRecord(name, key);
    const data = vm.newObject();
    shared.define('data', data, Attribute.HIDDEN_PERMANENT | Attribute.READ_ONLY);
    const stored = storage.read(key);
    if (stored) file.decodeInto(stored, data);
    open.set(key, shared);
    return shared;
  }, Attribute.NONE);
  vm.global.define('SharedObject', ctor, Attribute.HIDDEN_PERMANENT);
}
