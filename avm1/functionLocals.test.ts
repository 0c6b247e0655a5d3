import { describe, expect, it } from 'vitest';
import { op, push, trace, traceOf } from './scriptStage.ts';

// The locals of a call are made when a name is first looked up, which must look the same as
// making them at the call.

const getVar = (name: string) => [...push(name), op(28)];
const traceVar = (name: string) => [...getVar(name), trace];
const member = (name: string) => [...push(name), op(78)];
/** name(...args) as a statement. */
const call = (name: string, ...args: unknown[]) => [...push(...[...args].reverse(), args.length, name), op(61), op(23)];
const define = (name: string, fn: unknown) => [...push(name), fn, op(60)];

describe('call locals', () => {
  it('a closure made in a call reads its parameters and arguments after the call returned', () => {
    // function f(a, b) { keep = function () { trace(a); trace(arguments.length); trace(arguments[1]); }; }
    const inner = op(155, { args: [], body: [...traceVar('a'), ...getVar('arguments'), ...member('length'), trace, ...getVar('arguments'), ...member('1'), trace] });
    const f = op(155, { args: ['a', 'b'], body: [...push('keep'), inner, op(29)] });
    // The inner function's own arguments are empty: it traces the outer a, and 0 and undefined.
    const script = [...define('f', f), ...call('f', 'one', 'two'), ...call('keep')];
    expect(traceOf(script)).toEqual(['one', '0', 'undefined']);
  });

  it('this, arguments.callee and arguments.caller are those of the call', () => {
    // function g() { trace(arguments.caller == h); trace(arguments.callee == g); trace(typeof this); }  function h() { g(); }
    const g = op(155, {
      args: [],
      body: [
        ...getVar('arguments'), ...member('caller'), ...getVar('h'), op(73), trace,
        ...getVar('arguments'), ...member('callee'), ...getVar('g'), op(73), trace,
        ...getVar('this'), op(68), trace,
      ],
    });
    const h = op(155, { args: [], body: call('g') });
    expect(traceOf([...define('g', g), ...define('h', h), ...call('h')])).toEqual(['true', 'true', 'movieclip']);
  });

  it('registers are preloaded before named parameters are given', () => {
    // A timeline variable a; f(a) preloads "a" into register 1, then reads its parameter a.
    const body = [op(303, { index: 1 }), trace, ...traceVar('a')];
    const f = op(142, { args: ['a'], preloads: ['a'], suppress: 0, registerCount: 2, body });
    const script = [...push('a', 'timeline'), op(29), ...define('f', f), ...call('f', 'parameter')];
    expect(traceOf(script)).toEqual(['timeline', 'parameter']);
  });

  it('suppressed locals stay out and named parameters still arrive', () => {
    const body = [...getVar('arguments'), op(68), trace, ...traceVar('p')];
    const f = op(142, { args: ['p'], preloads: [], suppress: 7, registerCount: 1, body });
    expect(traceOf([...define('f', f), ...call('f', 5)])).toEqual(['undefined', '5']);
  });
});
