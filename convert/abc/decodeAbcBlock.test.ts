/*
 * Tests the ABC decoder on real blocks cut out of corpus movies and on short byte arrays written
 * by hand. A corpus case goes from its name through the block's raw bytes to a decoded record,
 * which is compared with literal values. The indices in those values keep the numbering of the ABC
 * format, so in a pool without its implicit entry 0, index n is found at array position n - 1. The
 * last group feeds cut or malformed blocks and expects a ConvertError.
 */
import { describe, expect, it } from 'vitest';
import { ConvertError } from '../ConvertError.ts';
import { abcBlocksForTest, corpusFileForTest } from '../actions/readTagsForTest.ts';
import type { AbcRecord } from './AbcRecord.ts';
import { decodeAbcBlock } from './decodeAbcBlock.ts';

/**
 * Takes the first ABC block of the movie; a movie without one fails here with a TypeError, not
 * inside the decoder.
 */
function corpusBlock(caseName: string): Uint8Array {
  return abcBlocksForTest(corpusFileForTest(`avm2/${caseName}/test.swf`))[0]!.bytes;
}

function corpusRecord(caseName: string): AbcRecord {
  return decodeAbcBlock(corpusBlock(caseName), 1, 'frame1');
}

/**
 * A method without code gives an empty array, so a lost body shows up as a failed comparison.
 */
const code = (base64: string | undefined) => [...Buffer.from(base64 ?? '', 'base64')];

// A block with empty pools around one method, for the cases no small corpus movie shows.
function methodOnlyBlock(method: number[]): Uint8Array {
  const emptyPools = [0, 0, 0, 0, 0, 0, 0];
  // After the four version bytes come seven empty pools, a method count of 1 and the method
  // itself; the last four zeros are the metadata, class, script and body counts.
  return Uint8Array.from([16, 0, 46, 0, ...emptyPools, 1, ...method, 0, 0, 0, 0]);
}

describe('decodeAbcBlock on corpus movies', () => {
  it('merges instance and class halves and keeps slot traits with their types', () => {
    const record = corpusRecord('slot_disp_id_shared_numbering');
    expect(record.strings.slice(0, 5)).toEqual(['', '', 'TestClass', 'Object', 'slot_a']);
    expect(record.namespaces).toEqual([{ kind: 8, name: 1 }, { kind: 24, name: 2 }]);
    // Namespace 1 is `namespaces[0]`, while name 2 is `strings[2]`, "TestClass", because strings
    // keep their placeholder.
    expect(record.multinames[0]).toEqual({ kind: 7, ns: 1, name: 2 });
    // Class name 1 means `multinames[0]`. The method trait carries no slot, since its dispatch id
    // is read and dropped.
    expect(record.classes).toEqual([
      {
        name: 1,
        interfaces: [],
        traits: [
          { name: 3, kind: 'specials', value: 0, type: 6, writable: true, slot: 1 },
          { name: 4, kind: 'methods', value: 3 },
          { name: 5, kind: 'specials', value: 0, type: 6, writable: true, slot: 3 },
        ],
        init: 1,
        ctraits: [],
        cinit: 2,
      },
    ]);
    expect(record.scripts).toEqual([{ traits: [{ name: 1, kind: 'classes', value: 0 }], init: 0 }]);
    // getlocal_0, pushscope, returnvoid
    expect(code(record.methods[3]!.code)).toEqual([0xd0, 0x30, 0x47]);
  });

  it('keeps integer pools with their placeholder and exception handlers as offsets', () => {
    const record = corpusRecord('verify_abnormal_loop');
    expect(record.ints).toEqual([0, 100]);
    // Value 1 points at `ints[1]`, which is 100. A slot number of 0 is left out of the record.
    expect(record.classes[0]!.traits).toEqual([{ name: 10, kind: 'ints', value: 1, type: 0, writable: true }]);
    const method = record.methods[1]!;
    expect(method.exceptions).toEqual([{ from: 5, to: 29, target: 29, excType: 0, varName: 12 }]);
    expect(code(method.code).slice(0, 2)).toEqual([0xd0, 0x30]);
    expect(code(method.code)).toHaveLength(36);
    // The count from the method body replaces the provisional one, parameters plus one, set when
    // the method header is read.
    expect(method.locals).toBe(2);
  });

  it('reads default values and the arguments object of a method', () => {
    const method = corpusRecord('callee_in_initializer').methods[0]!;
    expect(method).toMatchObject({ params: [0], optionals: [{ kind: 'ints', value: 1 }], arguments: 0, locals: 3 });
  });

  it('writes doubles JSON cannot hold as texts and leaves out the implicit NaN entry', () => {
    expect(corpusRecord('negate').doubles).toEqual([0, '-0']);
  });

  it('reads type names and run-time multinames', () => {
    const record = corpusRecord('indexing_delete');
    // Kind 29 is a type name with its parameters; kind 27 has a namespace set but no name. Its set
    // index 2 is `namespacesets[1]`.
    expect(record.multinames).toContainEqual({ kind: 29, ns: 0, name: 15, params: [16] });
    expect(record.multinames).toContainEqual({ kind: 27, ns: 2, name: 0 });
    expect(record.namespacesets[1]).toHaveLength(12);
  });

  it('drops a method body whose method does not exist', () => {
    expect(corpusRecord('verify_method_info_oob').methods).toHaveLength(4);
  });

  it('gives a rest method its arguments position after the declared parameters', () => {
    // two untyped parameters, rest array and one optional null; no body
    const block = methodOnlyBlock([2, 0, 0, 0, 0, 0x04 | 0x08, 1, 0, 0x0c]);
    // With no body, `locals` stays at 2 parameters + 1 = 3, and the rest array goes to position 2.
    expect(decodeAbcBlock(block, 0, '').methods).toEqual([
      { locals: 3, params: [0, 0], optionals: [{ kind: 'specials', value: 3 }], type: 0, arguments: 2, exceptions: [], traits: [] },
    ]);
  });
});

describe('decodeAbcBlock on broken blocks', () => {
  it('raises ConvertError for every truncation of a real block', () => {
    const block = corpusBlock('callee_in_initializer');
    // `subarray` shares the buffer of the whole block, so a read that ignored the view's end would
    // find real bytes and not throw.
    for (let length = 0; length < block.length; length++) {
      expect(() => decodeAbcBlock(block.subarray(0, length), 0, 'cut'), `length ${length}`).toThrow(ConvertError);
    }
  });

  it.each([
    ['a count larger than the block', Uint8Array.from([16, 0, 46, 0, 0xff, 0xff, 0xff, 0xff, 0x0f])],
    ['an unknown multiname kind', Uint8Array.from([16, 0, 46, 0, 0, 0, 0, 0, 0, 0, 2, 0x42, 0, 0])],
    ['an unknown trait kind', Uint8Array.from([16, 0, 46, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 1, 0, 0x0f, 0, 0])],
  ])('raises ConvertError naming the block for %s', (_, block) => {
    expect(() => decodeAbcBlock(block, 0, 'broken')).toThrow(/ABC block "broken"/);
  });
});
