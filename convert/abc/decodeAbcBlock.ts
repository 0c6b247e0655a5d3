// Turns the bytes of an ABC block (the code of a DoABC tag) into the record a movie object carries:
// pools, methods merged with their bodies (bytecode in base64), classes merged from their instance
// and class halves, and scripts. Names of methods, parameter names and metadata are not kept, since
// the player reads none of them.

import { standardCodec } from '../../platform/standardCodec.ts';
import type {
  AbcClassRecord,
  AbcException,
  AbcMethodRecord,
  AbcMultiname,
  AbcNamespace,
  AbcRecord,
  AbcScriptRecord,
  AbcTrait,
  AbcValue,
} from './AbcRecord.ts';
import { AbcReader } from './AbcReader.ts';

const MethodFlag = { NeedArguments: 0x01, NeedRest: 0x04, HasOptional: 0x08, HasParamNames: 0x80 } as const;
const CLASS_PROTECTED_NAMESPACE = 0x08;
const TRAIT_METADATA = 0x04;

/**
 * Decodes one ABC block. `flags` and `name` are the DoABC tag's own fields: the name labels error
 * texts, and the lazy-initialisation flag changes nothing, since the player loads a block when an
 * instance of its timeline is made either way.
 *
 * ```ts
 * const record = decodeAbcBlock(tagBytes.subarray(offsetOfAbc), 1, 'frame1');
 * movieTags.push({ type: 18, ...record });
 * ```
 *
 * Throws `ConvertError` when the block is cut short or holds a value of an unknown kind.
 */
export function decodeAbcBlock(bytes: Uint8Array, flags: number, name: string): AbcRecord {
  const reader = new AbcReader(bytes, name);
  return reader.guard(() => readBlock(reader));
}

function readBlock(reader: AbcReader): AbcRecord {
  reader.u16(); // minor version
  reader.u16(); // major version
  reader.part = 'constant pool';
  const ints = [0, ...reader.list(reader.poolCount(), () => reader.s32())];
  const uints = [0, ...reader.list(reader.poolCount(), () => reader.u32())];
  const doubles = reader.list(reader.poolCount(8), () => doubleEntry(reader.f64()));
  const strings = ['', ...reader.list(reader.poolCount(), () => reader.string())];
  const namespaces = reader.list(reader.poolCount(2), (): AbcNamespace => ({ kind: reader.u8(), name: reader.u30() }));
  const namespacesets = reader.list(reader.poolCount(), () => reader.list(reader.count(), () => reader.u30()));
  const multinames = reader.list(reader.poolCount(), () => readMultiname(reader));

  reader.part = 'method list';
  const methods = reader.list(reader.count(4), () => readMethod(reader));
  reader.part = 'metadata';
  reader.list(reader.count(2), () => {
    reader.u30();
    const items = reader.count(2);
    for (let i = 0; i < items * 2; i++) reader.u30();
  });

  reader.part = 'class list';
  const classCount = reader.count(6);
  const instances = reader.list(classCount, () => readInstance(reader));
  const classes = instances.map((instance): AbcClassRecord => {
    const cinit = reader.u30();
    return { ...instance, ctraits: readTraits(reader), cinit };
  });

  reader.part = 'script list';
  const scripts = reader.list(reader.count(2), (): AbcScriptRecord => {
    const init = reader.u30();
    return { traits: readTraits(reader), init };
  });

  reader.part = 'method bodies';
  reader.list(reader.count(8), () => readBody(reader, methods));
  return { strings, ints, uints, doubles, namespaces, namespacesets, multinames, methods, classes, scripts };
}

/** JSON holds no NaN, infinities or negative zero; the record allows numeric texts for those. */
function doubleEntry(value: number): number | string {
  if (Number.isFinite(value) && !Object.is(value, -0)) return value;
  return Object.is(value, -0) ? '-0' : String(value);
}

function readMultiname(reader: AbcReader): AbcMultiname {
  const kind = reader.u8();
  switch (kind) {
    case 0x07: // QName
    case 0x0d: // QNameA
      return { kind, ns: reader.u30(), name: reader.u30() };
    case 0x0f: // RTQName
    case 0x10: // RTQNameA
      return { kind, ns: 0, name: reader.u30() };
    case 0x11: // RTQNameL
    case 0x12: // RTQNameLA
      return { kind, ns: 0, name: 0 };
    case 0x09: // Multiname
    case 0x0e: {
      // MultinameA
      const name = reader.u30();
      return { kind, ns: reader.u30(), name };
    }
    case 0x1b: // MultinameL
    case 0x1c: // MultinameLA
      return { kind, ns: reader.u30(), name: 0 };
    case 0x1d: {
      // TypeName: the base multiname and its type parameters
      const name = reader.u30();
      return { kind, ns: 0, name, params: reader.list(reader.count(), () => reader.u30()) };
    }
    default:
      // The length of an unknown kind is unknown, so nothing after it can be read.
      return reader.bad(`multiname kind ${kind}`);
  }
}

function readMethod(reader: AbcReader): AbcMethodRecord {
  const parameterCount = reader.count();
  const type = reader.u30();
  const params = reader.list(parameterCount, () => reader.u30());
  reader.u30(); // name
  const flags = reader.u8();
  const optionals =
    flags & MethodFlag.HasOptional
      ? reader.list(reader.count(2), () => {
          const index = reader.u30();
          return constantValue(reader.u8(), index);
        })
      : [];
  if (flags & MethodFlag.HasParamNames) reader.list(parameterCount, () => reader.u30());
  const method: AbcMethodRecord = { locals: parameterCount + 1, params, optionals, type, exceptions: [], traits: [] };
  // A rest array starts after the declared parameters; an arguments object holds them all.
  if (flags & MethodFlag.NeedRest) method.arguments = parameterCount;
  else if (flags & MethodFlag.NeedArguments) method.arguments = 0;
  return method;
}

function readInstance(reader: AbcReader): Omit<AbcClassRecord, 'ctraits' | 'cinit'> {
  const name = reader.u30();
  reader.u30(); // the base class name: the newclass instruction takes the base from the stack
  const flags = reader.u8();
  if (flags & CLASS_PROTECTED_NAMESPACE) reader.u30();
  const interfaces = reader.list(reader.count(), () => reader.u30());
  const init = reader.u30();
  return { name, interfaces, traits: readTraits(reader), init };
}

function readBody(reader: AbcReader, methods: AbcMethodRecord[]): void {
  // A body for a method that does not exist is read past and dropped: nothing can call it.
  const method = methods[reader.u30()] ?? ({} as AbcMethodRecord);
  reader.u30(); // max stack
  const locals = reader.u30();
  reader.u30(); // initial scope depth
  reader.u30(); // max scope depth
  const code = reader.bytes(reader.u30());
  const exceptions = reader.list(
    reader.count(5),
    (): AbcException => ({
      from: reader.u30(),
      to: reader.u30(),
      target: reader.u30(),
      excType: reader.u30(),
      varName: reader.u30(),
    }),
  );
  method.code = standardCodec.base64Encode(code);
  method.locals = locals;
  method.exceptions = exceptions;
  method.traits = readTraits(reader);
}

const TRAIT_KINDS: ReadonlyArray<'slot' | 'methods' | 'getters' | 'setters' | 'classes' | 'function' | 'const'> = [
  'slot', 'methods', 'getters', 'setters', 'classes', 'function', 'const',
];

function readTraits(reader: AbcReader): AbcTrait[] {
  return reader.list(reader.count(3), () => {
    const name = reader.u30();
    const kindByte = reader.u8();
    const kind = TRAIT_KINDS[kindByte & 0x0f] ?? reader.bad(`trait kind ${kindByte & 0x0f}`);
    let trait: AbcTrait;
    if (kind === 'slot' || kind === 'const') {
      const slot = reader.u30();
      const type = reader.u30();
      const index = reader.u30();
      const initial = index === 0 ? UNDEFINED : constantValue(reader.u8(), index);
      trait = { name, ...initial, type, writable: kind === 'slot' };
      if (slot !== 0) trait.slot = slot;
    } else if (kind === 'classes' || kind === 'function') {
      // A function trait is a slot holding a closure of the method; it installs as a method.
      const slot = reader.u30();
      trait = { name, kind: kind === 'function' ? 'methods' : kind, value: reader.u30() };
      if (slot !== 0) trait.slot = slot;
    } else {
      reader.u30(); // dispatch id
      trait = { name, kind, value: reader.u30() };
    }
    if ((kindByte >> 4) & TRAIT_METADATA) reader.list(reader.count(), () => reader.u30());
    return trait;
  });
}

const UNDEFINED: AbcValue = { kind: 'specials', value: 0 };

/** A default or initial value from its constant kind byte and pool index. */
function constantValue(constantKind: number, index: number): AbcValue {
  switch (constantKind) {
    case 0x01:
      return { kind: 'strings', value: index };
    case 0x03:
      return { kind: 'ints', value: index };
    case 0x04:
      return { kind: 'uints', value: index };
    case 0x06:
      return { kind: 'doubles', value: index };
    case 0x05: // private
    case 0x08: // namespace
    case 0x16: // package
    case 0x17: // package internal
    case 0x18: // protected
    case 0x19: // explicit
    case 0x1a: // static protected
      return { kind: 'namespaces', value: index };
    case 0x0a:
      return { kind: 'specials', value: 1 };
    case 0x0b:
      return { kind: 'specials', value: 2 };
    case 0x0c:
      return { kind: 'specials', value: 3 };
    default:
      return UNDEFINED;
  }
}
