// Every class and function reachable from `_global` (packages and hidden members included, found by
// walking the global object so new classes join on their own) is constructed and called with hostile
// arguments and receivers, and every member is written with hostile values. Script errors and
// stopped jobs are the movie's business; a host exception reaching the interpreter's job boundary
// (from the call itself or the timers and loads it set off), anything thrown out of the Stage, or a
// scene left inconsistent is a fault. The time limit is low so counted work ends quickly; calls that
// still run long are listed under FUZZ_REPORT rather than asserted. The seed is fixed, so a failure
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

const SEED = Number(process.env.FUZZ_SEED ?? 20261224);
/** Rounds over the whole library, each with other random arguments. */
const ROUNDS = 8;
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
      // Getters and setters are natives too, called below with hostile receivers and values.
      for (const [kind, accessor] of [['get', property.getter], ['set', property.setter]] as const) {
        if (accessor instanceof ScriptFunction && !seen.has(accessor)) found.push({ path: `${path}.${name} (${kind})`, fn: accessor, owner: object });
      }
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
 * Notes every host exception (anything but a script error or a stopped job) that reaches the
 * interpreter's job boundary, where it would be dropped: the queued calls of this test as well as
 * the timers, loads and events they set off. `label` names the call last made.
 */
/** How jobs ended, for FUZZ_REPORT (FUZZ_SEED tries another seed). */
const outcomes: Record<string, number> = {};
/** Calls that ran long, for FUZZ_REPORT. */
const slow: string[] = [];

function watchJobs(session: ScriptStage, faults: Fault[], label: () => string): void {
  const vm = session.vm;
  const runJob = vm.runJob.bind(vm);
  vm.runJob = <T,>(work: () => T): T | undefined =>
    runJob(() => {
      try {
        return work();
      } catch (error) {
        const outcome = error instanceof ScriptError ? 'script error' : error instanceof ScriptAbort ? error.message : 'host exception';
        outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
        if (outcome === 'host exception') faults.push({ call: label(), error: errorText(error) });
        throw error;
      }
    });
}

function errorText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? String(error)).split('\n').slice(0, 4).join(' | ') : String(error);
}

function fuzzRound(random: () => number, faults: Fault[], round: number): number {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  let calls = 0;
  let session = movieStage(nestedMovie());
  let current = () => 'setup';
  const fresh = () => {
    session.stage.destroy();
    session = movieStage(nestedMovie());
    session.vm.timeLimit = TIME_LIMIT;
    watchJobs(session, faults, () => current());
    current = () => 'setup';
    session.stage.tick();
    session.vm.queueCall(() => {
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
    current = () => `round ${round}: instances before ${all[c]!.path}`;
    session.vm.queueCall(() => {
      const made = library(vm).filter(isClass);
      // Some made with plain arguments, so calls given them reach past the checks.
      for (let i = 0; i < 8; i++) instances.push(construct(vm, made[Math.floor(random() * made.length)]?.fn, pick(PLAIN_ARGUMENTS)));
      if (made.some((callable) => callable.path === all[c]!.path)) instances.push(construct(vm, target.fn, []));
    });
    session.stage.tick();
    const pool = hostileValues(session, instances);
    // Half the lists are plain values with one hostile among them, so calls get past their first checks.
    const plain = pool.filter((value) => value instanceof ScriptObject || (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= 255) || value === 'x');
    const args = () => {
      const length = Math.floor(random() * 7);
      if (random() < 0.5) return Array.from({ length }, () => pick(pool));
      const list = Array.from({ length }, () => pick(plain));
      if (length > 0) list[Math.floor(random() * length)] = pick(pool);
      return list;
    };
    const attempt = (label: () => string, work: () => void) => {
      calls++;
      current = label;
      session.vm.queueCall(work);
      const before = Date.now();
      try {
        session.stage.tick();
      } catch (error) {
        faults.push({ call: `${label()}, thrown out of the Stage`, error: errorText(error) });
      }
      const ms = Date.now() - before;
      // Reported, not asserted: a call well past the limit did work it did not count.
      if (ms > TIME_LIMIT * 2) slow.push(`${ms} ms: ${label()}`);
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
    // A member of the object it was found on, written and read back.
    const ownerNames = target.owner === vm.global ? [] : target.owner.ownNames();
    if (ownerNames.length > 0) {
      const name = pick(ownerNames);
      const value = pick(pool);
      attempt(() => `round ${round}: ${target.path} owner's ${name} = ${describeValue(value)}`, () => {
        setMember(vm, target.owner, name, value);
        getMember(vm, target.owner, name);
      });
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
    const real = own.length > 0 ? pick(own) : null;
    for (const name of names) {
      for (const receiver of real ? [instance, real] : [instance]) {
        const value = pick(pool);
        attempt(() => `round ${round}: ${describeValue(receiver)} ${target.path}.${name} = ${describeValue(value)}`, () => {
          setMember(vm, receiver, name, value);
          getMember(vm, receiver, name);
          vm.toString(receiver);
        });
      }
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
  if (process.env.FUZZ_REPORT) console.log({ calls, ...outcomes }, slow.slice(0, 30));
  expect(faults.map((fault) => `${fault.call}\n  ${fault.error}`)).toEqual([]);
  expect(calls).toBeGreaterThan(1000);
}, 60_000);
