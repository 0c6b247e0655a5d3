// The script faces of the Stage (size, scale mode, alignment, resize notices) and of the pointer
// (the Mouse broadcaster with hide and show).

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { BroadcasterMembers } from '../library/asBroadcaster.ts';
import { alignText, scaleModeFromText } from './stageSettings.ts';

export function installStageMembers(vm: Avm1Interpreter, proto: ScriptObject): void {
  const { globals } = vm;
  const stage = vm.stage;
  const accessor = (name: string, read: () => unknown, write: ((text: string) => void) | null) => {
    const getter = globals.makeNative(name, () => read() as string | number);
    const setter = globals.makeNative(name, (vm, _self, args) => {
      write?.(vm.plainString(args[0]));
      return undefined;
    });
    proto.defineAccessor(name, getter, setter, Attribute.HIDDEN_PERMANENT);
  };
  const noScale = () => stage.scaleMode === 'noScale';
  accessor('width', () => (noScale() ? stage.containerWidth : stage.movieWidth), null);
  accessor('height', () => (noScale() ? stage.containerHeight : stage.movieHeight), null);
  accessor('align', () => alignText(stage.alignBits), (text) => stage.setAlign(text.toUpperCase()));
  accessor('scaleMode', () => scaleModeFromText(stage.scaleMode), (text) => stage.setScaleMode(scaleModeFromText(text)));
  // The player has no full-screen mode to enter, so the state stays what it is and says so.
  accessor('displayState', () => 'normal', null);
}

/** The Mouse object; its hidden `__brivo_mv` member is the pointer's visible flag. */
export function makeMouse(vm: Avm1Interpreter, broadcaster: BroadcasterMembers): ScriptObject {
  const { globals } = vm;
  const mouse = new ScriptObject(globals.objectPrototype);
  broadcaster.initialize(vm, mouse);
  mouse.define('__brivo_mv', true, Attribute.HIDDEN_PERMANENT);
  const swap = (visible: boolean) => () => {
    const previous = mouse.get('__brivo_mv', vm) !== false;
    mouse.define('__brivo_mv', visible, Attribute.HIDDEN_PERMANENT);
    vm.displayClasses.mouseVisible = visible;
    return previous;
  };
  // hide gives whether the pointer was visible; show gives whether it was hidden.
  globals.defineMethod(mouse, 'hide', () => swap(false)());
  globals.defineMethod(mouse, 'show', () => !swap(true)());
  globals.global.define('Mouse', mouse, Attribute.HIDDEN_PERMANENT);
  return mouse;
}

export function pointerVisible(vm: Avm1Interpreter, mouse: ScriptObject): boolean {
  return mouse.get('__brivo_mv', vm) !== false;
}
