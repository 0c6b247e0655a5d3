// Accessibility: the player offers no screen-reader bridge, so it reports none and ignores updates.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';

export function installAccessibility(vm: Avm1Interpreter): void {
  const { globals } = vm;
  const accessibility = new ScriptObject(globals.objectPrototype);
  globals.defineMethod(accessibility, 'isActive', () => false);
  globals.defineMethod(accessibility, 'updateProperties', () => undefined);
  globals.defineMethod(accessibility, 'sendEvent', () => undefined);
  vm.global.define('Accessibility', accessibility, Attribute.HIDDEN_PERMANENT);
}
