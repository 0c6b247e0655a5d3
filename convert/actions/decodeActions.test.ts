/*
 * Tests the action decoder on blocks from corpus movies and on blocks put together from small byte
 * builders. Expected records use plain numeric type codes, and branch targets are indices into the
 * list that holds the branch, not byte offsets. The hand-made half covers push values, jump
 * resolution, nested code, version-dependent strings and broken input. Each decode starts from a
 * fresh decoder, so the tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { ConvertError } from '../ConvertError.ts';
import type { ActionRecord } from './ActionRecord.ts';
import { decodeActions, MAX_BLOCK_DEPTH } from './decodeActions.ts';
import { actionBlocksForTest, corpusFileForTest } from './readTagsForTest.ts';

/**
 * Gives one list per action block, in the order the blocks are returned, decoded with the movie's
 * own version because string decoding depends on it.
 */
function corpusActions(caseName: string): { version: number; lists: ActionRecord[][] } {
  const { version, blocks } = actionBlocksForTest(corpusFileForTest(`avm1/${caseName}/test.swf`));
  return { version, lists: blocks.map((block) => decodeActions(block, version)) };
}

// Byte builders for hand-made action blocks.
const latin1 = (text: string) => [...text].map((c) => c.charCodeAt(0));
const cstring = (text: string) => [...new TextEncoder().encode(text), 0];
/**
 * Little-endian, and usable for negative offsets too: -13 gives 0xf3, 0xff.
 */
const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
/**
 * The length covers the payload only. The code of a function, With or Try body must follow as a
 * separate part, because the decoder reads it after the payload.
 */
const action = (code: number, ...payload: number[]) =>
  code >= 0x80 ? [code, ...u16(payload.length), ...payload] : [code];
const bytes = (...parts: number[][]) => Uint8Array.from(parts.flat());

describe('decodeActions on corpus movies', () => {
  it('decodes DefineFunction2 with register parameters, preloads and a named definition', () => {
    const { lists } = corpusActions('define_function2');
    // A named function becomes three records: its name pushed as a value, the definition and a
    // DefineLocal.
    const [pool, name, define, defineLocal] = lists[0]!;
    expect(pool).toEqual({ type: 136, constants: ['n', 'f'] });
    expect(name).toEqual({ type: 305, value: 'f' });
    expect(defineLocal).toEqual({ type: 60 });
    // `suppress` 7 is all three bits, 1 | 2 | 4. `_root` is the only preload and takes register 1,
    // which is why the body pushes register 1 to reach it.
    expect(define).toMatchObject({ type: 142, args: [4, 3, 2], preloads: ['_root'], suppress: 7, registerCount: 5 });
    // trace(a); trace(b); trace(c); trace(_root.n) with a, b, c in registers 4, 3, 2.
    expect(define!.body!.slice(0, 10)).toEqual([
      { type: 303, index: 4 }, { type: 38 },
      { type: 303, index: 3 }, { type: 38 },
      { type: 303, index: 2 }, { type: 38 },
      { type: 303, index: 1 }, { type: 304, index: 0 }, { type: 78 }, { type: 38 },
    ]);
    // f(1, 2, 3): the arguments are pushed last to first, one record per value.
    expect(lists[0]!.slice(-7)).toEqual([
      { type: 305, value: 3 }, { type: 305, value: 2 }, { type: 305, value: 1 },
      { type: 305, value: 3 }, { type: 304, index: 1 }, { type: 61 }, { type: 23 },
    ]);
  });

  it('turns the branch offsets of a for-in loop into record indices', () => {
    const list = corpusActions('new_object_enumerate').lists[0]!;
    // Types 135, 157 and 153 are StoreRegister, If and Jump. The If leaves the loop for the record
    // after the Jump, and the Jump returns to the StoreRegister.
    const loopTop = list.findIndex((record) => record.type === 135);
    const exit = list.findIndex((record) => record.type === 157);
    const back = list.findIndex((record) => record.type === 153);
    expect(list[exit]!.target).toBe(back + 1);
    expect(list[back]!.target).toBe(loopTop);
  });

  it('lets an If-else end in a jump to the end of the list', () => {
    const list = corpusActions('loadvariables').lists[1]!;
    expect(list[9]).toEqual({ type: 157, target: 22 });
    // An index equal to the list length is a valid target and means the end of the list. The If at
    // 9 skips records 10 to 21 and lands on the else part at 22.
    expect(list[21]).toEqual({ type: 153, target: list.length });
    expect(list.slice(22)).toEqual([{ type: 129, frame: 1 }, { type: 6 }]);
  });

  it('nests a Try with a catch register inside a function body', () => {
    const define = corpusActions('catch_references_registers').lists[0]!.find((record) => record.type === 142)!;
    // The catch value goes to a register, so there is no `variable`; with neither a finally flag
    // nor finally code, `finallyBlock` is left out.
    expect(define.body![3]).toEqual({
      type: 143,
      register: 0,
      tryBlock: [{ type: 305, value: 'error' }, { type: 42 }],
      catchBlock: [{ type: 303, index: 2 }, { type: 38 }],
    });
  });

  it('nests With bodies and writes tellTarget of a literal path as a pushed SetTarget2', () => {
    const list = corpusActions('this_swf6').lists[0]!;
    const withs = list.filter((record) => record.type === 148);
    expect(withs).toHaveLength(2);
    expect(withs[0]!.body![0]).toEqual({ type: 304, index: 5 });
    expect(withs[0]!.body).toEqual(withs[1]!.body);
    expect(list.slice(-2)).toEqual([{ type: 305, value: '' }, { type: 32 }]);
  });
});

describe('decodeActions on hand-made blocks', () => {
  it('decodes every kind of pushed value', () => {
    // 1.5 is 0x3ff80000 followed by a zero word; each word is little-endian, but the high word
    // comes first.
    const double = [0x00, 0x00, 0xf8, 0x3f, 0x00, 0x00, 0x00, 0x00]; // 1.5, high word first
    // One Push may carry many values, and the decoder reads until the payload is used up. The
    // second Push holds the float patterns of NaN, Infinity and -Infinity, which get codes of
    // their own.
    const list = decodeActions(
      bytes(
        action(0x96,
          0, ...cstring('hi'), 1, 0x00, 0x00, 0x20, 0x40, 2, 3, 4, 7, 5, 1, 6, ...double,
          7, 0xff, 0xff, 0xff, 0xff, 8, 9, 9, ...u16(300)),
        action(0x96, 1, 0x00, 0x00, 0xc0, 0x7f, 1, 0x00, 0x00, 0x80, 0x7f, 1, 0x00, 0x00, 0x80, 0xff),
      ),
      6,
    );
    expect(list).toEqual([
      { type: 305, value: 'hi' }, { type: 305, value: 2.5 }, { type: 305, value: null }, { type: 306 },
      { type: 303, index: 7 }, { type: 305, value: true }, { type: 305, value: 1.5 }, { type: 305, value: -1 },
      { type: 304, index: 9 }, { type: 304, index: 300 },
      { type: 309 }, { type: 307 }, { type: 308 },
    ]);
  });

  // The push fills bytes 0 to 7, the jump 8 to 12 and the last action byte 13, so offsets count
  // from 13. Offset -13 reaches byte 0, and 1 reaches byte 14, the end. Offset -2 gives byte 11,
  // inside the jump, where no record starts, so it resolves to the list length, 3.
  it.each([
    ['backwards to the first record', -13, 0],
    ['to the next record', 0, 2],
    ['to the end of the list', 1, 3],
    ['into the middle of an action', -2, 3],
    ['before the start of the block', -100, 3],
    ['past the end of the block', 50, 3],
  ])('resolves a jump %s', (_, offset, target) => {
    const list = decodeActions(bytes(action(0x96, 7, 1, 0, 0, 0), action(0x99, ...u16(offset & 0xffff)), action(0x06)), 6);
    expect(list[1]).toEqual({ type: 153, target });
  });

  it('resolves jumps inside a function body against the body', () => {
    // The If takes 5 bytes, so offset 1 skips the one-byte 0x07 and lands on record 2 of the body.
    // In the outer list that index would already be the end.
    const body = bytes(action(0x9d, ...u16(1)), action(0x07), action(0x06));
    const list = decodeActions(bytes(action(0x9b, 0, ...u16(0), ...u16(body.length)), [...body], action(0x06)), 6);
    expect(list).toEqual([
      { type: 155, args: [], body: [{ type: 157, target: 2 }, { type: 7 }, { type: 6 }] },
      { type: 6 },
    ]);
  });

  it('decodes a Try with a catch variable and a finally block', () => {
    const tryBlock = action(0x2a);
    const catchBlock = action(0x26);
    const finallyBlock = action(0x07);
    // Flags 0x03 announce a catch and a finally block, and the clear 0x04 bit means a variable
    // name follows. The three one-byte blocks come after the payload in try, catch, finally order.
    const list = decodeActions(
      bytes(action(0x8f, 0x03, ...u16(1), ...u16(1), ...u16(1), ...cstring('e')), tryBlock, catchBlock, finallyBlock),
      6,
    );
    expect(list).toEqual([
      { type: 143, variable: 'e', tryBlock: [{ type: 42 }], catchBlock: [{ type: 38 }], finallyBlock: [{ type: 7 }] },
    ]);
  });

  it('reads the flags of GetURL2 and GotoFrame2 and writes literal getURL in the stack form', () => {
    // 0xc2 splits into 0x80 (variables), 0x40 (target) and method 2. GotoFrame2 holds a frame bias
    // only when bit 0x02 is set. The literal getURL becomes three records, so six actions give
    // eight.
    const list = decodeActions(
      bytes(action(0x9a, 0xc2), action(0x9a, 0x40), action(0x9a, 0x01), action(0x9f, 0x03, ...u16(2)), action(0x9f, 0x00), action(0x83, ...cstring('a.html'), ...cstring('_blank'))),
      6,
    );
    expect(list).toEqual([
      { type: 154, method: 2, target: true, variables: true },
      { type: 154, method: 0, target: true, variables: false },
      { type: 154, method: 1, target: false, variables: false },
      { type: 159, frameBias: 2, play: true },
      { type: 159, frameBias: 0, play: false },
      { type: 305, value: 'a.html' }, { type: 305, value: '_blank' },
      { type: 154, method: 0, target: false, variables: false },
    ]);
  });

  it('drops the frame operand of WaitForFrame2 and keeps the list going', () => {
    // The replacement is a Pop, type 23, so the value the action would take from the stack is
    // still removed.
    expect(decodeActions(bytes(action(0x8d, 2), action(0x06)), 6)).toEqual([{ type: 23 }, { type: 6 }]);
  });

  it('reads strings as UTF-8 from version 6 and as Latin-1 before', () => {
    // The bytes c3 a9 are one character in UTF-8 but two in Latin-1.
    const block = bytes(action(0x96, 0, ...latin1('\xc3\xa9'), 0));
    expect(decodeActions(block, 6)).toEqual([{ type: 305, value: 'é' }]);
    expect(decodeActions(block, 5)).toEqual([{ type: 305, value: 'Ã©' }]);
  });

  it('stops at the end action and ignores what follows it', () => {
    // The trailing 0xff 0xff would be an action with a cut length and would throw if it were
    // decoded.
    expect(decodeActions(bytes(action(0x06), [0], [0xff, 0xff]), 6)).toEqual([{ type: 6 }]);
  });

  // These inputs reach different checks: the action's length, its fields, the push type and the
  // size of nested code. In the Try case the one-byte try block fits, and the catch size of 9 is
  // what fails.
  it.each([
    ['a header cut short', bytes(action(0x06), [0x96, 1])],
    ['a payload longer than the block', bytes([0x96, ...u16(10), 0, 0])],
    ['a string without its terminator', bytes(action(0x8c, ...latin1('label')))],
    ['a field past the declared length', bytes(action(0x81, 1))],
    ['an unknown push type', bytes(action(0x96, 12, 0))],
    ['a body larger than its block', bytes(action(0x94, ...u16(40)), action(0x06))],
    ['a Try block larger than its block', bytes(action(0x8f, 0, ...u16(1), ...u16(9), ...u16(0), 0), [0x06])],
  ])('raises ConvertError for %s', (_, block) => {
    expect(() => decodeActions(block, 6)).toThrow(ConvertError);
  });

  it('refuses code blocks nested deeper than the limit', () => {
    // Builds from the inside out: each level puts a With header in front, whose size is the length
    // of everything built so far.
    const nested = (depth: number) => {
      let block: number[] = action(0x06);
      for (let level = 0; level < depth; level++) block = [...action(0x94, ...u16(block.length)), ...block];
      return Uint8Array.from(block);
    };
    // The outermost block has depth 0, so 64 Withs put the innermost code at depth 64, which is
    // still accepted; one more is refused.
    expect(() => decodeActions(nested(MAX_BLOCK_DEPTH), 6)).not.toThrow();
    expect(() => decodeActions(nested(MAX_BLOCK_DEPTH + 1), 6)).toThrow(/nested more than/);
  });
});
