// The contract between the player and the interpreters. It sits with the display list, below the
// movie and player layers, so that every layer that reaches a host can import it.

import type { DisplayEvent } from './EventType.ts';
import type { DisplayObject } from './DisplayObject.ts';
import type { HandlerRecord } from './HandlerRecord.ts';
import type { KeyEventInfo } from '../platform/inputEvents.ts';

export type { KeyEventInfo };

/** Prepared action records; only the interpreter that made them looks inside. */
export type ActionList = object;

/** An action list paired with the display object whose timeline it runs in. */
export interface ActionRun {
  readonly actions: ActionList;
  readonly target: DisplayObject;
}


/**
 * The interface through which the Stage, timelines and display objects reach the interpreter. Both
 * interpreters implement all of it; operations that mean nothing to one of them do nothing there.
 */
export interface ScriptHost {
  readonly kind: 'as2' | 'as3';

  /** The object scripts see for a node; it must carry the hidden back-reference `__brivo_d`. */
  createScriptObject(node: DisplayObject): object;
  /** Runs constructors and raises construct and load; `deferred` for clips placed by a timeline. */
  constructClip(node: DisplayObject, deferred: boolean, args?: readonly unknown[]): void;
  nameNewInstance(node: DisplayObject): void;
  /** The timeline whose context runs the node's event actions. */
  eventTargetFor(node: DisplayObject): DisplayObject;
  prepareActions(records: readonly unknown[]): ActionList;
  /** Runs or queues the handler's actions and script method; returns whether propagation stops. */
  fireEvent(scriptObject: object, record: HandlerRecord | null, event: DisplayEvent, immediate: boolean): boolean;
  /**
   * Whether an enter-frame event could call a script method of any object. False lets the tick pass
   * sprites without clip handlers by; it must stay false only while no script could find such a method.
   */
  mayCallEnterFrameMethods(): boolean;

  /** Registers a child under its name in a container's script object; never replaces what AS2 already has. */
  registerChildName(scope: object, name: string, value: object): void;
  /**
   * Whether a node's script object may be made later than the node, which the host then sees to
   * before any script can look. A host without this makes every face with its node.
   */
  scriptObjectMayWait?(node: DisplayObject): boolean;
  /**
   * Notes that `child` is registered under `name` in its parent's script object, without making
   * either face yet; false when the host wants the objects now (`registerChildName`).
   */
  childNamedLater?(parent: DisplayObject, name: string, child: DisplayObject): boolean;
  /** Removes the name, for AS2 only while it still holds `value`. */
  unregisterChildName(scope: object, name: string, value: object): void;

  drainQueues(): void;
  queueCall(callback: () => void): void;
  /** Work that runs before everything in the action queue (constructors, variable bindings). */
  queuePriority(callback: () => void): void;
  queueRun(run: ActionRun): void;
  runNow(run: ActionRun): void;
  /** Runs the script; on an exception calls onError and lets the exception go on. */
  runGuarded(script: () => void, onError: (error: unknown) => void): void;
  broadcastClipEvent(event: DisplayEvent): void;

  dispatchHover(previous: DisplayObject | null, next: DisplayObject | null): void;
  hitCandidate(node: DisplayObject): boolean;
  handCursor(node: DisplayObject): boolean;
  pointerVisible(): boolean;
  mouseDownNotice(): void;
  mouseMoveNotice(): void;
  mouseUpNotice(): void;
  keyDownState(event: KeyEventInfo): void;
  keyUpState(event: KeyEventInfo): void;
  keyDownBroadcast(): void;
  keyUpBroadcast(): void;
  /** The `Key` object that button key-press handlers consult, or null. */
  getKey(): object | null;
  stageResized(): void;
  defineLevelAccessor(instance: DisplayObject, level: number): void;
  setRootVariable(name: string, value: string): void;

  /** Binds a text field to a timeline variable (queued as priority work). */
  bindVariable(path: string, field: DisplayObject, initialText?: string): void;
  unbindVariable(path: string, field: DisplayObject): void;
  /** ActionScript 3 operations that tags call; the AS2 host does nothing. */
  loadAbcBlock(block: unknown, sprite: DisplayObject): void;
  bindSymbolClass(name: string, definition: unknown): void;

  /** Reads a member of a script object by the script's own name rules (`enabled` and the like). */
  readMember(scriptObject: object, name: string): unknown;
  /** Assigns a member as a script would (`$version`). */
  writeMember(scriptObject: object, name: string, value: string | number | boolean): void;
  /** Removes every deletable member, as a movie loaded into a clip does. */
  clearMembers(scriptObject: object): void;
}

/** Name of the hidden member that leads from a script object back to its display object. */
export const DISPLAY_OBJECT_LINK = '__brivo_d';

/** Gives a script object its non-enumerable, non-deletable link to the node. */
export function linkScriptObject(scriptObject: object, node: DisplayObject): void {
  if (Object.prototype.hasOwnProperty.call(scriptObject, DISPLAY_OBJECT_LINK)) return;
  Object.defineProperty(scriptObject, DISPLAY_OBJECT_LINK, { value: node, enumerable: false, configurable: false, writable: false });
}

/** The node behind a script object, or null for objects without the link. */
export function displayObjectOf(scriptObject: unknown): DisplayObject | null {
  if (scriptObject === null || (typeof scriptObject !== 'object' && typeof scriptObject !== 'function')) return null;
  const node = (scriptObject as Record<string, unknown>)[DISPLAY_OBJECT_LINK];
  return (node ?? null) as DisplayObject | null;
}

/** Runs `script`; an error it throws is told to `onError` and then goes on to the caller. */
export function runGuardedAndRethrow(script: () => void, onError: (error: unknown) => void): void {
  try {
    script();
  } catch (error) {
    onError(error);
    throw error;
  }
}
