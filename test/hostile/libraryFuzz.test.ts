// Every class and function reachable from `_global` (packages and hidden members included, found by
// walking the global object so new classes join on their own) is constructed and called with hostile
// arguments and receivers, and every member is written with hostile values. Script errors and
// stopped jobs are the movie's business; a host exception escaping a native, a job that outlives
// its time limit by far, or a scene left inconsistent is a fault. The seed is fixed, so a failure
// repeats.

import { expect, it } from 'vitest';
import { MovieBuilder } from '../../app/build/MovieBuilder.ts';
import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import type { Avm1Interpreter } from '../../avm1/Avm1Interpreter.ts';
import { callMethod, construct, getMember, setMember } from '../../avm1/members.ts';
import { ScriptArray } from '../../avm1/ScriptArray.ts';
import { NativeFunction, ScriptFunction } from '../../avm1/ScriptFunction.ts';
import { ScriptObject } from '../../avm1/ScriptObject.ts';
import { movieStage, type ScriptStage } from '../../avm1/scriptStage.ts';
import { ScriptAbort, ScriptError, type Value } from '../../avm1/Value.ts';
import { sceneProblems } from '../support/sceneProblems.ts';
import { seededRandom } from '../support/seededRandom.ts';

const SEED = 20261224;
/** Rounds over the whole library, each with other random arguments. */
const ROUNDS = 10;
/** Milliseconds a job may run; low, so loops that count their work end quickly. */
const TIME_LIMIT = 20;
/** Calls of each function found, with other arguments and receivers. */
const CALLS = 6;

function nestedMovie(): unknown {
  const movie = new MovieBuilder({ width: 200, height: 150, frameRate: 12, version: 8 });
  const square = movie.shape((shape) => shape.rect(0, 0, 400, 400, { fill: shape.solidFill(0xff3366cc) }));
  const inner = movie.sprite((timeline) => {
    timeline.place(1, square, { name: 'piece' }).showFrame();
    timeline.modify(1, { matrix: new AffineMatrix(1, 0, 0, 1, 200, 0) }).showFrame();
  });
  const outer = movie.sprite((timeline) => {
    timeline.place(1, inner, { name: 'b' }).label('start').showFrame();
    timeline.place(2, inner, { name: 'c', matrix: new AffineMatrix(2, 0, 0, 2, 100, 100) }).showFrame();
  });
  movie.root.push({ type: 56, data: { sym: inner } });
  movie.root.place(1, outer, { name: 'a' }).place(2, inner, { name: 'd' }).showFrame().showFrame();
  return movie.build();
}

const PLAIN_ARGUMENTS: Value[][] = [[], [10, 10], [1, 2, 3, 4], [100, 50, true, 0xff00ff], ['x', 3]];

interface Callable {
  /** Where it was found, such as `flash.geom.Point.prototype.add`. */
  path: string;
  fn: ScriptFunction;
  /** The object it was found on: the default receiver. */
  owner: ScriptObject;
}

/** Every function reachable from the global object through own members, each once. */
function library(vm: Avm1Interpreter): Callable[] {
  const found: Callable[] = [];
  const seen = new Set<ScriptObject>();
  const pending: Array<{ object: ScriptObject; path: string; depth: number }> = [{ object: vm.global, path: '_global', depth: 0 }];
  while (pending.length > 0) {
    const { object, path, depth } = pending.shift()!;
    if (seen.has(object)) continue;
    seen.add(object);
    for (const name of object.ownNames()) {
      const property = object.getOwn(name)!;
      const value = property.getter || property.setter ? undefined : property.value;
      if (!(value instanceof ScriptObject) || value === vm.global || name === '__proto__' || name === 'constructor') continue;
      const memberPath = `${path}.${name}`;
      if (value instanceof ScriptFunction && !seen.has(value)) found.push({ path: memberPath, fn: value, owner: object });
      if (depth < 5) pending.push({ object: value, path: memberPath, depth: depth + 1 });
    }
  }
  return found;
}

/** Constructors: functions with a prototype of their own, found under a capitalised name. */
function isClass(callable: Callable): boolean {
  const name = callable.path.slice(callable.path.lastIndexOf('.') + 1);
  return /^[A-Z]/.test(name) && callable.fn.getOwn('prototype')?.value instanceof ScriptObject;
}

function hostileValues(session: ScriptStage, instances: readonly Value[]): Value[] {
  const vm = session.vm;
  const native = (name: string, code: () => Value) => new NativeFunction(vm.globals.functionPrototype, name, code);
  const object = (members: Record<string, Value>) => {
    const made = vm.newObject();
    for (const [name, value] of Object.entries(members)) made.define(name, value);
    return made;
  };
  const thrower = native('thrower', () => {
    throw new ScriptError('thrown');
  });
  const cyclic = vm.newObject();
  cyclic.define('self', cyclic);
  cyclic.define('x', cyclic);
  const cyclicArray = vm.newArray([1]);
  cyclicArray.define('0', cyclicArray);
  const holes = vm.newArray();
  holes.define('7', 'late');
  holes.define('length', 4000);
  const trap = vm.newObject();
  for (const name of ['x', 'y', 'width', 'height', 'length', 'a', 'b', 'c', 'd', 'tx', 'ty', 'color', 'alpha']) trap.defineAccessor(name, thrower, thrower);
  const huge = vm.newArray();
  huge.define('length', 2 ** 32 - 1);
  const root = session.stage.rootInstance!.scriptObject as ScriptObject;
  const clip = (path: string) => vm.getVariable(path);
  return [
    ...[NaN, Infinity, -Infinity, -0, 0, 1, -1, 0.5, 1e308, -1e308, 5e-324, 2 ** 31 - 1, 2 ** 31, 2 ** 31 + 1, -(2 ** 31) - 1],
    ...[2, 3, 10, 100, 255, -5, 2 ** 32 - 1, 2 ** 32, 2 ** 32 + 1, 2 ** 53, 16777215, 2880, 2881, 1e9, -1e9, 0xffffffff],
    ...['', 'x'.repeat(200_000), '<b>&amp;<script>', '_root', '../../..', 'a.b.c', '%', 'NaN', '1e400', '\u0000', '#ff0000', 'ç'],
    ...[null, undefined, true, false],
    object({ valueOf: thrower, toString: thrower }),
    object({ valueOf: native('objectValue', () => vm.newObject()), toString: native('objectText', () => vm.newObject()) }),
    object({ length: 1e9, x: NaN, y: Infinity, width: -1, height: 2 ** 31 }),
    cyclic,
    trap,
    cyclicArray,
    holes,
    huge,
    thrower,
    native('nothing', () => undefined),
    vm.globals.functionConstructor,
    root,
    clip('_root.a'),
    clip('_root.a.b'),
    clip('_root.d'),
    clip('_root.field'),
    vm.getVariable('Stage'),
    vm.global,
    ...instances,
  ];
}

interface Fault {
  call: string;
  error: string;
}

function describeValue(value: Value): string {
  if (value instanceof ScriptObject) return value instanceof ScriptFunction ? '[function]' : value instanceof ScriptArray ? '[array]' : '[object]';
  if (typeof value === 'string') return value.length > 40 ? `'${value.slice(0, 10)}…'(${value.length})` : JSON.stringify(value);
  return Object.is(value, -0) ? '-0' : String(value);
}

/**
 * Runs `work` as one queued job of the Stage, noting a host exception (anything but a script error
 * or a stopped job) before the interpreter swallows it.
 */
/** How jobs ended, for FUZZ_REPORT. */
const outcomes: Record<string, number> = {};
function job(session: ScriptStage, label: () => string, faults: Fault[], work: () => void): void {
  session.vm.queueCall(() => {
    try {
      work();
    } catch (error) {
      const outcome = error instanceof ScriptError ? 'script error' : error instanceof ScriptAbort ? error.message : 'host exception';
      outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
      if (!(error instanceof ScriptError) && !(error instanceof ScriptAbort)) {
        faults.push({ call: label(), error: error instanceof Error ? (error.stack ?? String(error)).split('\n').slice(0, 4).join(' | ') : String(error) });
      }
      throw error;
    }
  });
}

function fuzzRound(random: () => number, faults: Fault[], round: number): number {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  let calls = 0;
  let session = movieStage(nestedMovie());
  const fresh = () => {
    session.stage.destroy();
    session = movieStage(nestedMovie());
    session.vm.timeLimit = TIME_LIMIT;
    session.stage.tick();
    job(session, () => 'setup', faults, () => {
      callMethod(session.vm, session.stage.rootInstance!.scriptObject as ScriptObject, 'createTextField', ['field', 50, 0, 0, 100, 20]);
    });
    session.stage.tick();
  };
  fresh();
  const all = library(session.vm);
  const classes = all.filter(isClass);
  expect(classes.length).toBeGreaterThan(40);
  for (let c = 0; c < all.length; c++) {
    if (c % 8 === 0) fresh();
    const vm = session.vm;
    // The same path on this Stage's own library.
    const target = library(vm).find((callable) => callable.path === all[c]!.path);
    if (!target) continue;
    const instances: Value[] = [];
    job(session, () => 'instances', faults, () => {
      const made = library(vm).filter(isClass);
      // Some made with plain arguments, so calls given them reach past the checks.
      for (let i = 0; i < 8; i++) instances.push(construct(vm, made[Math.floor(random() * made.length)]?.fn, pick(PLAIN_ARGUMENTS)));
      if (made.some((callable) => callable.path === all[c]!.path)) instances.push(construct(vm, target.fn, []));
    });
    session.stage.tick();
    const pool = hostileValues(session, instances);
    const args = () => Array.from({ length: Math.floor(random() * 7) }, () => pick(pool));
    const attempt = (label: () => string, work: () => void) => {
      calls++;
      job(session, label, faults, work);
      const before = Date.now();
      session.stage.tick();
      const ms = Date.now() - before;
      // Reported, not asserted: a job far past its limit did work it did not count.
      if (ms > TIME_LIMIT * 50) faults.push({ call: label(), error: `took ${ms} ms` });
    };
    const show = (name: string, list: readonly Value[]) => `${name}(${list.map(describeValue).join(', ')})`;

    // Plain calls: on the object the function was found on, on hostile receivers and, for a
    // prototype's method, on real instances of that prototype (clips, the text field, new objects).
    const own = pool.filter((value) => value instanceof ScriptObject && value !== target.owner && value.chainContains(target.owner));
    for (let i = 0; i < CALLS; i++) {
      const list = args();
      const self = i === 0 ? target.owner : own.length > 0 && i % 2 === 1 ? pick(own) : pick(pool);
      attempt(() => `round ${round}: ${show(target.path, list)} on ${describeValue(self)}`, () => void vm.callFunction(target.fn, self, list));
    }
    if (!isClass(target)) continue;
    const proto = target.fn.getOwn('prototype')!.value as ScriptObject;
    let instance: Value;
    const constructArgs = args();
    attempt(() => `round ${round}: new ${show(target.path, constructArgs)}`, () => {
      instance = construct(vm, target.fn, constructArgs);
    });
    if (!(instance instanceof ScriptObject)) continue;
    const names = new Set<string>();
    for (let holder: ScriptObject | null = proto, i = 0; holder && i < 4; holder = holder.proto, i++) {
      if (holder === vm.globals.objectPrototype) break;
      for (const name of holder.ownNames()) names.add(name);
    }
    for (const name of instance.ownNames()) names.add(name);
    for (const name of names) {
      const list = args();
      attempt(() => `round ${round}: new ${target.path}().${show(name, list)}`, () => void callMethod(vm, instance, name, list));
    }
    for (const name of names) {
      const value = pick(pool);
      attempt(() => `round ${round}: new ${target.path}().${name} = ${describeValue(value)}`, () => {
        setMember(vm, instance, name, value);
        getMember(vm, instance, name);
        vm.toString(instance);
      });
    }
    session.stage.render();
    const problems = sceneProblems(session.stage);
    if (problems.length > 0) faults.push({ call: `round ${round}: scene after ${target.path}`, error: problems.slice(0, 3).join('; ') });
  }
  session.stage.destroy();
  return calls;
}

it('every library class and method meets hostile arguments without a host exception', () => {
  const random = seededRandom(SEED);
  const faults: Fault[] = [];
  let calls = 0;
  for (let round = 0; round < ROUNDS; round++) calls += fuzzRound(random, faults, round);
  if (process.env.FUZZ_REPORT) console.log({ calls, ...outcomes });
  expect(faults.map((fault) => `${fault.call}\n  ${fault.error}`)).toEqual([]);
  expect(calls).toBeGreaterThan(1000);
}, 60_000);
