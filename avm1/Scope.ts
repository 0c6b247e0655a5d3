// The scope chain: function locals, with-objects and timelines, innermost first, always ending
// with a timeline above the global object. Unqualified names are read and written through it.

import type { Avm1Interpreter } from './Avm1Interpreter.ts';
import { avm1Messages } from './avm1Messages.ts';
import { Suppress, type ActionFunction } from './ActionFunction.ts';
import { ScriptFunction } from './ScriptFunction.ts';
import { Attribute, ScriptObject } from './ScriptObject.ts';
import { SuperReference, type Value } from './Value.ts';

export class GlobalScope {
  readonly kind = 'global';
  readonly parent = null;
  constructor(readonly object: ScriptObject) {}
}

export class TimelineScope {
  readonly kind = 'timeline';
  currentTarget: ScriptObject | null;
  constructor(
    readonly parent: Scope,
    readonly baseTarget: ScriptObject | null,
  ) {
    this.currentTarget = baseTarget;
  }

  /** The variables object: the current target, or the base target while there is none. */
  get object(): ScriptObject | null {
    return this.currentTarget ?? this.baseTarget;
  }
}

/**
 * A call's locals. Most calls never name a variable, so the locals object (with `this`, `super`,
 * `arguments` and named parameters) is made the first time the scope chain reaches it; it then
 * holds what it would have held had it been made at the call.
 */
export class FunctionScope {
  readonly kind = 'function';
  private locals: ScriptObject | null = null;
  constructor(
    readonly parent: Scope,
    private readonly vm: Avm1Interpreter,
    private readonly fn: ActionFunction,
    private readonly self: ScriptObject,
    private readonly args: readonly Value[],
    private readonly caller: ScriptFunction | null,
  ) {}

  get object(): ScriptObject {
    return this.locals ?? this.makeLocals();
  }

  private makeLocals(): ScriptObject {
    const { vm, fn, self, args } = this;
    const locals = new ScriptObject(null);
    this.locals = locals;
    const suppress = fn.shape.suppress;
    if (!(suppress & Suppress.THIS)) locals.addFresh('this', self);
    if (!(suppress & Suppress.SUPER)) locals.addFresh('super', new SuperReference(self, fn));
    if (!(suppress & Suppress.ARGUMENTS)) {
      const list = vm.newArray(args);
      list.addFresh('callee', fn, Attribute.HIDDEN);
      list.addFresh('caller', this.caller ?? null, Attribute.HIDDEN);
      locals.addFresh('arguments', list);
    }
    if (!this.preloading) this.setNamedParameters();
    return locals;
  }

  /** Set while registers are preloaded, which happens before named parameters are given. */
  preloading = false;
  private namedParametersSet = false;

  /** Parameters without a register live in the locals; a no-op until the locals exist. */
  setNamedParameters(): void {
    if (this.namedParametersSet || this.locals === null) return;
    this.namedParametersSet = true;
    const { vm, args } = this;
    const locals = this.locals;
    const params = this.fn.shape.params;
    for (let i = 0; i < params.length; i++) {
      const param = params[i]!;
      if (typeof param === 'string') locals.set(vm.names.lookupNameForWrite(locals, param), args[i], vm);
    }
  }
}

export class WithScope {
  readonly kind = 'with';
  constructor(
    readonly parent: Scope,
    readonly object: ScriptObject,
  ) {}
}

export type Scope = GlobalScope | TimelineScope | FunctionScope | WithScope;

/** The innermost timeline scope of a chain. */
export function timelineOf(scope: Scope): TimelineScope {
  for (let s: Scope | null = scope; s; s = s.parent) if (s.kind === 'timeline') return s;
  throw new Error(avm1Messages.noTimeline);
}

/** The scope's own value of a name, or `missing`. */
function readIn(vm: Avm1Interpreter, object: ScriptObject, name: string): Value | typeof MISSING {
  const spelled = vm.names.lookupName(object, name);
  if (!object.has(spelled)) return MISSING;
  return object.get(spelled, vm);
}

const MISSING: unique symbol = Symbol('missing');

export function getInScope(vm: Avm1Interpreter, scope: Scope, name: string): Value {
  for (let s: Scope | null = scope; s; s = s.parent) {
    if (s.kind === 'global') return s.object.get(vm.names.lookupName(s.object, name), vm);
    const object = s.object;
    if (object) {
      const value = readIn(vm, object, name);
      if (value !== MISSING) return value;
    }
    if (s.kind === 'timeline' && name.length === 4 && name.toLowerCase() === 'this') return s.baseTarget ?? undefined;
  }
  return undefined;
}

export function setInScope(vm: Avm1Interpreter, scope: Scope, name: string, value: Value): void {
  for (let s: Scope | null = scope; s; s = s.parent) {
    if (s.kind === 'global') return;
    const object = s.object;
    if (!object) continue;
    if (s.kind === 'timeline') {
      object.set(vm.names.lookupNameForWrite(object, name), value, vm);
      return;
    }
    const spelled = vm.names.lookupName(object, name);
    if (object.has(spelled)) {
      object.set(spelled, value, vm);
      return;
    }
  }
}

/** DefineLocal: locals and timelines take the name; a with-object only when it has it. */
export function defineInScope(vm: Avm1Interpreter, scope: Scope, name: string, value: Value): void {
  for (let s: Scope | null = scope; s; s = s.parent) {
    if (s.kind === 'global') return;
    const object = s.object;
    if (!object) continue;
    if (s.kind === 'with') {
      const spelled = vm.names.lookupName(object, name);
      if (!object.has(spelled)) continue;
      object.set(spelled, value, vm);
      return;
    }
    object.set(vm.names.lookupNameForWrite(object, name), value, vm);
    return;
  }
}

/** DefineLocal2: makes the name undefined where it would be defined, unless it exists there. */
export function declareInScope(vm: Avm1Interpreter, scope: Scope, name: string): void {
  for (let s: Scope | null = scope; s; s = s.parent) {
    if (s.kind === 'global') return;
    const object = s.object;
    if (!object) continue;
    const spelled = vm.names.lookupName(object, name);
    if (s.kind === 'with') {
      if (object.has(spelled)) return;
      continue;
    }
    if (!object.has(spelled)) object.set(vm.names.lookupNameForWrite(object, name), undefined, vm);
    return;
  }
}

export function deleteInScope(vm: Avm1Interpreter, scope: Scope, name: string): boolean {
  for (let s: Scope | null = scope; s; s = s.parent) {
    const object = s.object;
    if (!object) continue;
    const spelled = vm.names.lookupName(object, name);
    if (s.kind === 'global') return vm.deleteMember(object, spelled);
    if (!object.has(spelled)) continue;
    // Locals are not deleted.
    if (s.kind === 'function') return false;
    return vm.deleteMember(object, spelled);
  }
  return false;
}

/** CallFunction: the callee found through the chain and the `this` it gets. */
export function callInScope(vm: Avm1Interpreter, scope: Scope, name: string, args: readonly Value[]): Value {
  for (let s: Scope | null = scope; s; s = s.parent) {
    const object = s.object;
    if (!object) continue;
    const spelled = vm.names.lookupName(object, name);
    if (s.kind !== 'global' && !object.has(spelled)) continue;
    const callee = object.get(spelled, vm);
    if (s.kind === 'function') {
      if (callee instanceof SuperReference) return vm.callSuperConstructor(callee, args);
      if (!(callee instanceof ScriptFunction)) return undefined;
      const timeline = timelineOf(scope);
      return vm.callFunction(callee, timeline.currentTarget ?? timeline.baseTarget ?? undefined, args);
    }
    return callee instanceof ScriptFunction ? vm.callFunction(callee, object, args) : undefined;
  }
  return undefined;
}
