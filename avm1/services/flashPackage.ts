// The `flash` package object of the global object and its sub-packages, made on first need so that
// every class installer can add to them in any order.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';

function ownObject(vm: Avm1Interpreter, holder: ScriptObject, name: string): ScriptObject {
  const existing = holder.getOwn(name)?.value;
  if (existing instanceof ScriptObject) return existing;
  const made = new ScriptObject(vm.globals.objectPrototype);
  holder.define(name, made, Attribute.HIDDEN_PERMANENT);
  return made;
}

/** `flash.NAME`, made when missing. */
export function flashPackage(vm: Avm1Interpreter, name: string): ScriptObject {
  return ownObject(vm, ownObject(vm, vm.global, 'flash'), name);
}
