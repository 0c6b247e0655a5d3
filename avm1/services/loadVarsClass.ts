// LoadVars: variables as enumerable members, loaded from and sent to addresses as URL-encoded text.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptFunction } from '../ScriptFunction.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { MovieLoads } from './movieLoads.ts';
import { addRequestHeader, FORM_CONTENT_TYPE, loadInto, send, sendAndLoad } from './requestMembers.ts';
import { encodeVariables, storeVariables } from './variablesText.ts';

export function installLoadVars(vm: Avm1Interpreter, loads: MovieLoads): void {
  const { globals } = vm;
  const proto = new ScriptObject(globals.objectPrototype);
  globals.defineMethod(proto, 'addRequestHeader', (vm, self, args) => addRequestHeader(vm, self, args));
  globals.defineMethod(proto, 'load', (vm, self, args) => loadInto(vm, self, args[0]));
  globals.defineMethod(proto, 'send', (vm, self, args) => send(vm, loads, self, args, false));
  // The third argument names the request method; left out, it means POST.
  globals.defineMethod(proto, 'sendAndLoad', (vm, self, args) =>
    sendAndLoad(vm, self, args[0], args[1], args[2] === undefined ? 'POST' : vm.toString(args[2])),
  );
  // Receives the raw text of a finished load, where undefined stands for failure. An empty string
  // still counts as loaded.
  globals.defineMethod(proto, 'onData', (vm, self, args) => {
    const text = args[0];
    const loaded = text !== undefined;
    // Set before the handlers below run, so both can already read the outcome.
    self.set('loaded', loaded, vm);
    if (loaded) {
      // Looked up on the object by name, so a script's own decode replaces the built-in one;
      // anything but a function is skipped.
      const decode = self.get(vm.lookupName(self, 'decode'), vm);
      if (decode instanceof ScriptFunction) vm.callFunction(decode, self, [text]);
    }
    // Runs after decode so that it finds the variables stored, and also after a failure, with
    // false.
    const onLoad = self.get(vm.lookupName(self, 'onLoad'), vm);
    if (onLoad instanceof ScriptFunction) vm.callFunction(onLoad, self, [loaded]);
    return undefined;
  });
  globals.defineMethod(proto, 'getBytesLoaded', (vm, self) => self.get('_bytesLoaded', vm));
  globals.defineMethod(proto, 'getBytesTotal', (vm, self) => self.get('_bytesTotal', vm));
  // An empty default, so the lookup in onData finds a function even when the script sets none.
  globals.defineMethod(proto, 'onLoad', () => undefined);
  globals.defineMethod(proto, 'decode', (vm, self, args) => {
    storeVariables(vm, self, vm.toString(args[0]));
    return undefined;
  });
  // The reverse of decode: the object's variables as encoded text.
  globals.defineMethod(proto, 'toString', (vm, self) => encodeVariables(vm, self));
  const ctor = globals.makeConstructor(
    'LoadVars',
    (_vm, self) => {
      // Both are defined as hidden, unlike the enumerable variables. The loaded flag stays false
      // until onData sets it.
      self.define('contentType', FORM_CONTENT_TYPE, Attribute.HIDDEN);
      self.define('loaded', false, Attribute.HIDDEN);
      return undefined;
    },
    proto,
  );
  vm.global.define('LoadVars', ctor, Attribute.HIDDEN_PERMANENT);
}
