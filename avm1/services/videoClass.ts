// Video: embedded video objects have nothing to show, as streams are never played.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';

export function installVideo(vm: Avm1Interpreter): void {
  const { globals } = vm;
  const proto = new ScriptObject(globals.objectPrototype);
  globals.defineMethod(proto, 'attachVideo', () => undefined);
  globals.defineMethod(proto, 'clear', () => undefined);
  vm.global.define('Video', globals.makeConstructor('Video', () => undefined, proto), Attribute.HIDDEN_PERMANENT);
}
