// The Sound class: scripts may make sound objects and set their volume, pan and transform, but these
// objects play nothing (event sounds come from the timeline and buttons). Their load and completion
// callbacks are still called, shortly after `loadSound` and `start`, so scripts waiting for them go on.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptFunction } from '../ScriptFunction.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';

/** What a sound object keeps, out of the scripts' reach. */
class SoundState {
  pan = 0;
  volume = 100;
  transform = { ll: 100, lr: 0, rl: 0, rr: 100 };
}

const TRANSFORM_KEYS = ['ll', 'lr', 'rl', 'rr'] as const;
/** The order `getTransform` adds its members in, which is the reverse of what for-in shows. */
const TRANSFORM_MEMBER_ORDER = ['ll', 'lr', 'rr', 'rl'] as const;

/** Not a number gives the lowest 32-bit integer; anything else is truncated to 32 bits. */
function toInt(vm: Avm1Interpreter, value: Value): number {
  const n = vm.toNumber(value);
  return Number.isNaN(n) ? -2147483648 : n | 0;
}

function fold(n: number): number {
  if (n < -100) return -200 - n;
  if (n > 100) return 200 - n;
  return n;
}

function stateOf(self: ScriptObject): SoundState | null {
  return self.internal instanceof SoundState ? self.internal : null;
}

/** Calls `self[name]` after 1 ms through the script's own setTimeout, when it has one. */
function callLater(vm: Avm1Interpreter, self: ScriptObject, name: string, args: readonly Value[]): void {
  const callback = vm.globals.makeNative(name, () => {
    const method = self.get(name, vm);
    if (method instanceof ScriptFunction) vm.callFunction(method, self, args);
    return undefined;
  });
  const setTimeout = vm.globalLookup('setTimeout');
  if (setTimeout instanceof ScriptObject && setTimeout.isCallable()) vm.callFunction(setTimeout, undefined, [callback, 1]);
}

export function installSound(vm: Avm1Interpreter): void {
  const { globals } = vm;
  const proto = new ScriptObject(globals.objectPrototype);
  const ctor = globals.makeStateConstructor('Sound', () => new SoundState(), proto);
  const method = (name: string, code: (vm: Avm1Interpreter, self: ScriptObject, state: SoundState | null, args: readonly Value[]) => Value) =>
    globals.defineMethod(proto, name, (vm, self, args) => code(vm, self, stateOf(self), args));

  proto.define('checkPolicyFile', false, Attribute.HIDDEN_PERMANENT);
  for (const name of ['duration', 'position']) {
    proto.defineAccessor(name, globals.makeNative(name, () => 0), null, Attribute.HIDDEN_PERMANENT);
  }
  proto.defineAccessor('id3', globals.makeNative('id3', () => undefined), null, Attribute.HIDDEN_PERMANENT);
  // Movies from version 6 on also see the duration and position as methods, and may set them.
  if (vm.version >= 6) {
    method('getDuration', () => 0);
    method('getPosition', () => 0);
    method('setDuration', () => undefined);
    method('setPosition', () => undefined);
  }
  method('attachSound', () => undefined);
  method('getBytesLoaded', () => 0);
  method('getBytesTotal', () => 0);
  method('getVolume', (_vm, _self, state) => state?.volume);
  method('getPan', (_vm, _self, state) => state?.pan);
  method('getTransform', (vm, _self, state) => {
    if (!state) return undefined;
    const object = vm.newObject();
    for (const key of TRANSFORM_MEMBER_ORDER) object.set(key, state.transform[key], vm);
    return object;
  });
  method('setVolume', (vm, _self, state, args) => {
    if (state) state.volume = toInt(vm, args[0]);
    return undefined;
  });
  method('setPan', (vm, _self, state, args) => {
    if (!state) return undefined;
    // The transform follows the value as given, the pan its folded form.
    const n = toInt(vm, args[0]);
    state.pan = fold(n);
    state.transform = { ll: n > 0 ? 100 - n : 100, lr: 0, rl: 0, rr: n < 0 ? 100 + n : 100 };
    return undefined;
  });
  method('setTransform', (vm, _self, state, args) => {
    const given = args[0];
    if (!state || !(given instanceof ScriptObject)) return undefined;
    for (const key of TRANSFORM_KEYS) {
      if (!given.has(key)) continue;
      const n = vm.toNumber(given.get(key, vm));
      state.transform[key] = Number.isNaN(n) ? 0 : n | 0;
    }
    state.pan = fold(100 - state.transform.ll);
    return undefined;
  });
  method('loadSound', (vm, self) => {
    callLater(vm, self, 'onLoad', [true]);
    return undefined;
  });
  method('start', (vm, self) => {
    callLater(vm, self, 'onSoundComplete', []);
    return undefined;
  });
  method('stop', () => undefined);
  method('toString', () => '[object Object]');
  vm.global.define('Sound', ctor, Attribute.HIDDEN_PERMANENT);
}
