// The Key object: which keys are down, the last key and character codes, the button key code that
// button key-press handlers compare with, and a listener list told of every press and release.

import type { KeyEventInfo } from '../../display/ScriptHost.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { BroadcasterMembers } from './asBroadcaster.ts';

const KEY_CONSTANTS: ReadonlyArray<[string, number]> = [
  ['BACKSPACE', 8], ['CAPSLOCK', 20], ['CONTROL', 17], ['DELETEKEY', 46], ['DOWN', 40], ['END', 35],
  ['ENTER', 13], ['ESCAPE', 27], ['HOME', 36], ['INSERT', 45], ['LEFT', 37], ['PGDN', 34], ['PGUP', 33],
  ['RIGHT', 39], ['SHIFT', 16], ['SPACE', 32], ['TAB', 9], ['UP', 38],
];

/** Virtual key codes of the keys that buttons name by a code of their own. */
const BUTTON_KEY_CODES: ReadonlyMap<number, number> = new Map([
  [37, 1], [39, 2], [36, 3], [35, 4], [45, 5], [46, 6], [8, 8], [13, 13], [38, 14], [40, 15], [33, 16], [34, 17], [9, 18], [27, 19],
]);

export class KeyState {
  private readonly down = new Set<number>();
  lastKeyCode = 0;
  lastCharCode = 0;

  pressed(event: KeyEventInfo): void {
    this.lastKeyCode = event.keyCode;
    this.lastCharCode = event.charCode;
    this.down.add(event.keyCode);
  }

  /** The last character code stays what the press typed. */
  released(event: KeyEventInfo): void {
    this.lastKeyCode = event.keyCode;
    this.down.delete(event.keyCode);
  }

  isDown(code: number): boolean {
    return this.down.has(code);
  }

  /** Keys without a button code of their own are named by the character they type. */
  buttonKeyCode(): number {
    return BUTTON_KEY_CODES.get(this.lastKeyCode) ?? this.lastCharCode;
  }
}

export function makeKey(vm: Avm1Interpreter, broadcaster: BroadcasterMembers, state: KeyState): ScriptObject {
  const { globals } = vm;
  const key = new ScriptObject(globals.objectPrototype);
  broadcaster.initialize(vm, key);
  for (const [name, code] of KEY_CONSTANTS) key.define(name, code, Attribute.HIDDEN_PERMANENT | Attribute.READ_ONLY);
  globals.defineMethod(key, 'getCode', () => state.lastKeyCode);
  globals.defineMethod(key, 'getAscii', () => state.lastCharCode);
  globals.defineMethod(key, 'isDown', (vm, _self, args) => state.isDown(vm.toNumber(args[0])));
  globals.defineMethod(key, 'isToggled', () => false);
  globals.global.define('Key', key, Attribute.HIDDEN_PERMANENT);
  return key;
}
