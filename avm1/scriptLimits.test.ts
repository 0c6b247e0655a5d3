/*
 * Runs hostile or runaway scripts and checks that they end without harming the movie or the page.
 * The first group sets off the time limit and the call limit, then plays another frame to show
 * that only the current script was stopped. The second group uses member names that mean something
 * to JavaScript objects and checks that neither the values nor the host's globals are disturbed.
 * Scripts are lists of records for a stack machine, so operands are pushed before the operation
 * that takes them.
 */
import { describe, expect, it } from 'vitest';
import { op, push, scriptStage, trace } from './scriptStage.ts';

/**
 * Leaves the variable's value on the stack for the next operation.
 */
const getVar = (name: string) => [...push(name), op(28)];
const setVar = (name: string, value: unknown) => [...push(name, value), op(29)];

describe('limits that keep the page alive', () => {
  it('a frame script that loops for ever ends at the time limit and the next frame runs', () => {
    // Jump targets are record indexes. The push is record 0, the trace 1 and the jump 2, so target
    // 2 makes the jump repeat itself for ever.
    const session = scriptStage([[...push('start'), trace, op(153, { target: 2 })], [...push('next frame'), trace]]);
    // The limit is in milliseconds: 30 appears as 0.03 seconds in the message.
    session.vm.timeLimit = 30;
    expect(session.frame()).toEqual(['start']);
    expect(session.platform.errorLines).toEqual(['[brivo] script stopped: it ran longer than 0.03 seconds']);
    expect(session.frame()).toEqual(['next frame']);
  });

  it('a loop inside a Try is stopped too: the limit is not a catchable error', () => {
    // Targets inside a block count from that block's own list, so 0 is the jump itself. The catch
    // and finally blocks would both leave a trace if the stop passed through them.
    const loop = [op(143, { tryBlock: [op(153, { target: 0 })], catchBlock: [...push('caught'), trace], finallyBlock: [...push('finally'), trace] })];
    const session = scriptStage([loop, [...push('next frame'), trace]]);
    session.vm.timeLimit = 30;
    expect(session.frame()).toEqual([]);
    expect(session.frame()).toEqual(['next frame']);
  });

  it('unbounded recursion stops at 256 calls and the movie plays on', () => {
    // Each call adds one to depth before calling f again with no arguments. The call after the
    // 256th is refused before its body runs, so the variable stays at 256 for the next frame to
    // trace.
    const body = [...push('depth'), ...getVar('depth'), op(80), op(29), ...push(0, 'f'), op(61), op(23)];
    const session = scriptStage([
      [...setVar('depth', 0), ...push('f'), op(155, { args: [], body }), op(60), ...push(0, 'f'), op(61), ...push('not reached'), trace],
      [...getVar('depth'), trace],
    ]);
    expect(session.frame()).toEqual([]);
    expect(session.platform.errorLines).toEqual(['[brivo] script stopped: more than 256 nested calls']);
    expect(session.frame()).toEqual(['256']);
  });
});

describe('script objects are safe dictionaries', () => {
  it('members named like host internals read back as plain values and leave the page untouched', () => {
    const before = Object.getOwnPropertyNames(Object.prototype).join();
    const names = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', '__defineGetter__'];
    const script = [...push('o', 0), op(67), op(60)];
    // All names are written before any is read, so a write to __proto__ or constructor that
    // disturbed the other members would show in the traces.
    for (const name of names) script.push(...getVar('o'), ...push(name, `${name} value`), op(79));
    for (const name of names) script.push(...getVar('o'), ...push(name), op(78), trace);
    // Reads the same member once more, this time through a dotted variable path.
    script.push(...push('o.__proto__'), op(28), trace);
    const session = scriptStage([script]);
    expect(session.frame()).toEqual([...names.map((name) => `${name} value`), '__proto__ value']);
    expect(Object.getOwnPropertyNames(Object.prototype).join()).toBe(before);
    // A fresh host object has no member called prototype unless a script's write leaked into
    // Object.prototype.
    expect(({} as Record<string, unknown>).prototype).toBeUndefined();
  });

  it('o.constructor.constructor is the script Function, which makes no code from text', () => {
    // Stores o.constructor.constructor as f and compares it with Function. In the call to f, the
    // name made waits at the bottom of the stack under the argument, the count 1 and the function
    // name, until the result is stored under it.
    const script = [
      ...push('o', 0), op(67), op(60),
      ...push('f'), ...getVar('o'), ...push('constructor'), op(78), ...push('constructor'), op(78), op(60),
      ...getVar('f'), ...getVar('Function'), op(102), trace,
      ...push('made', 'return this', 1, 'f'), op(61), op(29),
      ...getVar('made'), op(68), trace,
      ...push(0), ...getVar('made'), ...push(''), op(82), op(68), trace,
    ];
    const session = scriptStage([script]);
    // The "function" made from text is the text wrapped as an object; calling it gives undefined.
    expect(session.frame()).toEqual(['true', 'object', 'undefined']);
    // The script's variable must live in the interpreter and not become a global of the page.
    expect((globalThis as Record<string, unknown>).made).toBeUndefined();
  });
});
