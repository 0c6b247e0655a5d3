// ContextMenu and ContextMenuItem. The player shows no context menu of its own, so these hold what a
// movie sets; their members are plain, enumerable values as movies expect to list and copy them.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptArray } from '../ScriptArray.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';

/** Listed in this order, so for-in reports them from `save` to `print`. */
const BUILT_IN_ITEMS = ['print', 'forward_back', 'rewind', 'loop', 'play', 'quality', 'zoom', 'save'];

// Menus have a handful of items; a longer list is copied only this far.
const MAX_COPIED_ITEMS = 4096;

function builtInItems(vm: Avm1Interpreter, from: ScriptObject | null): ScriptObject {
  const items = vm.newObject();
  for (const name of BUILT_IN_ITEMS) items.set(name, from ? from.get(name, vm) : true, vm);
  return items;
}

/** A new item with the same settings, through the item's own `copy` when it has one. */
function copyItem(vm: Avm1Interpreter, item: Value): Value {
  if (!(item instanceof ScriptObject)) return item;
  const copy = item.get('copy', vm);
  return copy instanceof ScriptObject && copy.isCallable() ? vm.callFunction(copy, item, []) : item;
}

export function installContextMenu(vm: Avm1Interpreter): void {
  const { globals } = vm;

  const menuProto = new ScriptObject(globals.objectPrototype);
  const setUpMenu = (self: ScriptObject, onSelect: Value, builtIn: ScriptObject, custom: ScriptArray): void => {
    self.set('onSelect', onSelect, vm);
    self.set('builtInItems', builtIn, vm);
    self.set('customItems', custom, vm);
  };
  const menu = globals.makeConstructor(
    'ContextMenu',
    (vm, self, args) => (setUpMenu(self, args[0], builtInItems(vm, null), vm.newArray()), undefined),
    menuProto,
  );
  globals.defineMethod(menuProto, 'copy', (vm, self) => {
    const copy = new ScriptObject(menuProto);
    const builtIn = self.get('builtInItems', vm);
    const custom = self.get('customItems', vm);
    const items = custom instanceof ScriptArray ? custom.elements(vm).slice(0, MAX_COPIED_ITEMS) : [];
    setUpMenu(copy, self.get('onSelect', vm), builtInItems(vm, builtIn instanceof ScriptObject ? builtIn : null), vm.newArray(items.map((item) => copyItem(vm, item))));
    return copy;
  });
  globals.defineMethod(menuProto, 'hideBuiltInItems', (vm, self) => {
    const builtIn = self.get('builtInItems', vm);
    if (builtIn instanceof ScriptObject) for (const name of BUILT_IN_ITEMS) builtIn.set(name, false, vm);
    return undefined;
  });
  vm.global.define('ContextMenu', menu, Attribute.HIDDEN_PERMANENT);

  const itemProto = new ScriptObject(globals.objectPrototype);
  const setUpItem = (self: ScriptObject, settings: readonly Value[]): void => {
    const [caption, onSelect, separatorBefore, enabled, visible] = settings;
    self.set('caption', caption, vm);
    self.set('onSelect', onSelect, vm);
    self.set('separatorBefore', separatorBefore === undefined ? false : separatorBefore, vm);
    self.set('enabled', enabled === undefined ? true : enabled, vm);
    self.set('visible', visible === undefined ? true : visible, vm);
  };
  const item = globals.makeConstructor('ContextMenuItem', (_vm, self, args) => (setUpItem(self, args), undefined), itemProto);
  globals.defineMethod(itemProto, 'copy', (vm, self) => {
    const copy = new ScriptObject(itemProto);
    setUpItem(copy, ['caption', 'onSelect', 'separatorBefore', 'enabled', 'visible'].map((name) => self.get(name, vm)));
    return copy;
  });
  vm.global.define('ContextMenuItem', item, Attribute.HIDDEN_PERMANENT);
}
