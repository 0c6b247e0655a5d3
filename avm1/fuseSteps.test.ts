/*
 * Runs short hand-made record lists through the interpreter and compares what they trace. Most
 * tables pair plain numbers, which a fused step computes itself, with texts, undefined or missing
 * members, which send it back to the original steps; both ways must give the result the separate
 * records would give. The lists usually run inside a function, because fused runs work on
 * registers, and their results are read back through a trace.
 */
import { describe, expect, it } from 'vitest';
import { op, push, scriptStage, trace, traceOf } from './scriptStage.ts';

const reg = (index: number) => op(303, { index });
/**
 * Storing leaves the value on the stack, so the pop must follow to keep the stack as it was.
 */
const store = (index: number) => [op(135, { index }), op(23)];

// Jump targets below count from the first of `records`, after the six records that set the registers.
const AT = 6;

function inFunctionScript(a: unknown, b: unknown, records: unknown[]): unknown[] {
  // Each push and each store-and-pop pair adds up to three records per register, six in all, which
  // is why AT is 6.
  const body = [...push(a), ...store(1), ...push(b), ...store(2), ...records];
  const fn = op(142, { args: [], preloads: [], suppress: 7, registerCount: 4, body });
  // The final pop drops the call's result, so records appended after this script start with a
  // clean stack.
  return [...push(0), fn, ...push(''), op(82), op(23)];
}

/** Runs `records` inside a function with registers 1 and 2 set to `a` and `b`. */
function inFunction(a: unknown, b: unknown, records: unknown[]): string[] {
  return traceOf(inFunctionScript(a, b, records));
}

describe('fused runs of steps', () => {
  // NaN is a number by type, yet the fused comparison gives it up to the original steps, as only
  // they can answer undefined.
  it.each<[string, unknown, unknown, number, string]>([
    ['numbers add', 2, 3, 71, '5'],
    ['texts join', 'a', 'b', 71, 'ab'],
    ['a number and a text join', 1, 'b', 71, '1b'],
    ['numbers multiply', 4, 2.5, 12, '10'],
    ['NaN compares to undefined', NaN, 1, 72, 'undefined'],
    ['texts compare by code unit', 'B', 'a', 72, 'true'],
    ['greater on numbers', 2, 1, 103, 'true'],
  ])('register arithmetic: %s', (_name, a, b, code, expected) => {
    expect(inFunction(a, b, [reg(1), reg(2), op(code), trace])).toEqual([expected]);
  });

  it.each<[string, unknown, string[]]>([
    ['a number counts down', 3, ['3', '2', '1']],
    ['a text is converted and the loop still ends', '2', ['2', '1']],
  ])('increment, compare and branch: %s', (_name, start, expected) => {
    // while (0 < r1) { trace(r1); r1--; }
    const loop = [push(0)[0], reg(1), op(72), op(18), op(157, { target: AT + 12 }), reg(1), trace, reg(1), op(81), ...store(1), op(153, { target: AT })];
    // The loop has twelve records, so AT + 12 is just past its end. From 3, the fused decrement
    // and jump also test the new value: 2 and 1 go straight to the body at AT + 5, and 0 leaves.
    // The text "2" takes the original steps until the decrement has made it the number 1.
    expect(inFunction(start, 0, loop)).toEqual(expected);
  });

  // The last two operands combine first: 2 + 4 * 3 gives 14, and 10 - 4 / 2 gives 8.
  it.each<[string, unknown, unknown, unknown[], string]>([
    // r3 = r1 + r2 * 3
    ['three operands into a register', 2, 4, [reg(1), reg(2), ...push(3), op(12), op(71), ...store(3), reg(3), trace], '14'],
    ['three operands with a text join', 'a', 2, [reg(1), reg(2), ...push(3), op(12), op(71), ...store(3), reg(3), trace], 'a6'],
    ['three operands left on the stack', 10, 4, [reg(1), reg(2), ...push(2), op(13), op(11), trace], '8'],
    // r3 = r1 * r1, from operands already on the stack
    ['stack operands into a register', 3, 0, [reg(1), op(76), op(12), ...store(3), reg(3), trace], '9'],
    ['stack operands with a text join', 'b', 0, [reg(1), op(76), op(71), ...store(3), reg(3), trace], 'bb'],
    ['too few operands on the stack', 1, 2, [op(71), ...store(3), reg(3), trace], '0'],
  ])('arithmetic stored in a register: %s', (_name, a, b, records, expected) => {
    expect(inFunction(a, b, records)).toEqual([expected]);
  });

  it.each<[string, unknown, unknown[], string]>([
    ['a number member', 4, ['x'], '14'],
    ['a text member joins', 'a', ['x'], '10a'],
    ['a missing member', 4, ['y'], '10'],
    ['a member of a text', 'abc', ['length'], '13'],
  ])('a value plus a member into a register: %s', (_name, x, [name], expected) => {
    // r3 = { x: x } (a text stays as it is), then r2 = r1 + r3[name]
    const object = typeof x === 'string' && name === 'length' ? [...push(x)] : [...push('x', x, 1), op(67)];
    // The seven records from reg(1) on form one fused run; with x = 4 it stores 10 + 4 in register
    // 2.
    const records = [...object, ...store(3), reg(1), reg(3), ...push(name), op(78), op(71), ...store(2), reg(2), trace];
    expect(inFunction(10, 0, records)).toEqual([expected]);
  });

  // Arguments are pushed last first, then their count: 3, 1, 2 calls substring(1, 3), which gives
  // "bc".
  it.each<[string, unknown, unknown[], string]>([
    ['a text method without arguments', 'abc', [...push(0), reg(1), ...push('toUpperCase'), op(82)], 'ABC'],
    ['a text method with two arguments', 'abcd', [...push(3, 1, 2), reg(1), ...push('substring'), op(82)], 'bc'],
    ['a count larger than the stack', 'abc', [...push(9), reg(1), ...push('toUpperCase'), op(82)], 'ABC'],
    ['a missing method', 'abc', [...push(0), reg(1), ...push('missing'), op(82)], 'undefined'],
    ['a method of undefined', undefined, [...push(0), reg(1), ...push('toString'), op(82)], 'undefined'],
  ])('a method call on a register: %s', (_name, a, records, expected) => {
    expect(inFunction(a, 0, [...records, trace])).toEqual([expected]);
  });

  it.each<[string, unknown[], string]>([
    ['a register', [reg(1), op(62)], 'seven'],
    ['a number', [...push(3), op(62)], '3'],
    ['inside a With', [reg(2), op(148, { body: [reg(1), op(62)] }), ...push('not reached'), trace], 'seven'],
  ])('a value returned: %s', (_name, body, expected) => {
    // The argument arrives in register 1, and register 2 gets an object for the With case. A
    // return in there must end the outer body too, or "not reached" would be traced.
    const fn = op(142, { args: [1], preloads: [], suppress: 7, registerCount: 3, body: [...push(0), op(66), ...store(2), ...body] });
    // trace(f("seven"))
    const script = [...push('seven', 1), fn, ...push(''), op(82), trace];
    expect(traceOf(script)).toEqual([expected]);
  });

  it('a loop test whose branch goes back to itself ends at the time limit', () => {
    // while (!(r1 < 0)) {} with nothing in the body: the If jumps to the test's first record.
    const loop = [reg(1), ...push(0), op(72), op(18), op(157, { target: AT })];
    const session = scriptStage([[...inFunctionScript(5, 0, loop), ...push('after'), trace], [...push('next frame'), trace]]);
    // The limit is in milliseconds: 30 appears as 0.03 seconds in the message. The fused test
    // jumps to itself, so it has to count its own backward jumps towards the clock check.
    session.vm.timeLimit = 30;
    expect(session.frame()).toEqual([]);
    expect(session.platform.errorLines).toEqual(['[brivo] script stopped: it ran longer than 0.03 seconds']);
    expect(session.frame()).toEqual(['next frame']);
  });

  it('a jump into the middle of a fused run runs the rest of it alone', () => {
    // r1 + r2 is fused where r1 is pushed; jumping past it pushes r2 alone and adds it to "x".
    const records = [...push('x'), op(153, { target: AT + 3 }), reg(1), reg(2), op(71), trace];
    // AT + 3 is reg(2), which still has its own step, so the sum is "x" + 2 and register 1 is not
    // read.
    expect(inFunction(1, 2, records)).toEqual(['x2']);
  });

  it('a property read of a getter falls back to the full member read', () => {
    // Neither a text nor a number is a ScriptObject, so both reads leave the fused path for the
    // original steps.
    const records = [reg(1), ...push('length'), op(78), trace, reg(2), ...push('missing'), op(78), trace];
    expect(inFunction('abc', 5, records)).toEqual(['3', 'undefined']);
  });
});
