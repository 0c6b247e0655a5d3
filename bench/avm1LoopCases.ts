// The cases of the ActionScript 2 loop benchmark, bundled and run by avm1Loop.ts: loops of local
// arithmetic, a property read and a method call as action records, each against the same loop in
// plain JavaScript in the same run.

import { Avm1Interpreter } from '../avm1/Avm1Interpreter.ts';
import type { ActionRun } from '../display/ScriptHost.ts';
import type { Stage } from '../player/Stage.ts';

const reg = (index: number) => ({ type: 303, index });
const store = (index: number) => [{ type: 135, index }, { type: 23 }];
const value = (v: unknown) => ({ type: 305, value: v });

/** `for (i = 0; i < n; i++) s = s + STEP;` in registers 1 (i) and 2 (s), starting at record `offset`. */
function loopRecords(step: unknown[], iterations: number, offset: number): unknown[] {
  const body = [reg(2), ...step, { type: 71 }, ...store(2), reg(1), { type: 80 }, ...store(1)];
  const head = [value(0), ...store(1), value(0), ...store(2)];
  const testAt = offset + head.length;
  const test = [reg(1), value(iterations), { type: 72 }, { type: 18 }];
  const end = testAt + test.length + 1 + body.length + 1;
  return [...head, ...test, { type: 157, target: end }, ...body, { type: 153, target: testAt }, reg(2), { type: 62 }];
}

const CASES: ReadonlyArray<{ name: string; step: unknown[]; plain: (n: number) => number }> = [
  {
    name: 'local arithmetic',
    step: [reg(1), value(2), { type: 12 }],
    plain: (n) => {
      let s = 0;
      for (let i = 0; i < n; i++) s = s + i * 2;
      return s;
    },
  },
  {
    name: 'property read',
    step: [reg(3), value('x'), { type: 78 }],
    plain: (n) => {
      const o = { x: 3 };
      let s = 0;
      for (let i = 0; i < n; i++) s = s + o.x;
      return s;
    },
  },
  {
    name: 'method call',
    step: [value(0), reg(3), value('m'), { type: 82 }],
    plain: (n) => {
      const o = { m: () => 1 };
      let s = 0;
      for (let i = 0; i < n; i++) s = s + o.m();
      return s;
    },
  },
];

export interface Avm1LoopResult {
  name: string;
  scriptMilliseconds: number;
  plainMilliseconds: number;
  ratio: number;
  /** The loop's sum on both sides, so a wrong script cannot pass for a fast one. */
  agrees: boolean;
}

function bestOf(runs: number, work: () => unknown): number {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

// Only what the interpreter reads of its Stage, so the measured bundle holds no document.
function benchInterpreter(): Avm1Interpreter {
  const stage = {
    version: 6,
    container: null,
    rootInstance: null,
    platform: { clock: { now: () => performance.now() }, log: null, random: Math.random },
  };
  const vm = new Avm1Interpreter(stage as unknown as Stage);
  vm.timeLimit = 600_000;
  return vm;
}

/** Runs every case `runs` times and keeps the best time of each side. */
export function measureAvm1Loops(iterations: number, runs: number): Avm1LoopResult[] {
  const vm = benchInterpreter();
  const target = { isDestroyed: () => false, scriptObject: vm.newObject() };
  return CASES.map(({ name, step, plain }) => {
    // o = { x: 3, m: function () { return 1; } } goes into register 3 before the loop.
    const prologue = [value('x'), value(3), value('m'), { type: 155, args: [], body: [value(1), { type: 62 }] }, value(2), { type: 67 }, ...store(3)];
    const fn = { type: 142, args: [], preloads: [], suppress: 7, registerCount: 4, body: [...prologue, ...loopRecords(step, iterations, prologue.length)] };
    // result = fn(); kept on the target so the sums can be compared.
    const list = vm.prepareActions([value('result'), value(0), fn, value(''), { type: 82 }, { type: 29 }]);
    const run = { actions: list, target } as unknown as ActionRun;
    const scriptMilliseconds = bestOf(runs, () => vm.runNow(run));
    const plainMilliseconds = bestOf(runs, () => plain(iterations));
    const agrees = target.scriptObject.get('result', vm) === plain(iterations);
    return { name, scriptMilliseconds, plainMilliseconds, ratio: scriptMilliseconds / Math.max(plainMilliseconds, 1e-3), agrees };
  });
}
