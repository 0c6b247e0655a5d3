// PrintJob. The player does not print: `start` reports that the user declined, so `addPage` and
// `send` have nothing to act on. Older movies see only the page-size members, all zero.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';

const FIRST_VERSION_WITH_METHODS = 7;
/** Listed in this order, so for-in reports them from `orientation` to `paperHeight`. */
const PAGE_MEMBERS = ['paperHeight', 'paperWidth', 'pageHeight', 'pageWidth', 'orientation'];

export function installPrintJob(vm: Avm1Interpreter): void {
  const { globals } = vm;
  // Before the class had methods, its prototype stood outside the object model: no toString,
  // so a print job reads as "[type Object]".
  const proto = new ScriptObject(vm.version >= FIRST_VERSION_WITH_METHODS ? globals.objectPrototype : null);
  if (vm.version >= FIRST_VERSION_WITH_METHODS) {
    globals.defineMethod(proto, 'start', () => false);
    globals.defineMethod(proto, 'addPage', () => false);
    globals.defineMethod(proto, 'send', () => undefined);
  } else {
    for (const name of PAGE_MEMBERS) proto.define(name, 0, Attribute.READ_ONLY);
  }
  vm.global.define('PrintJob', globals.makeConstructor('PrintJob', () => undefined, proto), Attribute.HIDDEN_PERMANENT);
}
