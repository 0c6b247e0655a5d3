// Selection. The player has no keyboard focus, so nothing is ever focused or selected: clearing
// the focus succeeds, focusing anything fails, and every index is -1.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import type { BroadcasterMembers } from '../library/asBroadcaster.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';

export function installSelection(vm: Avm1Interpreter, broadcaster: BroadcasterMembers): void {
  const { globals } = vm;
  const selection = new ScriptObject(globals.objectPrototype);
  broadcaster.initialize(vm, selection);
  globals.defineMethod(selection, 'getFocus', () => null);
  globals.defineMethod(selection, 'setFocus', (_vm, _self, args) => args[0] === null);
  globals.defineMethod(selection, 'getBeginIndex', () => -1);
  globals.defineMethod(selection, 'getEndIndex', () => -1);
  globals.defineMethod(selection, 'getCaretIndex', () => -1);
  globals.defineMethod(selection, 'setSelection', () => undefined);
  vm.global.define('Selection', selection, Attribute.HIDDEN_PERMANENT);
}
