/*
 * Runs the interpreter on small hand-written record lists and judges it mostly by the lines Trace
 * writes. The builders return arrays of records that are spread into one list, so a script reads
 * in stack order: operands first, then the action that takes them. `traceOf` runs one list and
 * gives its lines, with the SWF version as an optional second argument; `scriptStage` takes one
 * list per frame, and each `frame()` gives the lines of that frame. The last groups go past the
 * scripts, to the page container's functions and to the interpreter's own queues.
 */
import { describe, expect, it } from 'vitest';
import { op, push, scriptStage, trace, traceOf } from './scriptStage.ts';

// Action codes by name, to keep the record lists readable.
const A = {
  getVariable: 28, setVariable: 29, setTarget2: 32, trace: 38, throw: 42, delete2: 59, defineLocal: 60,
  callFunction: 61, return: 62, newObject: 64, defineLocal2: 65, initObject: 67, typeOf: 68, add2: 71,
  less2: 72, equals2: 73, getMember: 78, setMember: 79, callMethod: 82, equals: 14, storeRegister: 135,
  constantPool: 136, defineFunction2: 142, try: 143, with: 148, jump: 153, defineFunction: 155, if: 157,
  pushRegister: 303, pushConstant: 304, pop: 23, delete: 58, extends: 105,
} as const;

const getVar = (name: string) => [...push(name), op(A.getVariable)];
const setVar = (name: string, value: unknown) => [...push(name, value), op(A.setVariable)];
const traceVar = (name: string) => [...getVar(name), trace];
/**
 * The name goes on the stack before the function, because DefineLocal takes the value from the top
 * and the name from beneath it.
 */
const defineFunction = (name: string, args: string[], body: unknown[]) => [...push(name), op(A.defineFunction, { args, body }), op(A.defineLocal)];
/**
 * Arguments are pushed last first, so the first one lies nearest the count: `call('f', 'a', 'b')`
 * pushes 'b', 'a', 2, 'f'. The call leaves its result on the stack, so scripts trace it or pop it.
 */
const call = (name: string, ...args: unknown[]) => [...push(...[...args].reverse(), args.length, name), op(A.callFunction)];

describe('control flow', () => {
  it('an If whose target is the list length ends the list', () => {
    // The four records have indices 0 to 3, so target 4 is the first index past the end and the
    // loop in `runList` stops there.
    expect(traceOf([...push(true), op(A.if, { target: 4 }), ...push('skipped'), trace])).toEqual([]);
  });

  // The loop in `runList` tests only `index < length`, which -3 passes, so a negative target must
  // not reach it as a step index: there is no step to call there.
  it.each([
    ['a Jump', [op(A.jump, { target: -3 })]],
    ['an If', [...push(true), op(A.if, { target: -1 })]],
  ])('%s before the first record ends the list quietly, like one past the last', (_name, jump) => {
    const { frame, platform } = scriptStage([[...push('before'), trace, ...jump, ...push('after'), trace]]);
    expect(frame()).toEqual(['before']);
    expect(platform.errorLines).toEqual([]);
  });

  it('Less2 with NaN pushes undefined, and If on it does not jump', () => {
    expect(traceOf([...push(NaN, 1), op(A.less2), trace])).toEqual(['undefined']);
    // The condition is undefined, which counts as false. A taken jump would pass the last record
    // and leave the trace empty.
    expect(traceOf([...push(NaN, 1), op(A.less2), op(A.if, { target: 6 }), ...push('fell through'), trace])).toEqual(['fell through']);
  });

  it('Equals pushes 1 or 0 in SWF 4 and a boolean from SWF 5', () => {
    // The traced text tells the types apart: the number prints as 1, where a boolean would print
    // as true.
    expect(traceOf([...push(2, 2), op(A.equals), trace], 4)).toEqual(['1']);
    expect(traceOf([...push(2, 3), op(A.equals), trace], 5)).toEqual(['false']);
  });

  it('Trace of undefined writes "undefined" in SWF 6, where ToString gives ""', () => {
    // The first Trace gets undefined itself, which `trace` spells out without converting it. In
    // the second, Add2 has already joined undefined to the brackets as empty text.
    expect(traceOf([op(306), trace, ...push('['), op(306), op(A.add2), ...push(']'), op(A.add2), trace])).toEqual(['undefined', '[]']);
  });

  it('a wild jump or a missing pool entry ends the list quietly', () => {
    expect(traceOf([...push('a'), trace, op(A.jump, { target: 99 }), ...push('b'), trace])).toEqual(['a']);
    // No pool holds an entry 7, so the list ends at that record. If it pushed undefined instead,
    // the Trace after it would add a second line.
    expect(traceOf([...push('a'), trace, op(A.pushConstant, { index: 7 }), trace])).toEqual(['a']);
  });
});

describe('operand conversion order', () => {
  // Each object's valueOf traces its name, so the trace shows which operand was asked first.
  const noisy = (name: string, value: number) => [
    ...push(name, 'valueOf'), op(A.defineFunction, { args: [], body: [...push(name), trace, ...push(value), op(A.return)] }), ...push(1), op(A.initObject), op(A.defineLocal),
  ];
  // x is 1 and is pushed first, y is 2 and lies on top. Subtract asks y, then x, and still
  // computes 1 - 2 = -1, so the order of asking is separate from the order of the operands. It
  // matters because a valueOf may have side effects.
  it.each([
    ['Add', 10, ['x', 'y', '3']],
    ['Subtract', 11, ['y', 'x', '-1']],
    ['Multiply', 12, ['x', 'y', '2']],
    ['Divide', 13, ['y', 'x', '0.5']],
    ['Equals', A.equals, ['y', 'x', 'false']],
  ])('%s asks its operands in the order movies rely on', (_name, code, expected) => {
    expect(traceOf([...noisy('x', 1), ...noisy('y', 2), ...getVar('x'), ...getVar('y'), op(code), trace], 5)).toEqual(expected);
  });
});

describe('constant pools', () => {
  it('a PushConstant prepared after another list\'s pool uses that pool', () => {
    // The first list is there just to leave its pool behind: `constantPool` belongs to the
    // interpreter, not to a list, so index 0 in the next frame's list still finds 'first'.
    const session = scriptStage([[op(A.constantPool, { constants: ['first'] })], [op(A.pushConstant, { index: 0 }), trace]]);
    session.frame();
    expect(session.frame()).toEqual(['first']);
  });

  it('a function body with its own pool changes the pool for the rest of the enclosing list', () => {
    const body = [op(A.constantPool, { constants: ['inner'] })];
    // The function is popped without being called, so preparing its body is enough to switch the
    // pool. The PushConstant after it then takes index 0 from the inner pool.
    expect(traceOf([op(A.constantPool, { constants: ['outer'] }), op(A.defineFunction, { args: [], body }), op(A.pop), op(A.pushConstant, { index: 0 }), trace])).toEqual(['inner']);
  });
});

describe('names and scopes', () => {
  it('SWF 6 names ignore case; SWF 7 names do not, but _X still reads _x', () => {
    const script = [...setVar('myVar', 5), ...traceVar('MYVAR'), ...push('this'), op(A.getVariable), ...push('_X'), op(A.getMember), trace];
    expect(traceOf(script, 6)).toEqual(['5', '0']);
    // In SWF 7 MYVAR is a different name from myVar, so it reads as undefined, while the display
    // property is found in either spelling.
    expect(traceOf(script, 7)).toEqual(['undefined', '0']);
  });

  it('a SWF 6 function reads the variable of its timeline; a SWF 5 function reads its receiver', () => {
    const script = [
      ...setVar('who', 'timeline'),
      ...defineFunction('f', [], [...traceVar('who')]),
      ...push('o', 'who', 'receiver', 1), op(A.initObject), op(A.defineLocal),
      ...getVar('o'), ...push('m'), ...getVar('f'), op(A.setMember),
      ...push(0), ...getVar('o'), ...push('m'), op(A.callMethod), op(A.pop),
    ];
    // The function has no local `who`, so the scope outside it decides. `invokeActionFunction`
    // uses the captured scope from SWF 6 and a new timeline scope on the receiver below that,
    // which here is `o`, with its own `who`.
    expect(traceOf(script, 6)).toEqual(['timeline']);
    expect(traceOf(script, 5)).toEqual(['receiver']);
  });

  it('deleting a local through the scope chain gives false and keeps it', () => {
    // Delete2 leaves its result on the stack for the first Trace; the second shows that x still
    // holds 1.
    const body = [...push('x', 1), op(A.defineLocal), ...push('x'), op(A.delete2), trace, ...traceVar('x')];
    expect(traceOf([...defineFunction('f', [], body), ...call('f'), op(A.pop)])).toEqual(['false', '1']);
  });

  it('SetTarget2 with "" gives back the base target; an unresolved path leaves no target until the next one', () => {
    // `setTarget` stores null for a path that leads to no clip instead of keeping the last target,
    // and `targetSprite` then finds no sprite to stop. Paths start from the base target, not the
    // current one, so a later SetTarget2 can recover.
    const script = [
      ...push('nowhere'), op(A.setTarget2), ...push('this'), op(A.getVariable), trace, op(7),
      ...push(''), op(A.setTarget2), ...traceVar('_target'),
    ];
    // With no target "this" still reads the base target, Stop does nothing, and "" restores the target.
    expect(traceOf(script)).toEqual(['_level0', '/']);
  });

  it('With makes its object the innermost scope and Return inside it ends the function', () => {
    // The With body is a list of its own, so Return's large index ends just that list. The
    // `returning` flag makes the With step end the enclosing list as well; without it the function
    // would go on and return 'not reached'.
    const body = [...getVar('o'), op(A.with, { body: [...getVar('v'), op(A.return)] }), ...push('not reached'), op(A.return)];
    const script = [...push('o', 'v', 'from with', 1), op(A.initObject), op(A.defineLocal), ...defineFunction('f', [], body), ...call('f'), trace];
    expect(traceOf(script)).toEqual(['from with']);
  });
});

describe('functions', () => {
  it('DefineFunction2 with registerCount 3 and four preloads fills registers 1 and 2 only', () => {
    const body = [
      op(A.pushRegister, { index: 1 }), op(A.typeOf), trace,
      op(A.pushRegister, { index: 2 }), trace,
      op(A.pushRegister, { index: 3 }), trace,
    ];
    // Three registers are numbered 0 to 2 and preloading starts at 1, so `this` and `arguments`
    // fit while `super` and `_root` are dropped. Reading register 3, outside the window, gives
    // undefined. The arguments array prints as its joined elements, here 'a'.
    const fn = op(A.defineFunction2, { args: [], preloads: ['this', 'arguments', 'super', '_root'], suppress: 0, registerCount: 3, body });
    expect(traceOf([...push('f'), fn, op(A.defineLocal), ...call('f', 'a'), op(A.pop)])).toEqual(['movieclip', 'a', 'undefined']);
  });

  it('parameters go to registers or locals, and missing ones are undefined', () => {
    const body = [op(A.pushRegister, { index: 1 }), trace, ...traceVar('b')];
    // A number in `args` names a register and a string names a local: the first argument goes to
    // register 1, and `b` gets no argument from the call.
    const fn = op(A.defineFunction2, { args: [1, 'b'], preloads: [], suppress: 0, registerCount: 2, body });
    expect(traceOf([...push('f'), fn, op(A.defineLocal), ...call('f', 'first'), op(A.pop)])).toEqual(['first', 'undefined']);
  });

  it('a method called through super in class B, whose prototype is an A instance, runs A\'s method on the same receiver', () => {
    // B.prototype is a new A, and `name` is set on b alone. B's `hello` finds A's through super,
    // and the text ends in b1 only if the receiver is still b and not the prototype on which the
    // method was found.
    const script = [
      ...defineFunction('A', [], []),
      ...getVar('A'), ...push('prototype'), op(A.getMember), ...push('hello'),
      op(A.defineFunction, { args: [], body: [...push('A.hello on '), ...getVar('this'), ...push('name'), op(A.getMember), op(A.add2), op(A.return)] }),
      op(A.setMember),
      ...defineFunction('B', [], []),
      ...getVar('B'), ...push('prototype'), ...push(0, 'A'), op(A.newObject), op(A.setMember),
      ...getVar('B'), ...push('prototype'), op(A.getMember), ...push('hello'),
      op(A.defineFunction, { args: [], body: [...push(0), ...getVar('super'), ...push('hello'), op(A.callMethod), op(A.return)] }),
      op(A.setMember),
      ...push('b', 0, 'B'), op(A.newObject), op(A.defineLocal),
      ...getVar('b'), ...push('name', 'b1'), op(A.setMember),
      ...push(0), ...getVar('b'), ...push('hello'), op(A.callMethod), trace,
    ];
    expect(traceOf(script)).toEqual(['A.hello on b1']);
    // A getter added with addProperty finds its class for super too.
    const superHello = [...push(0), ...getVar('super'), ...push('hello'), op(A.callMethod), op(A.return)];
    // Arguments go on the stack last first, so this is `addProperty('p', getter, null)` on B's
    // prototype. The earlier script runs again in front of it, hence two equal lines.
    const getterScript = [
      ...script,
      ...push(null), op(A.defineFunction, { args: [], body: superHello }), ...push('p', 3),
      ...getVar('b'), ...push('__proto__'), op(A.getMember), ...push('addProperty'), op(A.callMethod), op(A.pop),
      ...getVar('b'), ...push('p'), op(A.getMember), trace,
    ];
    expect(traceOf(getterScript)).toEqual(['A.hello on b1', 'A.hello on b1']);
  });

  it('a function keeps its prototype through delete, whether DefineFunction or Extends gave it', () => {
    const deletePrototype = (name: string) => [...getVar(name), ...push('prototype'), op(A.delete), trace, ...getVar(name), ...push('prototype'), op(A.getMember), op(A.typeOf), trace];
    const script = [
      ...defineFunction('Base', [], []),
      ...defineFunction('Sub', [], []),
      ...getVar('Sub'), ...getVar('Base'), op(A.extends),
      ...deletePrototype('Base'),
      ...deletePrototype('Sub'),
    ];
    // For each function Delete gives false and the prototype still reads as an object. Extends
    // gives Sub a new prototype, which has to be as undeletable as the one DefineFunction made.
    expect(traceOf(script)).toEqual(['false', 'object', 'false', 'object']);
  });

  it('the global object inherits nothing: no valueOf, no visible prototype, equal to undefined', () => {
    const member = (name: string) => [...getVar('_global'), ...push(name), op(A.getMember)];
    const script = [
      ...member('valueOf'), op(A.typeOf), trace,
      ...member('__proto__'), trace,
      ...getVar('_global'), op(306), op(A.equals2), trace,
      ...member('Object'), op(A.typeOf), trace,
    ];
    // `Object` is an own member of the global object, so the last line shows that lookups on it
    // work and that the earlier undefined results come from its empty chain.
    expect(traceOf(script, 7)).toEqual(['undefined', 'undefined', 'true', 'function']);
  });

  it('a Return inside try with finally runs the finally block and returns the value', () => {
    // The return value and the `returning` flag must both survive the finally block. If the flag
    // were lost, the list would run on and return 'after'. 'finally' is traced first because the
    // result is traced only once the call is over.
    const body = [op(A.try, { tryBlock: [...push('returned'), op(A.return)], finallyBlock: [...push('finally'), trace] }), ...push('after'), op(A.return)];
    expect(traceOf([...defineFunction('f', [], body), ...call('f'), trace])).toEqual(['finally', 'returned']);
  });

  it('Try puts the thrown value in its variable and restores the name afterwards', () => {
    const script = [
      ...setVar('e', 'before'),
      op(A.try, { variable: 'e', tryBlock: [...push('boom'), op(A.throw)], catchBlock: [...push('caught '), ...getVar('e'), op(A.add2), trace] }),
      ...traceVar('e'),
    ];
    // The catch variable borrows the name `e`: it reads 'boom' inside the block, and the
    // timeline's own value is back after it.
    expect(traceOf(script)).toEqual(['caught boom', 'before']);
  });
});

describe('failures', () => {
  it('a script error stops its frame script only; the next frame\'s script runs', () => {
    const session = scriptStage([
      [...push('frame 1'), trace, ...push('oops'), op(A.throw), ...push('not reached'), trace],
      [...push('frame 2'), trace],
    ]);
    expect(session.frame()).toEqual(['frame 1']);
    expect(session.frame()).toEqual(['frame 2']);
    // `runJob` drops a script error without a word; a job stopped by a limit, such as the time
    // limit, would write a line here.
    expect(session.platform.errorLines).toEqual([]);
  });

  it('operations on undefined give undefined and never fail', () => {
    // SetMember on undefined traces nothing, so the four lines come from the four Trace records.
    // By the last line of the script the stack is empty, and Pop and Trace must cope with reading
    // below its start.
    const script = [
      op(306), ...push('x'), op(A.getMember), trace,
      op(306), ...push('x', 1), op(A.setMember),
      ...push(0), op(306), ...push('m'), op(A.callMethod), trace,
      ...push('u.v.w'), op(A.getVariable), trace,
      op(A.pop), op(A.pop), trace,
    ];
    expect(traceOf(script)).toEqual(['undefined', 'undefined', 'undefined', 'undefined']);
  });
});

describe('the page container', () => {
  it('SetVariable and GetVariable reach root variables as text', () => {
    const session = scriptStage([[...traceVar('fromPage')]]);
    const container = session.stage.container as unknown as { SetVariable(p: string, v: unknown): void; GetVariable(p: string): unknown };
    // The value is stored as the text '42', not as a number, and the page can set it before the
    // first frame script runs.
    container.SetVariable('fromPage', 42);
    expect(session.frame()).toEqual(['42']);
    expect(container.GetVariable('fromPage')).toBe('42');
    // A name the root does not have gives null, which the page can tell from a variable holding
    // empty text.
    expect(container.GetVariable('missing')).toBeNull();
  });
});

describe('the queues', () => {
  // Taking jobs from the front of a long queue by shifting made a drain quadratic: this count of
  // jobs took minutes that way.
  it('drains a long queue in order, the priority queue first, with jobs queued while draining', () => {
    const { vm } = scriptStage([[]]);
    const order: number[] = [];
    const count = 200_000;
    for (let i = 0; i < count; i++) vm.queueCall(() => order.push(i));
    // This job is due after the 200,000 numbers. It queues -2 before -1, but the drain looks at
    // the priority queue before each job, so -1 runs first. Likewise -3 is queued last of all and
    // runs before everything else.
    vm.queueCall(() => {
      vm.queueCall(() => order.push(-2));
      vm.queuePriority(() => order.push(-1));
    });
    vm.queuePriority(() => order.push(-3));
    vm.drainQueues();
    expect(order.length).toBe(count + 3);
    expect(order[0]).toBe(-3);
    expect(order.slice(1, 4)).toEqual([0, 1, 2]);
    expect(order.slice(-2)).toEqual([-1, -2]);
    // A second drain checks that the read positions went back to 0. Left at the end of the first
    // drain, they would lie beyond this one new job, and it would not run.
    vm.queueCall(() => order.push(7));
    vm.drainQueues();
    expect(order.at(-1)).toBe(7);
  });
});
