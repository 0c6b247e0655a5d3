// The global functions of the services: encodings, number parsing, script timers and
// updateAfterEvent. Timers go through the Stage's services, which cap and end them.

import { escapeText, unescapeText } from '../../player/urlEncoding.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptFunction } from '../ScriptFunction.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import { ScriptError, type Value } from '../Value.ts';

/** ECMA-262 parseInt, except that a leading "0" without "x" means octal when no radix is given. */
export function parseIntOf(text: string, radix: Value, vm: Avm1Interpreter): number {
  if (radix === undefined) {
    const trimmed = text.trim();
    if (trimmed.startsWith('0') && !/^0[xX]/.test(trimmed)) return parseInt(trimmed, 8);
    return parseInt(text);
  }
  return parseInt(text, vm.plainNumber(radix));
}

/** Starts a timer of one of the two call forms; undefined when the arguments fit neither. */
function startScriptTimer(vm: Avm1Interpreter, args: readonly Value[], repeat: boolean): Value {
  const first = args[0];
  let call: () => void;
  let delay: Value;
  if (first instanceof ScriptFunction && args.length >= 2) {
    delay = args[1];
    const rest = args.slice(2);
    call = () => vm.callFunction(first, undefined, rest);
  } else if (first instanceof ScriptObject && args.length >= 3) {
    const name = vm.toString(args[1]);
    delay = args[2];
    const rest = args.slice(3);
    // The member is looked up at each firing, so a script may swap the method meanwhile.
    call = () => {
      const method = first.get(vm.lookupName(first, name), vm);
      if (method instanceof ScriptFunction) vm.callFunction(method, first, rest);
    };
  } else {
    return undefined;
  }
  // A delay given as undefined is no delay at all.
  if (delay === undefined) return undefined;
  return vm.stage.services.startTimer(
    () => {
      vm.runJob(call);
      vm.drainQueues();
    },
    vm.plainNumber(delay),
    repeat,
  );
}

function clearScriptTimer(vm: Avm1Interpreter, id: Value): Value {
  const handle = vm.plainNumber(id);
  if (Number.isFinite(handle)) vm.stage.services.clearTimer(handle);
  return undefined;
}

export function installGlobalFunctions(vm: Avm1Interpreter): void {
  const { globals, global } = vm;
  const define = (name: string, code: Parameters<typeof globals.defineMethod>[2]): void => {
    globals.defineMethod(global, name, code, Attribute.HIDDEN_PERMANENT);
  };
  define('escape', (vm, _self, args) => {
    try {
      return escapeText(vm.toString(args[0]));
    } catch {
      throw new ScriptError(vm.newObject());
    }
  });
  define('unescape', (vm, _self, args) => unescapeText(vm.toString(args[0])));
  define('parseInt', (vm, _self, args) => parseIntOf(vm.plainString(args[0]), args[1], vm));
  define('parseFloat', (vm, _self, args) => parseFloat(vm.plainString(args[0])));
  define('isNaN', (vm, _self, args) => Number.isNaN(vm.plainNumber(args[0])));
  define('isFinite', (vm, _self, args) => Number.isFinite(vm.plainNumber(args[0])));
  define('setInterval', (vm, _self, args) => startScriptTimer(vm, args, true));
  define('setTimeout', (vm, _self, args) => startScriptTimer(vm, args, false));
  define('clearInterval', (vm, _self, args) => clearScriptTimer(vm, args[0]));
  define('clearTimeout', (vm, _self, args) => clearScriptTimer(vm, args[0]));
  define('updateAfterEvent', (vm) => {
    vm.stage.dirty = true;
    return undefined;
  });
}
