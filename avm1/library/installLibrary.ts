// Where the script library joins an interpreter: called once, when the first action list is
// prepared or the host is first asked something a script could answer, after the global object,
// the base prototypes and the display prototypes exist. Script faces made earlier get their
// set-up replayed afterwards, so display properties and classes added here reach every clip.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { installObjectModel } from './installObjectModel.ts';

export function installLibrary(vm: Avm1Interpreter): void {
  installObjectModel(vm);
}
