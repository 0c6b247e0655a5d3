// Where the script library joins an interpreter: called once from its constructor, after the
// global object, the base prototypes and the display prototypes exist and before any display
// object gets its script object, so display properties and classes added here reach every clip.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { installObjectModel } from './installObjectModel.ts';

export function installLibrary(vm: Avm1Interpreter): void {
  installObjectModel(vm);
}
