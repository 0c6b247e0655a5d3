// The ActionScript 1/2 interpreter of a Stage: prepares action lists into steps, runs them on one
// value array, owns the priority and action queues, and answers the Stage through `ScriptHost`.
//
// How a display object's script object is made and reached: the display object asks
// `createScriptObject` (a `ScriptObject` from the prototype `displayClasses.prototypeFor` picks, with
// `displayObject` pointing back); scripts reach it as `node.scriptObject`, and the node behind any
// value is `displayObjectOf(value)`. Display properties (`_x`, `_name` ...) are accessors built from
// the table `displayClasses.displayProperties` on the common display prototype; the library adds to it.
//
// The library joins in `library/installLibrary.ts`, when the first action list is prepared or the
// page or input first asks something a script could answer (`LibraryDeferral.ts` says why and how).
//
// How the host fires clip events: a display object calls `fireEvent(scriptObject, handlers, event,
// immediate)`; clip and button action lists run (or are queued) with `runNow`/`queueRun`, and the
// method named by the event (`onEnterFrame` ...) is looked up when its job runs and called with the
// object as `this`. Library code that calls script functions from outside a run uses `runJob`.

import type { DisplayObject } from '../display/DisplayObject.ts';
import { displayEvent, eventHandlerName, EventType, type DisplayEvent } from '../display/EventType.ts';
import type { HandlerRecord } from '../display/HandlerRecord.ts';
import type { ActionRun, KeyEventInfo, ScriptHost } from '../display/ScriptHost.ts';
import { runGuardedAndRethrow } from '../display/ScriptHost.ts';
import type { SpriteInstance } from '../movie/SpriteInstance.ts';
import type { Clock, DiagnosticLog } from '../platform/Platform.ts';
import type { Stage } from '../player/Stage.ts';
import type { ActionFunction } from './ActionFunction.ts';
import { PreparedActions } from './ActionList.ts';
import { Avm1Globals } from './Avm1Globals.ts';
import { avm1Messages } from './avm1Messages.ts';
import * as convert from './conversions.ts';
import { DisplayClasses } from './displayClasses.ts';
import { installLibrary } from './library/installLibrary.ts';
import { DeferredKind, LibraryDeferral } from './LibraryDeferral.ts';
import { prepareActionRecords } from './prepareActions.ts';
import { NameResolver } from './PropertyNameMap.ts';
import { FunctionScope, getInScope, GlobalScope, TimelineScope, timelineOf, type Scope } from './Scope.ts';
import { PrimitiveWrapper, ScriptArray } from './ScriptArray.ts';
import { ScriptFunction } from './ScriptFunction.ts';
import { ScriptObject, type CallContext } from './ScriptObject.ts';
import * as paths from './targetPaths.ts';
import { ScriptAbort, ScriptError, SuperReference, type Value } from './Value.ts';

/** A script job that runs longer than this is ended (milliseconds). */
export const DEFAULT_TIME_LIMIT = 15_000;
/** Calls nested deeper than this end the job, long before the host's own stack would. */
export const MAX_CALL_DEPTH = 256;
/** With blocks nested deeper than this are skipped, like a With of a value that is no object. */
export const MAX_WITH_DEPTH = 16;
/** Operands and registers of one job beyond this many values end it (a loop that only pushes). */
export const MAX_STACK_VALUES = 1 << 20;
// The clock is read once per this many backward jumps and calls: every loop passes through one.
const CLOCK_CHECK_INTERVAL = 1000;

/** The node behind a script value, or null. */
export function displayObjectOf(value: unknown): DisplayObject | null {
  return value instanceof ScriptObject ? value.displayObject : null;
}

export class Avm1Interpreter implements ScriptHost {
  readonly kind = 'as2';
  readonly version: number;
  readonly names: NameResolver;
  readonly globals: Avm1Globals;
  readonly displayClasses: DisplayClasses;
  /** Milliseconds a job may run; settable for tests. */
  timeLimit = DEFAULT_TIME_LIMIT;

  // The operand stack and the register windows of all active calls share one array.
  stack: Value[] = [];
  sp = 0;
  registerBase = 0;
  registerCount = 4;
  scope: Scope;
  runningFunction: ScriptFunction | null = null;
  returnValue: Value = undefined;
  /** Set by Return; the With and Try steps around it end their lists too. */
  returning = false;
  /** The pool PushConstant records take their steps from, while lists are prepared. */
  constantPool: Array<(vm: Avm1Interpreter, next: number) => number> = [];
  withDepth = 0;

  private readonly priorityQueue: Array<(() => void) | PassableJob> = [];
  private readonly actionQueue: Array<(() => void) | PassableJob> = [];
  // Read positions of the running drain: taking jobs from the front by shifting would cost time
  // quadratic in the number queued.
  private priorityHead = 0;
  private actionHead = 0;
  private draining = false;
  private readonly createdAt: number;
  private readonly clock: Clock;
  private readonly workClock: Clock;
  private readonly log: DiagnosticLog | null;
  private listDepth = 0;
  private callDepth = 0;
  private jobDepth = 0;
  private jobStarted = 0;
  /** Backward jumps and calls left before the clock is read again. */
  stepsUntilClockCheck = CLOCK_CHECK_INTERVAL;
  private readonly globalScope: GlobalScope;
  /** What was done before the library was installed; null once it is. */
  private deferral: LibraryDeferral | null = new LibraryDeferral();

  constructor(readonly stage: Stage) {
    this.version = stage.version;
    const platform = stage.platform;
    this.clock = platform.clock;
    this.workClock = platform.workClock ?? platform.clock;
    this.log = platform.log;
    this.createdAt = this.clock.now();
    this.globals = new Avm1Globals(this);
    this.names = new NameResolver(this.version, () => this.globals.primitivePrototypes());
    this.displayClasses = new DisplayClasses(this);
    this.globalScope = new GlobalScope(this.globals.global);
    this.scope = new TimelineScope(this.globalScope, null);
    this.installContainerFunctions();
  }

  /** True until the library is installed: no script has run and none can have. */
  get libraryPending(): boolean {
    return this.deferral !== null;
  }

  /** Installs the library, then replays what was recorded while it waited. */
  ensureLibrary(): void {
    const deferral = this.deferral;
    if (!deferral) return;
    deferral.makeWaitingFaces();
    this.deferral = null;
    installLibrary(this);
    this.displayClasses.libraryInstalled();
    deferral.replay({
      scriptFaceMade: (node, object) => this.displayClasses.onScriptObjectMade?.(node, object as ScriptObject),
      registerChildName: (scope, name, value) => this.registerChildName(scope, name, value),
      unregisterChildName: (scope, name, value) => this.unregisterChildName(scope, name, value),
      defineLevelAccessor: (instance, level) => this.defineLevelAccessor(instance, level),
      writeMember: (object, name, value) => this.writeMember(object, name, value),
    });
  }

  /** Records an operation while the library waits; false once it is installed (it may be now, when the record is full). */
  private deferred(kind: DeferredKind, first: unknown, second: unknown, third: unknown): boolean {
    const deferral = this.deferral;
    if (!deferral) return false;
    if (deferral.record(kind, first, second, third)) return true;
    this.ensureLibrary();
    return false;
  }

  /**
   * The set-up of a script face made before the library. True when it is recorded; false when the
   * library has just been installed and the set-up runs at once.
   */
  deferScriptFace(node: DisplayObject, object: ScriptObject): boolean {
    return this.deferred(DeferredKind.SCRIPT_FACE, node, object, null);
  }

  get global(): ScriptObject {
    return this.globals.global;
  }

  // --- conversions and names ------------------------------------------------------------------

  toNumber(value: Value): number {
    return convert.toNumber(this, value);
  }

  toString(value: Value): string {
    return convert.toString(this, value);
  }

  toBoolean(value: Value): boolean {
    return convert.toBoolean(this, value);
  }

  plainString(value: Value): string {
    return convert.plainString(this, value);
  }

  plainNumber(value: Value): number {
    return convert.plainNumber(this, value);
  }

  lookupName(object: Value, name: string): string {
    return this.names.lookupName(object, name);
  }

  lookupNameForWrite(object: Value, name: string): string {
    return this.names.lookupNameForWrite(object, name);
  }

  dotPath(object: ScriptObject): string {
    return paths.dotPath(object);
  }

  resolveTargetPath(path: string, base: Value): Value {
    return paths.resolveTargetPath(this, path, base);
  }

  resolveTarget(target: Value): Value {
    return paths.resolveTarget(this, target);
  }

  splitVariablePath(path: string, base?: Value): { object: Value; name: string } {
    return paths.splitVariablePath(this, path, base === undefined ? this.currentTargetOrBase() : base);
  }

  getVariable(path: string): Value {
    return paths.getVariable(this, path);
  }

  setVariable(path: string, value: Value): void {
    paths.setVariable(this, path, value);
  }

  deleteVariable(path: string): boolean {
    return paths.deleteVariable(this, path);
  }

  deleteMember(object: Value, name: string): boolean {
    return paths.deleteMember(this, object, name);
  }

  /** A member of the global object, for library code reaching `Number`, `setTimeout` and the like. */
  globalLookup(name: string): Value {
    return this.global.get(name, this);
  }

  /** `AsBroadcaster.initialize` of the global object applied to the object, once the library has it. */
  makeBroadcaster(object: ScriptObject): void {
    const broadcaster = this.globalLookup('AsBroadcaster');
    if (broadcaster instanceof ScriptObject) this.runJob(() => this.callMethodByName(broadcaster, 'initialize', [object]));
  }

  // --- objects ---------------------------------------------------------------------------------

  newObject(): ScriptObject {
    return new ScriptObject(this.globals.objectPrototype);
  }

  newArray(elements: readonly Value[] = []): ScriptArray {
    return new ScriptArray(this.globals.arrayPrototype, elements);
  }

  /** A receiver for a call: primitives become wrappers, undefined and null an empty receiver. */
  toObject(value: Value): ScriptObject {
    if (value instanceof ScriptObject) return value;
    if (value instanceof SuperReference) return value.receiver;
    if (value === undefined || value === null) return new ScriptObject(this.globals.emptyReceiverPrototype);
    const prototypes = this.globals;
    const proto = typeof value === 'string' ? prototypes.stringPrototype : typeof value === 'number' ? prototypes.numberPrototype : prototypes.booleanPrototype;
    return new PrimitiveWrapper(proto, value);
  }

  /** The object a member of a value is read from: the value itself or its type's prototype. */
  memberHolder(value: Value): ScriptObject | null {
    if (value instanceof ScriptObject) return value;
    if (value === undefined || value === null || value instanceof SuperReference) return null;
    return this.toObject(value);
  }

  // --- running ---------------------------------------------------------------------------------

  prepareActions(records: readonly unknown[]): PreparedActions {
    this.ensureLibrary();
    return prepareActionRecords(this, records, 0);
  }

  /** Runs the steps of a list on the current state; errors go to the enclosing list. */
  runList(list: PreparedActions): void {
    const steps = list.steps;
    const length = steps.length;
    this.listDepth++;
    try {
      let index = 0;
      while (index < length) index = steps[index]!(this, index + 1);
    } finally {
      this.listDepth--;
    }
  }

  /** Counted where work can repeat (backward jumps, calls), which keeps the step loop free of it. */
  /** A script that walks a prototype cycle fails with a script error; the player's own reads just miss. */
  chainTooLong(): void {
    if (this.jobDepth > 0) throw new ScriptError(undefined);
  }

  chargeWork(steps: number): void {
    this.stepsUntilClockCheck -= steps;
    if (this.stepsUntilClockCheck <= 0) this.checkClock();
  }

  private checkClock(): void {
    this.stepsUntilClockCheck = CLOCK_CHECK_INTERVAL;
    if (this.sp > MAX_STACK_VALUES) throw new ScriptAbort(avm1Messages.stackSize);
    if (this.jobDepth > 0 && this.workClock.now() - this.jobStarted > this.timeLimit) {
      throw new ScriptAbort(avm1Messages.timeLimit(this.timeLimit / 1000));
    }
  }

  /**
   * Runs host-started work (a queued job, an event method, a timer or listener callback): script
   * errors are dropped here, a stopped job writes one line to the error channel, and nothing leaves.
   * Inside running work it only passes errors on.
   */
  runJob<T>(work: () => T): T | undefined {
    if (this.jobDepth > 0) return work();
    this.jobDepth++;
    this.jobStarted = this.workClock.now();
    this.stepsUntilClockCheck = CLOCK_CHECK_INTERVAL;
    const saved = this.saveState();
    try {
      return work();
    } catch (error) {
      this.reportStopped(error);
      return undefined;
    } finally {
      this.restoreState(saved);
      this.jobDepth--;
      this.callDepth = 0;
      this.withDepth = 0;
    }
  }

  // Before the library no script has run, so the player's own jobs (a sprite's frame, its
  // enter-frame turn) need no saved interpreter state; a failure is reported as a job's would be.
  private runPlayerJob(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.reportStopped(error);
    }
  }

  /**
   * Work that is a job of its own even when it starts inside another (an event handler fired at
   * once, a clip's class constructor): a script error ends it there and the caller goes on.
   */
  runContained(work: () => void): void {
    if (this.jobDepth === 0) {
      this.runJob(work);
      return;
    }
    const saved = this.saveState();
    try {
      work();
    } catch (error) {
      if (!(error instanceof ScriptError)) throw error;
      this.restoreState(saved);
    }
  }

  private reportStopped(error: unknown): void {
    if (error instanceof ScriptError) return;
    if (error instanceof ScriptAbort) this.log?.writeError(error.message);
    else if (error instanceof RangeError) this.log?.writeError(avm1Messages.hostStack);
  }

  private saveState(): SavedState {
    return {
      sp: this.sp,
      registerBase: this.registerBase,
      registerCount: this.registerCount,
      scope: this.scope,
      runningFunction: this.runningFunction,
      returnValue: this.returnValue,
      returning: this.returning,
    };
  }

  private restoreState(saved: SavedState): void {
    this.stack.length = saved.sp;
    this.sp = saved.sp;
    this.registerBase = saved.registerBase;
    this.registerCount = saved.registerCount;
    this.scope = saved.scope;
    this.runningFunction = saved.runningFunction;
    this.returnValue = saved.returnValue;
    this.returning = saved.returning;
  }

  /** Runs an action list against its target now, with a fresh register window and timeline scope. */
  runNow(run: ActionRun): void {
    const target = run.target;
    if (target.isDestroyed() || !(run.actions instanceof PreparedActions)) return;
    const list = run.actions;
    const self = target.scriptObject as ScriptObject;
    this.runJob(() => {
      const saved = this.saveState();
      // Nested runs (the Call action, immediate events) open their window above the caller's operands.
      const base = this.listDepth > 0 ? this.sp : 0;
      for (let i = 0; i < 4; i++) this.stack[base + i] = undefined;
      this.sp = base + 4;
      this.registerBase = base;
      this.registerCount = 4;
      this.scope = new TimelineScope(this.globalScope, self instanceof ScriptObject ? self : null);
      this.runningFunction = null;
      this.returning = false;
      try {
        this.runList(list);
      } finally {
        this.restoreState(saved);
      }
    });
  }

  queueRun(run: ActionRun): void {
    this.actionQueue.push(() => this.runNow(run));
  }

  queueCall(callback: () => void): void {
    this.actionQueue.push(callback);
  }

  queuePriority(callback: (() => void) | PassableJob): void {
    this.priorityQueue.push(callback);
  }

  drainQueues(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      for (;;) {
        let job: (() => void) | PassableJob | undefined;
        if (this.priorityHead < this.priorityQueue.length) job = this.priorityQueue[this.priorityHead++];
        else if (this.actionHead < this.actionQueue.length) job = this.actionQueue[this.actionHead++];
        else break;
        if (!job) continue;
        if (typeof job !== 'function') {
          // Judged when it is due, on what the job itself would see; one that would do nothing is not set up.
          if (job.inert()) continue;
          job = job.run;
        }
        try {
          if (this.deferral) this.runPlayerJob(job);
          else this.runJob(job);
        } catch {
          // A job that fails outside any action list is dropped; the next one runs.
        }
      }
    } finally {
      this.priorityQueue.splice(0, this.priorityHead);
      this.actionQueue.splice(0, this.actionHead);
      this.priorityHead = 0;
      this.actionHead = 0;
      this.draining = false;
    }
  }

  runGuarded(script: () => void, onError: (error: unknown) => void): void {
    runGuardedAndRethrow(script, onError);
  }

  // --- calls -----------------------------------------------------------------------------------

  /** Calls a function value with a receiver; anything that is not a function gives undefined. */
  callFunction(callee: Value, self: Value, args: readonly Value[]): Value {
    if (!(callee instanceof ScriptFunction)) return undefined;
    if (this.callDepth >= MAX_CALL_DEPTH) throw new ScriptAbort(avm1Messages.callDepth(MAX_CALL_DEPTH));
    if (--this.stepsUntilClockCheck <= 0) this.checkClock();
    this.callDepth++;
    try {
      return callee.call(this, this.toObject(self), args);
    } finally {
      this.callDepth--;
    }
  }

  invokeActionFunction(fn: ActionFunction, self: ScriptObject, args: readonly Value[]): Value {
    const shape = fn.shape;
    const savedScope = this.scope;
    const timeline = timelineOf(savedScope);
    const savedTarget = timeline.currentTarget;
    const savedFunction = this.runningFunction;
    const savedBase = this.registerBase;
    const savedCount = this.registerCount;
    const savedReturn = this.returnValue;
    const outer = this.version >= 6 ? fn.capturedScope : new TimelineScope(this.globalScope, self);
    const scope = new FunctionScope(outer, this, fn, self, args, savedFunction);
    this.scope = scope;
    this.runningFunction = fn;
    const base = this.sp;
    const count = shape.registerCount;
    const stack = this.stack;
    // Slots above the stack pointer may hold stale values; the window is cleared, never cut off.
    for (let i = 0; i < count; i++) stack[base + i] = undefined;
    this.sp = base + count;
    this.registerBase = base;
    this.registerCount = count;
    try {
      const preloads = shape.preloads;
      if (preloads.length > 0) {
        scope.preloading = true;
        for (let i = 0; i < preloads.length && i + 1 < count; i++) stack[base + i + 1] = getInScope(this, scope, preloads[i]!);
        scope.preloading = false;
        scope.setNamedParameters();
      }
      const params = shape.params;
      for (let i = 0; i < params.length; i++) {
        const param = params[i]!;
        if (typeof param === 'number' && param >= 0 && param < count) stack[base + param] = args[i];
      }
      this.returnValue = undefined;
      this.returning = false;
      this.runList(shape.body);
      return this.returnValue;
    } finally {
      this.returning = false;
      this.sp = base;
      this.registerBase = savedBase;
      this.registerCount = savedCount;
      this.scope = savedScope;
      timeline.currentTarget = savedTarget;
      this.runningFunction = savedFunction;
      this.returnValue = savedReturn;
    }
  }

  /** `super()` inside a constructor: the superclass constructor with the same receiver. */
  callSuperConstructor(reference: SuperReference, args: readonly Value[]): Value {
    const running = reference.fn;
    const superLink = running instanceof ScriptFunction ? running.superLink : null;
    const constructor = superLink?.get('constructor', this);
    return this.callFunction(constructor, reference.receiver, args);
  }

  // --- targets ---------------------------------------------------------------------------------

  currentTarget(): ScriptObject | null {
    return timelineOf(this.scope).currentTarget;
  }

  baseTarget(): ScriptObject | null {
    return timelineOf(this.scope).baseTarget;
  }

  currentTargetOrBase(): ScriptObject | null {
    const timeline = timelineOf(this.scope);
    return timeline.currentTarget ?? timeline.baseTarget;
  }

  /** SetTarget2: a clip's script object as it is, anything else as a path from the base target. */
  setTarget(value: Value): void {
    const timeline = timelineOf(this.scope);
    let target: Value = value;
    if (!(value instanceof ScriptObject && value.displayObject)) {
      target = this.resolveTargetPath(this.plainString(value), timeline.baseTarget ?? undefined);
    }
    timeline.currentTarget = target instanceof ScriptObject && target.displayObject ? target : null;
  }

  /** The sprite frame actions address, or null. */
  targetSprite(): SpriteInstance | null {
    const node = this.currentTarget()?.displayObject ?? null;
    return node && node.displayKind() === 'sprite' ? (node as SpriteInstance) : null;
  }

  // --- trace and time --------------------------------------------------------------------------

  trace(value: Value): void {
    this.log?.write(`[trace] ${value === undefined ? 'undefined' : this.toString(value)}`);
  }

  elapsedMilliseconds(): number {
    return Math.floor(this.clock.now() - this.createdAt);
  }

  random(): number {
    return this.stage.platform.random();
  }

  // --- the script host -------------------------------------------------------------------------

  createScriptObject(node: DisplayObject): object {
    return this.displayClasses.createScriptObject(node);
  }

  constructClip(node: DisplayObject, deferred: boolean, args?: readonly unknown[]): void {
    // Before the library there is no script at all: a clip placed by a timeline queues no
    // construct job, which could find no handler and no class to run.
    if (deferred && this.deferral) {
      // Without a handler record the event has nothing to run, and needs no face to run it on.
      if (node.handlerRecord(EventType.LOAD) !== null) node.fireEvent(displayEvent(EventType.LOAD), false);
      node.placed();
      return;
    }
    this.displayClasses.constructClip(node, deferred, (args ?? []) as Value[]);
  }

  nameNewInstance(node: DisplayObject): void {
    if (node.name === '' && node.definition?.scriptable !== false) {
      const name = this.stage.nextInstanceName();
      node.setName(name);
    }
  }

  eventTargetFor(node: DisplayObject): DisplayObject {
    let start: DisplayObject | null = node.displayKind() === 'button' ? node.parent : node;
    for (let n = start; n; n = n.parent) {
      const kind = n.displayKind();
      if (this.version >= 6 ? n.isContainer() : kind === 'sprite') return n;
    }
    return start ?? node;
  }

  fireEvent(scriptObject: object, record: HandlerRecord | null, event: DisplayEvent, immediate: boolean): boolean {
    let stop = false;
    if (record) {
      for (const entry of record.actions) {
        if (entry.keyCode !== null && entry.keyCode !== this.displayClasses.currentKeyCode()) continue;
        if (immediate) this.runNow(entry.run);
        else this.queueRun(entry.run);
        if (entry.stopsPropagation) stop = true;
      }
    }
    const name = eventHandlerName(event.type);
    // Before the library there is no script function for the method to be.
    if (name && scriptObject instanceof ScriptObject && !this.deferral) {
      const job = () => {
        // A clip removed since the event was queued hears no more of it; its unload is the exception.
        if (event.type !== EventType.UNLOAD && scriptObject.displayObject?.isDestroyed()) return;
        this.callMethodByName(scriptObject, name, []);
      };
      // Most clips have no such method; finding none up front spares the contained job's set-up,
      // which every clip placed would pay for its construct event.
      if (immediate) {
        if (this.methodMayRun(scriptObject, name)) this.runContained(job);
      } else this.actionQueue.push(new MethodJob(this, scriptObject, name, job));
    }
    return stop;
  }

  private probeMetCycle = false;
  private readonly cycleProbe: CallContext = {
    callFunction: (callee, self, args) => this.callFunction(callee, self, args),
    chainTooLong: () => {
      this.probeMetCycle = true;
    },
  };

  /**
   * What a read of the exact name gives, when it runs no script and raises nothing; NOT_PLAIN for a
   * getter or setter, or a chain that is a cycle (whose read raises a script error).
   */
  peekPlain(object: ScriptObject, name: string): Value | typeof NOT_PLAIN {
    this.probeMetCycle = false;
    const property = object.find(name, this.cycleProbe);
    if (this.probeMetCycle) return NOT_PLAIN;
    if (!property) return undefined;
    return property.getter !== null || property.setter !== null ? NOT_PLAIN : property.value;
  }

  /** False only when `callMethodByName` would find nothing to call. */
  methodMayRun(object: ScriptObject, name: string): boolean {
    const value = this.peekPlain(object, this.lookupName(object, name));
    return value === NOT_PLAIN || value instanceof ScriptFunction;
  }

  // Until a script stores an onEnterFrame member somewhere, no enter-frame lookup can find one; the
  // tick then passes idle sprites by instead of queueing a lookup for each.
  private enterFrameMethods = false;

  enterFrameNameStored(): void {
    this.enterFrameMethods = true;
  }

  mayCallEnterFrameMethods(): boolean {
    return this.enterFrameMethods;
  }

  /** Calls `object[name]` when it is a function, with the object as `this`. */
  callMethodByName(object: ScriptObject, name: string, args: readonly Value[]): Value {
    const method = object.get(this.lookupName(object, name), this);
    return method instanceof ScriptFunction ? this.callFunction(method, object, args) : undefined;
  }

  // Before the library no script can look at a clip, so a timeline's clips get their faces when
  // the library comes (or something asks sooner), not as they are placed.
  scriptObjectMayWait(node: DisplayObject): boolean {
    return this.deferral !== null && this.deferral.faceWaits(node);
  }

  childNamedLater(parent: DisplayObject, name: string, child: DisplayObject): boolean {
    return this.deferred(DeferredKind.CHILD_NODE_NAME, parent, name, child);
  }

  registerChildName(scope: object, name: string, value: object): void {
    if (this.deferred(DeferredKind.CHILD_NAME, scope, name, value)) return;
    if (!(scope instanceof ScriptObject) || !(value instanceof ScriptObject)) return;
    const spelling = this.names.freeSpelling(scope, name);
    if (spelling !== null) scope.define(spelling, value);
  }

  unregisterChildName(scope: object, name: string, value: object): void {
    if (this.deferred(DeferredKind.CHILD_NAME_REMOVED, scope, name, value)) return;
    if (!(scope instanceof ScriptObject)) return;
    const spelled = this.lookupName(scope, name);
    const own = scope.getOwn(spelled);
    if (own && !own.getter && !own.setter && own.value === value) scope.deleteOwn(spelled);
  }

  broadcastClipEvent(event: DisplayEvent): void {
    const sprites = this.stage.frameCycle.liveSprites();
    for (let i = sprites.length - 1; i >= 0; i--) {
      const sprite = sprites[i]!;
      if (!sprite.isDestroyed()) sprite.fireEvent(event, false);
    }
  }

  dispatchHover(previous: DisplayObject | null, next: DisplayObject | null): void {
    this.displayClasses.dispatchHover(previous, next);
  }

  hitCandidate(node: DisplayObject): boolean {
    return this.displayClasses.hitCandidate(node);
  }

  handCursor(node: DisplayObject): boolean {
    this.ensureLibrary();
    return this.displayClasses.handCursor(node);
  }

  pointerVisible(): boolean {
    return this.displayClasses.pointerVisible();
  }

  mouseDownNotice(): void {
    this.displayClasses.broadcast('mouse', 'onMouseDown');
  }

  mouseMoveNotice(): void {
    this.displayClasses.broadcast('mouse', 'onMouseMove');
  }

  mouseUpNotice(): void {
    this.displayClasses.broadcast('mouse', 'onMouseUp');
  }

  keyDownState(event: KeyEventInfo): void {
    this.displayClasses.keyState(event, true);
  }

  keyUpState(event: KeyEventInfo): void {
    this.displayClasses.keyState(event, false);
  }

  keyDownBroadcast(): void {
    this.displayClasses.broadcast('key', 'onKeyDown');
  }

  keyUpBroadcast(): void {
    this.displayClasses.broadcast('key', 'onKeyUp');
  }

  getKey(): object | null {
    this.ensureLibrary();
    return this.displayClasses.keyObject;
  }

  stageResized(): void {
    this.displayClasses.broadcast('stage', 'onResize');
  }

  defineLevelAccessor(instance: DisplayObject, level: number): void {
    if (this.deferred(DeferredKind.LEVEL, instance, level, null)) return;
    this.displayClasses.defineLevelAccessor(instance, level);
  }

  setRootVariable(name: string, value: string): void {
    this.ensureLibrary();
    const root = this.stage.rootInstance?.scriptObject;
    if (root instanceof ScriptObject) root.set(this.lookupNameForWrite(root, name), value, this);
  }

  readMember(scriptObject: object, name: string): unknown {
    this.ensureLibrary();
    if (!(scriptObject instanceof ScriptObject)) return undefined;
    return this.runJob(() => scriptObject.get(this.lookupName(scriptObject, name), this));
  }

  writeMember(scriptObject: object, name: string, value: string | number | boolean): void {
    if (this.deferred(DeferredKind.MEMBER_WRITE, scriptObject, name, value)) return;
    if (!(scriptObject instanceof ScriptObject)) return;
    this.runJob(() => scriptObject.set(this.lookupNameForWrite(scriptObject, name), value, this));
  }

  clearMembers(scriptObject: object): void {
    this.ensureLibrary();
    if (!(scriptObject instanceof ScriptObject)) return;
    for (const name of [...scriptObject.properties.keys()]) scriptObject.deleteOwn(name);
    scriptObject.nameMap = null;
  }

  bindVariable(path: string, field: DisplayObject, initialText?: string): void {
    this.ensureLibrary();
    this.queuePriority(() => this.displayClasses.bindVariable(path, field, initialText));
  }

  unbindVariable(path: string, field: DisplayObject): void {
    this.ensureLibrary();
    this.queuePriority(() => this.displayClasses.unbindVariable(path, field));
  }

  loadAbcBlock(_block: unknown, _sprite: DisplayObject): void {}
  bindSymbolClass(_name: string, _definition: unknown): void {}

  // --- the page's SetVariable and GetVariable --------------------------------------------------

  private installContainerFunctions(): void {
    const container = this.stage.container as unknown as Record<string, unknown> | null;
    if (!container || typeof container !== 'object') return;
    const root = () => (this.stage.rootInstance?.scriptObject as ScriptObject | undefined) ?? undefined;
    const setVariable = (path: unknown, value: unknown): void => {
      this.ensureLibrary();
      this.runJob(() => {
        const split = paths.splitVariablePath(this, String(path), root());
        if (split.object instanceof ScriptObject) {
          split.object.set(this.lookupNameForWrite(split.object, split.name), String(value), this);
        }
      });
    };
    const getVariable = (path: unknown): string | null => {
      this.ensureLibrary();
      const result = this.runJob(() => {
        const split = paths.splitVariablePath(this, String(path), root());
        const object = split.object;
        if (!(object instanceof ScriptObject)) return null;
        const name = this.lookupName(object, split.name);
        return object.has(name) ? this.plainString(object.get(name, this)) : null;
      });
      return result ?? null;
    };
    try {
      Object.defineProperty(container, 'SetVariable', { value: setVariable, configurable: true, writable: true });
      Object.defineProperty(container, 'GetVariable', { value: getVariable, configurable: true, writable: true });
    } catch {
      // A frozen or foreign container keeps its own members.
    }
  }
}

interface SavedState {
  sp: number;
  registerBase: number;
  registerCount: number;
  scope: Scope;
  runningFunction: ScriptFunction | null;
  returnValue: Value;
  returning: boolean;
}

/** Marks a read that would run script code or raise an error. */
export const NOT_PLAIN: unique symbol = Symbol('not plain');

/** A queued job that can tell, when it is due, that running it would do nothing. */
export interface PassableJob {
  inert(): boolean;
  readonly run: () => void;
}

/** A queued call of an event's method. */
class MethodJob implements PassableJob {
  constructor(
    private readonly vm: Avm1Interpreter,
    private readonly object: ScriptObject,
    private readonly name: string,
    readonly run: () => void,
  ) {}

  inert(): boolean {
    return !this.vm.methodMayRun(this.object, this.name);
  }
}
