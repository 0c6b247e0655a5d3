// The members that the display classes share: the display properties as accessors on the common
// display class, the button-event handler members, and getDepth. Reads on an object without a
// display object give undefined; assignments there store a fixed own value instead.

import type { DisplayObject } from '../../display/DisplayObject.ts';
import { InteractiveObject } from '../../display/InteractiveObject.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { Attribute, type ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { ScriptArray } from '../ScriptArray.ts';
import { filterObjectsOf, filterRecordOf } from '../services/filterClasses.ts';
import { readFilterList } from '../../movie/tags/filterFactory.ts';
import type { DisplayProperty } from '../displayClasses.ts';
import { DISPLAY_PROPERTY_NAMES, isReadOnlyDisplayProperty, readDisplayProperty, writeDisplayProperty, type DisplayPropertyContext } from './displayProperties.ts';

/** The handler members whose assignment turns on button mode. */
export const BUTTON_EVENT_MEMBERS: readonly string[] = ['onRollOut', 'onRollOver', 'onReleaseOutside', 'onRelease', 'onPress', 'onDragOut', 'onDragOver'];

/** Where the Stage keeps the last pointer position, once the input layer reports one. */
interface PointerSource {
  pointerX?: number;
  pointerY?: number;
}

export function propertyContext(vm: Avm1Interpreter): DisplayPropertyContext {
  return {
    toNumber: (value) => vm.toNumber(value as Value),
    plainString: (value) => vm.plainString(value as Value),
    pointerPosition: () => {
      const source = vm.stage as unknown as PointerSource;
      return { x: source.pointerX ?? 0, y: source.pointerY ?? 0 };
    },
    pageUrl: () => vm.stage.platform.page.address().replace(/\.html$/, ''),
  };
}

/** The display properties as rows of the interpreter's display-property table. */
export function displayPropertyRows(vm: Avm1Interpreter): Map<string, DisplayProperty> {
  const context = propertyContext(vm);
  const rows = new Map<string, DisplayProperty>();
  for (const name of DISPLAY_PROPERTY_NAMES) {
    const row: DisplayProperty = { get: (_vm, node) => readDisplayProperty(node, name, context) as Value };
    if (!isReadOnlyDisplayProperty(name)) row.set = (_vm, node, value) => writeDisplayProperty(node, name, value, context);
    rows.set(name, row);
  }
  // From SWF 6 a clip reads the global object as its own `_global`, as its timeline's scope does;
  // a value a script stores there shadows it for that object only.
  if (vm.version >= 6) {
    rows.set('_global', {
      get: (vm) => vm.global,
      set: (_vm, node, value) => void (node.scriptObject as ScriptObject).define('_global', value),
    });
  }
  // Instances of the flash.filters classes give their records; undefined or null clears the list.
  rows.set('filters', {
    get: (vm, node) => vm.newArray(filterObjectsOf(vm, node.filters)),
    set: (vm, node, value) => {
      if (value === undefined || value === null) node.setFilters([]);
      else if (value instanceof ScriptArray) {
        const records = value.elements(vm).map((element) => filterRecordOf(vm, element)).filter((record) => record !== null);
        node.setFilters(readFilterList(records));
      }
    },
  });
  return rows;
}

/** Storing a handler makes an ordinary member and puts the object (not the root) in button mode. */
export function installButtonEventMembers(vm: Avm1Interpreter, proto: ScriptObject): void {
  const { globals } = vm;
  for (const name of BUTTON_EVENT_MEMBERS) {
    const getter = globals.makeNative(name, () => undefined);
    const setter = globals.makeNative(name, (_vm, self, args) => {
      self.define(name, args[0]);
      const node: DisplayObject | null = self.displayObject;
      if (node instanceof InteractiveObject && node !== node.stage.rootInstance && node !== (node.stage as unknown)) node.enableInput();
      return undefined;
    });
    proto.defineAccessor(name, getter, setter, Attribute.HIDDEN_PERMANENT);
  }
}
