// AsBroadcaster: gives an object a listener list and the members that add, remove and notify
// listeners. Mouse, Key, Stage, text fields and MovieClipLoader objects are made broadcasters.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptArray } from '../ScriptArray.ts';
import { ScriptFunction } from '../ScriptFunction.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';

const isNothing = (value: Value): boolean => value === undefined || value === null;

function listenersOf(vm: Avm1Interpreter, self: ScriptObject): ScriptArray | null {
  const list = self.get('_listeners', vm);
  return list instanceof ScriptArray ? list : null;
}

/** Removes the element at `index`, moving the later ones down. */
function removeAt(vm: Avm1Interpreter, list: ScriptArray, index: number): void {
  const length = list.length;
  for (let i = index; i < length - 1; i++) list.set(String(i), list.get(String(i + 1), vm), vm);
  list.set('length', length - 1, vm);
}

function addListener(vm: Avm1Interpreter, self: ScriptObject, args: readonly Value[]): Value {
  const list = listenersOf(vm, self);
  if (!list) return true;
  const listener = args[0];
  const elements = list.elements(vm);
  const index = elements.findIndex((entry) => (isNothing(listener) ? isNothing(entry) : entry === listener));
  if (index >= 0) removeAt(vm, list, index);
  list.push(listener);
  return true;
}

function removeListener(vm: Avm1Interpreter, self: ScriptObject, args: readonly Value[]): Value {
  const list = listenersOf(vm, self);
  if (!list) return false;
  const index = list.elements(vm).findIndex((entry) => entry === args[0]);
  if (index < 0) return false;
  removeAt(vm, list, index);
  return true;
}

/** Calls `name` on every listener that has it; listeners added on the way are reached too. */
export function broadcast(vm: Avm1Interpreter, self: ScriptObject, name: string, args: readonly Value[]): Value {
  const list = listenersOf(vm, self);
  if (!list) return undefined;
  // The length is read again on every round, so the loop follows the list as handlers change it;
  // the bound stops a handler that keeps adding listeners.
  for (let index = 0, rounds = 0; index < list.length && rounds < 1 << 20; index++, rounds++) {
    const entry = list.get(String(index), vm);
    if (!(entry instanceof ScriptObject)) continue;
    const method = entry.get(vm.lookupName(entry, name), vm);
    if (method instanceof ScriptFunction) vm.callFunction(method, entry, args);
  }
  return list.length > 0 ? true : undefined;
}

export class BroadcasterMembers {
  constructor(
    readonly addListener: ScriptFunction,
    readonly removeListener: ScriptFunction,
    readonly broadcastMessage: ScriptFunction,
  ) {}

  /** Gives `object` a fresh listener list and the three members, hidden and undeletable. */
  initialize(vm: Avm1Interpreter, object: ScriptObject): void {
    object.define('_listeners', vm.newArray(), Attribute.HIDDEN_PERMANENT);
    object.define('addListener', this.addListener, Attribute.HIDDEN_PERMANENT);
    object.define('removeListener', this.removeListener, Attribute.HIDDEN_PERMANENT);
    object.define('broadcastMessage', this.broadcastMessage, Attribute.HIDDEN_PERMANENT);
  }
}

export function installAsBroadcaster(vm: Avm1Interpreter): BroadcasterMembers {
  const { globals } = vm;
  const members = new BroadcasterMembers(
    globals.makeNative('addListener', addListener),
    globals.makeNative('removeListener', removeListener),
    // Without a message name nothing is sent.
    globals.makeNative('broadcastMessage', (vm, self, args) => (args.length === 0 ? undefined : broadcast(vm, self, vm.plainString(args[0]), args.slice(1)))),
  );
  // A class whose instances are plain objects; its own members are what scripts use.
  const broadcaster = globals.makeConstructor('AsBroadcaster', () => undefined, new ScriptObject(globals.objectPrototype));
  globals.defineMethod(broadcaster, 'initialize', (vm, _self, args) => {
    const target = args[0];
    if (target instanceof ScriptObject) members.initialize(vm, target);
    return undefined;
  });
  broadcaster.define('addListener', members.addListener, Attribute.HIDDEN_PERMANENT);
  broadcaster.define('removeListener', members.removeListener, Attribute.HIDDEN_PERMANENT);
  broadcaster.define('broadcastMessage', members.broadcastMessage, Attribute.HIDDEN_PERMANENT);
  globals.global.define('AsBroadcaster', broadcaster, Attribute.HIDDEN_PERMANENT);
  return members;
}

export function installError(vm: Avm1Interpreter): void {
  const { globals } = vm;
  const proto = new ScriptObject(globals.objectPrototype);
  proto.define('name', 'Error', Attribute.HIDDEN);
  proto.define('message', 'Error', Attribute.HIDDEN);
  globals.defineMethod(proto, 'toString', (vm, self) => vm.toString(self.get(vm.lookupName(self, 'message'), vm)));
  const ctor = globals.makeConstructor(
    'Error',
    (vm, self, args) => {
      self.set('name', 'Error', vm);
      self.set('message', args[0] === undefined ? 'Error' : args[0], vm);
      return undefined;
    },
    proto,
  );
  globals.global.define('Error', ctor, Attribute.HIDDEN_PERMANENT);
}
