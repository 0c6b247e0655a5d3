/*
 * Checks the AMF0 writer and reader against fixed bytes, against each other and against damaged
 * input. Values are built as script objects in a real interpreter, written to bytes, then compared
 * as hex or read back into new script objects. The reference table ties the two sides together:
 * both must number complex values in the same order, or a later reference finds the wrong object.
 * Several tests depend on that order, and on writer and reader agreeing about the depth limit.
 */
import { describe, expect, it } from 'vitest';
import { clipStage } from '../display/clipStage.ts';
import { construct } from '../members.ts';
import { ScriptArray } from '../ScriptArray.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { AmfMalformed, AmfReader, AmfWriter, registeredAliases } from './amf0.ts';

function setup() {
  const s = clipStage({ version: 8 });
  const { vm } = s;
  // Members go in one by one through the interpreter, and the writer sends them in the order they
  // were set.
  const object = (members: Record<string, Value>): ScriptObject => {
    const made = vm.newObject();
    for (const [name, value] of Object.entries(members)) made.set(name, value, vm);
    return made;
  };
  // A list gives a dense array. A record gives one with holes: { 0: ..., 5: ... } has length 6
  // with four empty places. Named members are added last and turn the result into an ECMA array
  // when written.
  const array = (elements: Record<number, Value> | Value[], named: Record<string, Value> = {}): ScriptArray => {
    const made = vm.newArray(Array.isArray(elements) ? elements : []);
    if (!Array.isArray(elements)) for (const [index, value] of Object.entries(elements)) made.set(index, value, vm);
    for (const [name, value] of Object.entries(named)) made.set(name, value, vm);
    return made;
  };
  // Built-in classes are found by their global name and constructed inside a job, as script code
  // would do it.
  const make = (className: string, ...args: Value[]): ScriptObject => vm.runJob(() => construct(vm, vm.globalLookup(className), args)) as ScriptObject;
  // The casts are there because a job is typed to return a script value, while this one hands back
  // bytes.
  const write = (value: Value): Uint8Array =>
    vm.runJob(() => {
      const writer = new AmfWriter(vm, registeredAliases(vm));
      writer.value(value, 0);
      return writer.result() as unknown as Value;
    }) as unknown as Uint8Array;
  // Not as a job: a job keeps its errors, and the reader's are what the tests look at.
  const read = (bytes: Uint8Array): Value => new AmfReader(vm, bytes).value();
  return { ...s, object, array, make, write, read };
}

/**
 * Two digits for each byte, so positions in the expected text stay aligned.
 */
const hex = (bytes: Uint8Array): string => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

describe('AMF0', () => {
  it('writes arrays, objects, dates and XML the way the desktop player sends them', () => {
    const { object, array, make, write } = setup();
    const date = make('Date', 1672531200000);
    // The outer array starts as 0a 00000007, the strict marker and the count. The sparse array
    // stays strict and sends its four holes as 06, while the one with custom_prop becomes 08. An
    // object with members 0 and length is still a plain object, 03.
    const values = array([
      array(['dense_0', 'dense_1']),
      array({ 0: 'sparse_0', 5: 'sparse_5' }),
      array(['mixed_0'], { custom_prop: 'custom_value' }),
      object({ 0: 'fake_0', length: 1 }),
      date,
      make('XML', "<root><node attr='test'>AVM1</node></root>"),
      object({
        deepDense: array(['deep_0', 'deep_1']),
        deepSparse: array({ 0: 'deep_s0', 3: 'deep_s3' }),
        deepDate: make('Date', 1672531200000),
        deepXML: make('XML', '<nested>data</nested>'),
      }),
    ]);
    // As a desktop player wrote these seven values as the arguments of one remote call.
    expect(hex(write(values))).toBe(
      '0a000000070a0000000202000764656e73655f3002000764656e73655f310a000000060200087370617273655f30060606060200087370617273655f35' +
        '08000000010001300200076d697865645f30000b637573746f6d5f70726f7002000c637573746f6d5f76616c75650000090300013002000666616b655f30' +
        '00066c656e677468003ff00000000000000000090b427856aa0c80000000000f0000002a3c726f6f743e3c6e6f646520617474723d2274657374223e41564d31' +
        '3c2f6e6f64653e3c2f726f6f743e0300096465657044656e73650a00000002020006646565705f30020006646565705f31000a646565705370617273650a' +
        '00000004020007646565705f73300606020007646565705f7333000864656570446174650b427856aa0c8000000000000764656570584d4c0f000000153c' +
        '6e65737465643e646174613c2f6e65737465643e000009',
    );
  });

  it('reads back what it writes, with shared and cyclic objects kept as one object', () => {
    const { vm, object, array, make, write, read } = setup();
    const shared = object({ n: 1 });
    const cyclic = object({ name: 'loop' });
    // The reader must enter an object in its table before reading the members, or this reference
    // to itself would find nothing.
    cyclic.set('self', cyclic, vm);
    const source = object({ a: shared, b: array([shared, 'x', true, null, undefined, -0.5]), c: cyclic, d: make('Date', 1000), e: make('XML', '<a x="1"/>') });
    const copy = read(write(source)) as ScriptObject;
    const get = (value: Value, name: string): Value => (value as ScriptObject).get(name, vm);
    // The source takes place 0, a takes 1 and the array b takes 2, so the first element of b
    // travels as a reference to 1 and must come back as the very same object.
    expect(get(copy, 'a')).toBe(get(get(copy, 'b'), '0'));
    expect(get(get(copy, 'a'), 'n')).toBe(1);
    expect((get(copy, 'b') as ScriptArray).elements(vm).slice(1)).toEqual(['x', true, null, undefined, -0.5]);
    expect(get(get(copy, 'c'), 'self')).toBe(get(copy, 'c'));
    expect(vm.runJob(() => vm.callMethodByName(get(copy, 'd') as ScriptObject, 'getTime', []))).toBe(1000);
    // XML travels as its serialized text, so the copy shows the writer's spacing before the slash
    // and not that of the source.
    expect(vm.toString(get(copy, 'e'))).toBe('<a x="1" />');
  });

  it('cuts nesting where the reader stops, so the rest of the data still reads', () => {
    const { vm, object, array, write, read } = setup();
    const get = (value: Value, name: string): Value => (value as ScriptObject).get(name, vm);
    // Object members and array elements each add one level, so both kinds must be cut at the same
    // place.
    for (const nest of [(inner: Value) => object({ n: inner }), (inner: Value) => array([inner])]) {
      const shared = object({ kept: true });
      let tree: Value = shared;
      for (let i = 0; i < 300; i++) tree = nest(tree);
      // The order matters: again and after follow the cut tree, so they read correctly only if the
      // cut leaves the stream and the reference numbers intact.
      const copy = read(write(object({ first: 1, tree, again: shared, after: 'kept' })));
      expect(get(copy, 'first')).toBe(1);
      expect(get(copy, 'after')).toBe('kept');
      // The shared object was never written, so the later use of it travels whole.
      expect(get(get(copy, 'again'), 'kept')).toBe(true);
      let depth = 0;
      for (let at = get(copy, 'tree'); at instanceof ScriptObject; at = get(at, at instanceof ScriptArray ? '0' : 'n')) depth++;
      // The root is written at depth 0 and the outermost nest at depth 1. Depths 1 to 255 are
      // written, which makes 255 levels, and the value at depth 256 becomes undefined. The reader
      // still accepts that one, since it refuses only depths above 256.
      expect(depth).toBe(255);
    }
  });

  it('sends registered classes under their last alias, and leaves out what cannot travel', () => {
    const { vm, object, write, stage } = setup();
    const ctor = vm.globals.makeNative('Point', () => undefined);
    ctor.define('prototype', vm.newObject());
    // Two names lead to one constructor. The lookup walks the map in insertion order and keeps the
    // last match, so geom.Point wins.
    vm.displayClasses.registeredClasses.set('First', ctor);
    vm.displayClasses.registeredClasses.set('geom.Point', ctor);
    const typed = vm.runJob(() => construct(vm, ctor, [])) as ScriptObject;
    typed.set('x', 1, vm);
    const borrowed = object({ x: 1 });
    // Only the prototype is borrowed. The object has no constructor member of its own, so it is
    // written as a plain object without an alias.
    borrowed.proto = ctor.get('prototype', vm) as ScriptObject;
    const withFunction = object({ f: vm.globals.makeNative('f', () => undefined), clip: stage.rootInstance!.scriptObject as ScriptObject });
    expect(hex(write(typed))).toBe('10000a67656f6d2e506f696e74000178003ff0000000000000000009');
    expect(hex(write(borrowed))).toBe('03000178003ff0000000000000000009');
    // The function member vanishes together with its name, but the clip keeps its name and is sent
    // as undefined, 06.
    expect(hex(write(withFunction))).toBe('030004636c697006000009');
  });

  it('writes a long array of holes as its members only', () => {
    const { vm, array, write } = setup();
    // The length is 4000000001 with two members, far past the limit for strict arrays with holes.
    // The output takes 31 bytes: 5 for marker and length, 7 and 16 for the members, 3 for the end.
    const holes = array({ 3: 'a', 4000000000: 'b' });
    const bytes = write(holes);
    expect(bytes.length).toBeLessThan(64);
    expect(bytes[0]).toBe(0x08);
    // This length is above the signed 32-bit range but still fits the unsigned count.
    expect(vm.toNumber((new AmfReader(vm, bytes).value() as ScriptObject).get('length', vm))).toBe(4000000001);
  });

  it('reports cut or damaged data as malformed, whatever the cut', () => {
    const { object, array, make, write, read } = setup();
    const bytes = write(object({ list: array([1, 'two', make('Date', 5)]), text: 'ok' }));
    // Even a cut of just the last byte must fail, because the outer object is complete only with
    // its end marker.
    for (let length = 0; length < bytes.length; length++) {
      // A subarray shares the buffer of the full message, so the reader must go by the length of
      // its view or it would find the bytes after the cut.
      expect(() => read(bytes.subarray(0, length)), `cut at ${length}`).toThrow(AmfMalformed);
    }
    // A strict array claims 4294967295 elements with no data behind it. The count is checked
    // against the remaining bytes before any element is read.
    expect(() => read(new Uint8Array([0x0a, 0xff, 0xff, 0xff, 0xff]))).toThrow(AmfMalformed);
    // Refers to place 3 while the reference table is still empty.
    expect(() => read(new Uint8Array([0x07, 0x00, 0x03]))).toThrow(AmfMalformed);
    // No marker has this value, so the reader falls through to its default case.
    expect(() => read(new Uint8Array([0x42]))).toThrow(AmfMalformed);
  });
});
