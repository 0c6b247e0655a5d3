// flash.text.TextRenderer: the settings of the advanced anti-aliasing of desktop players. Text is
// drawn by the host here, so the settings are reported at their defaults and tables are ignored.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import { flashPackage } from './flashPackage.ts';

export function installTextRenderer(vm: Avm1Interpreter): void {
  const { globals } = vm;
  const ctor = globals.makeConstructor('TextRenderer', () => undefined, new ScriptObject(globals.objectPrototype));
  ctor.define('maxLevel', 4, Attribute.READ_ONLY);
  ctor.define('displayMode', 'default', Attribute.READ_ONLY);
  globals.defineMethod(ctor, 'setAdvancedAntialiasingTable', () => undefined, Attribute.NONE);
  flashPackage(vm, 'text').define('TextRenderer', ctor, Attribute.HIDDEN_PERMANENT);
}
