// Camera and Microphone. A movie never reaches the user's devices: there are none to list, and
// asking for one gives null, as when a desktop player finds no device.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';

export function installCaptureDevices(vm: Avm1Interpreter): void {
  const { globals } = vm;
  for (const name of ['Camera', 'Microphone']) {
    const ctor = globals.makeConstructor(name, () => undefined, new ScriptObject(globals.objectPrototype));
    globals.defineMethod(ctor, 'get', () => null);
    const names = globals.makeNative('names', (vm) => vm.newArray());
    ctor.defineAccessor('names', names, null, Attribute.HIDDEN_PERMANENT);
    vm.global.define(name, ctor, Attribute.HIDDEN_PERMANENT);
  }
}
