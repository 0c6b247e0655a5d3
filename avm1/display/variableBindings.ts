// Text fields bound to timeline variables: the variable becomes a getter/setter pair (hidden,
// deletable) whose setter shows the value, as text, in every field bound to it. The lists of
// fields live on the sprite whose timeline holds the variable.

import type { DisplayObject } from '../../display/DisplayObject.ts';
import { SpriteInstance } from '../../movie/SpriteInstance.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';

/** What a bound text field offers; text fields implement it. */
export interface BoundField {
  showBoundText(text: string): void;
}

function isBoundField(node: DisplayObject): node is DisplayObject & BoundField {
  return typeof (node as Partial<BoundField>).showBoundText === 'function';
}

function nearestSprite(node: DisplayObject): SpriteInstance | null {
  for (let n: DisplayObject | null = node.parent; n; n = n.parent) if (n instanceof SpriteInstance) return n;
  return null;
}

/** The timeline object and member name a field's variable path names, or null. */
function resolve(vm: Avm1Interpreter, path: string, field: DisplayObject, forWrite: boolean): { holder: ScriptObject; sprite: SpriteInstance; name: string } | null {
  const base = nearestSprite(field);
  if (!base) return null;
  const { object, name } = vm.splitVariablePath(path, base.scriptObject as ScriptObject);
  if (!(object instanceof ScriptObject) || !(object.displayObject instanceof SpriteInstance)) return null;
  return { holder: object, sprite: object.displayObject, name: forWrite ? vm.lookupNameForWrite(object, name) : vm.lookupName(object, name) };
}

function showAll(vm: Avm1Interpreter, fields: readonly DisplayObject[], value: Value): void {
  const text = vm.toString(value);
  for (const field of fields) if (isBoundField(field)) field.showBoundText(text);
}

export function bindVariable(vm: Avm1Interpreter, path: string, field: DisplayObject, initialText?: string): void {
  const target = resolve(vm, path, field, true);
  if (!target) return;
  const { holder, sprite, name } = target;
  let fields = sprite.variableBindings.get(name);
  if (!fields) {
    const existing = holder.getOwn(name);
    // A member that cannot be deleted cannot become the binding's pair either.
    if (existing && existing.flags & Attribute.PERMANENT) return;
    const list: DisplayObject[] = [];
    let value: Value = existing ? holder.get(name, vm) : initialText;
    const getter = vm.globals.makeNative(name, () => value);
    const setter = vm.globals.makeNative(name, (vm, _self, args) => {
      value = args[0];
      showAll(vm, list, value);
      return undefined;
    });
    holder.defineAccessor(name, getter, setter, Attribute.HIDDEN);
    sprite.variableBindings.set(name, list);
    fields = list;
  }
  if (!fields.includes(field)) fields.push(field);
  showAll(vm, [field], holder.get(name, vm));
}

export function unbindVariable(vm: Avm1Interpreter, path: string, field: DisplayObject): void {
  const target = resolve(vm, path, field, false);
  if (!target) return;
  const { holder, sprite, name } = target;
  const fields = sprite.variableBindings.get(name);
  if (!fields) return;
  const index = fields.indexOf(field);
  if (index >= 0) fields.splice(index, 1);
  if (fields.length > 0) return;
  // The last field is gone: the variable becomes a plain member again, keeping its value.
  sprite.variableBindings.delete(name);
  const value = holder.get(name, vm);
  holder.deleteOwn(name);
  holder.set(name, value, vm);
}
