/*
 * Fills the script host's role with one job queue and a few property operations, while the hooks
 * that would run or notify scripts do nothing or give a neutral answer. Queued calls, priority
 * calls and action runs share a single array, which a drain empties from the front. Nothing queued
 * runs until someone calls for a drain, as the frame cycle does in its tick. Script objects are
 * ordinary objects, and their members are read and written as own properties, apart from whatever
 * the prototype offers.
 */
import type { DisplayObject } from '../display/DisplayObject.ts';
import type { DisplayEvent } from '../display/EventType.ts';
import type { HandlerRecord } from '../display/HandlerRecord.ts';
import { linkScriptObject, type ActionList, type ActionRun, type KeyEventInfo, type ScriptHost, runGuardedAndRethrow } from '../display/ScriptHost.ts';

/**
 * A host for movies that run no scripts (and for tests): plain script objects linked to their nodes,
 * names registered as plain properties, queued calls run on drain, and nothing else.
 */
export class DefaultScriptHost implements ScriptHost {
  readonly kind = 'as2';
  private readonly queue: Array<() => void> = [];
  private draining = false;

  createScriptObject(node: DisplayObject): object {
    const scriptObject = {};
    linkScriptObject(scriptObject, node);
    return scriptObject;
  }

  constructClip(node: DisplayObject, _deferred: boolean, _args?: readonly unknown[]): void {
    // With no constructor to run or defer, the node is reported as placed straight away.
    node.placed();
  }

  nameNewInstance(_node: DisplayObject): void {}

  eventTargetFor(node: DisplayObject): DisplayObject {
    return node;
  }

  prepareActions(records: readonly unknown[]): ActionList {
    return { records };
  }

  fireEvent(_scriptObject: object, _record: HandlerRecord | null, _event: DisplayEvent, _immediate: boolean): boolean {
    return false;
  }

  mayCallEnterFrameMethods(): boolean {
    // This answer makes the frame cycle visit just its active sprites, and the jobs it queues for
    // the sprites in between return without looking anything up.
    return false;
  }

  // Like the ActionScript 2 host: an existing property is never replaced, and only our own value is removed.
  // Defined rather than assigned, so a movie's instance names cannot reach inherited setters ("__proto__").
  registerChildName(scope: object, name: string, value: object): void {
    if (Object.prototype.hasOwnProperty.call(scope, name)) return;
    Object.defineProperty(scope, name, { value, writable: true, enumerable: true, configurable: true });
  }

  unregisterChildName(scope: object, name: string, value: object): void {
    const record = scope as Record<string, unknown>;
    // The lookup can also see inherited members, but the deletion touches own ones only, so a
    // prototype is left as it was.
    if (record[name] === value) delete record[name];
  }

  drainQueues(): void {
    // A job may ask for a drain itself; the outer loop goes on with the queue, so jobs never run
    // inside one another.
    if (this.draining) return;
    this.draining = true;
    try {
      // Each job leaves the queue before it runs, and the queue is read again after it, so jobs
      // added meanwhile run in this drain too. A job that throws ends the drain: the error goes to
      // the caller, and the jobs behind it wait for the next drain.
      for (let job = this.queue.shift(); job; job = this.queue.shift()) job();
    } finally {
      this.draining = false;
    }
  }

  queueCall(callback: () => void): void {
    this.queue.push(callback);
  }

  queuePriority(callback: () => void): void {
    // Goes ahead of everything waiting, earlier priority calls included: queueing a and then b
    // this way runs b first.
    this.queue.unshift(callback);
  }

  queueRun(run: ActionRun): void {
    this.queue.push(() => this.runNow(run));
  }

  runNow(_run: ActionRun): void {}

  runGuarded(script: () => void, onError: (error: unknown) => void): void {
    runGuardedAndRethrow(script, onError);
  }

  broadcastClipEvent(_event: DisplayEvent): void {}
  dispatchHover(_previous: DisplayObject | null, _next: DisplayObject | null): void {}

  hitCandidate(_node: DisplayObject): boolean {
    return false;
  }

  handCursor(_node: DisplayObject): boolean {
    return false;
  }

  pointerVisible(): boolean {
    return true;
  }

  mouseDownNotice(): void {}
  mouseMoveNotice(): void {}
  mouseUpNotice(): void {}
  keyDownState(_event: KeyEventInfo): void {}
  keyUpState(_event: KeyEventInfo): void {}
  keyDownBroadcast(): void {}
  keyUpBroadcast(): void {}

  getKey(): object | null {
    return null;
  }

  stageResized(): void {}
  defineLevelAccessor(_instance: DisplayObject, _level: number): void {}
  setRootVariable(_name: string, _value: string): void {}
  bindVariable(_path: string, _field: DisplayObject, _initialText?: string): void {}
  unbindVariable(_path: string, _field: DisplayObject): void {}
  loadAbcBlock(_block: unknown, _sprite: DisplayObject): void {}
  bindSymbolClass(_name: string, _definition: unknown): void {}

  readMember(scriptObject: object, name: string): unknown {
    // Own members only: "toString" on a plain object reads as undefined, not as the inherited
    // function.
    return Object.prototype.hasOwnProperty.call(scriptObject, name) ? (scriptObject as Record<string, unknown>)[name] : undefined;
  }

  writeMember(scriptObject: object, name: string, value: string | number | boolean): void {
    // Unlike registering a child name, this replaces an existing value. Defining it keeps a name
    // such as "__proto__" from changing the prototype.
    Object.defineProperty(scriptObject, name, { value, writable: true, enumerable: true, configurable: true });
  }

  clearMembers(scriptObject: object): void {
    // Takes in symbol keys and members that are not enumerable, which a plain key listing would
    // miss.
    for (const key of Reflect.ownKeys(scriptObject)) {
      try {
        Reflect.deleteProperty(scriptObject, key);
      } catch {
        // Hidden members cannot be deleted and stay.
      }
    }
  }
}
