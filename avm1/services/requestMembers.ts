// The members LoadVars and XML share: request headers, load, send and sendAndLoad.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptArray } from '../ScriptArray.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import { ScriptError, type Value } from '../Value.ts';
import { textRequestFor, type MovieLoads } from './movieLoads.ts';
import { NavigationMethod, requestNavigation } from './navigation.ts';
import { encodeUrlComponent } from '../../player/urlEncoding.ts';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** A script Error object with the message, as a failing built-in raises. */
export function scriptError(vm: Avm1Interpreter, message: string): ScriptError {
  // Read from the globals at the moment of raising; if the Error class or its prototype is not an
  // object, the plain object prototype takes its place.
  const errorClass = vm.global.get('Error', vm);
  const proto = errorClass instanceof ScriptObject ? errorClass.get('prototype', vm) : undefined;
  const error = new ScriptObject(proto instanceof ScriptObject ? proto : vm.globals.objectPrototype);
  error.set('message', message, vm);
  return new ScriptError(error);
}

/**
 * Creates the list on the first header and reuses it afterwards. It is hidden so that it does not
 * count among the object's own variables when those are sent.
 */
function headerList(vm: Avm1Interpreter, self: ScriptObject): ScriptArray {
  const existing = self.get('requestHeaders', vm);
  if (existing instanceof ScriptArray) return existing;
  const list = vm.newArray();
  self.define('requestHeaders', list, Attribute.HIDDEN);
  return list;
}

function addHeader(vm: Avm1Interpreter, self: ScriptObject, name: string, value: Value): void {
  const header = vm.newObject();
  header.set('name', name, vm);
  header.set('value', vm.toString(value), vm);
  headerList(vm, self).push(header);
}

export function addRequestHeader(vm: Avm1Interpreter, self: ScriptObject, args: readonly Value[]): Value {
  const [name, value] = args;
  // A string name needs a value that is not undefined; with anything else but an array the call
  // adds nothing and raises no error.
  if (typeof name === 'string' && value !== undefined) addHeader(vm, self, name, value);
  else if (name instanceof ScriptArray) {
    const elements = name.elements(vm);
    // Names and values alternate, and the bound leaves out a last name without a value: ['X-Two',
    // '2', 'X-Odd'] adds one header.
    for (let index = 0; index + 1 < elements.length; index += 2) addHeader(vm, self, vm.toString(elements[index]), elements[index + 1]);
  }
  return undefined;
}

export function requestHeadersOf(vm: Avm1Interpreter, self: ScriptObject): Array<[string, string]> {
  const list = self.get('requestHeaders', vm);
  if (!(list instanceof ScriptArray)) return [];
  const headers: Array<[string, string]> = [];
  // Scripts can reach the list, so entries that are not objects are skipped instead of failing the
  // request.
  for (const header of list.elements(vm)) {
    if (header instanceof ScriptObject) headers.push([vm.toString(header.get('name', vm)), vm.toString(header.get('value', vm))]);
  }
  return headers;
}

/** The byte counts a load keeps on its object: none loaded at the start, all of them at the end. */
function countBytes(vm: Avm1Interpreter, target: ScriptObject, text: string | null): void {
  if (text === null) {
    // The total is left alone: it is undefined during a first load and still holds the earlier
    // size during a later one.
    target.define('_bytesLoaded', 0, Attribute.HIDDEN_PERMANENT);
    return;
  }
  // Counted in UTF-8 bytes, not characters: "<a>é</a>" has 8 characters but counts 9.
  const length = vm.stage.platform.codec.utf8Encode(text).length;
  target.define('_bytesLoaded', length, Attribute.HIDDEN_PERMANENT);
  target.define('_bytesTotal', length, Attribute.HIDDEN_PERMANENT);
}

/** Calls `onData` of the object with the text, or undefined for a failure; then drains the queues. */
function deliver(vm: Avm1Interpreter, target: ScriptObject, text: string | undefined): void {
  // The counts are set before `onData` runs, so the handler already sees them. A failure leaves
  // the loaded count at 0.
  if (text !== undefined) countBytes(vm, target, text);
  vm.runJob(() => vm.callMethodByName(target, 'onData', [text]));
  vm.drainQueues();
}

/**
 * Returns true as soon as the request is made; success or failure shows only later, through
 * `onData`.
 */
export function loadInto(vm: Avm1Interpreter, self: ScriptObject, url: Value): Value {
  self.set('loaded', false, vm);
  countBytes(vm, self, null);
  vm.stage.services.requestText(
    { url: vm.toString(url), method: 'GET', headers: [] },
    (text) => deliver(vm, self, text),
    () => deliver(vm, self, undefined),
  );
  return true;
}

/** The body of sendAndLoad is the object's own `toString`, so XML sends its markup. */
export function sendAndLoad(vm: Avm1Interpreter, self: ScriptObject, url: Value, target: Value, method: string): Value {
  // Checked before anything is touched, so a bad target sends no request. The reset and the byte
  // counts belong to the target, while headers and body come from the sender.
  if (!(target instanceof ScriptObject)) return false;
  target.set('loaded', false, vm);
  countBytes(vm, target, null);
  const body = vm.toString(vm.callMethodByName(self, 'toString', []));
  // Used only when the object's own request headers hold no Content-Type, whatever its case;
  // textRequestFor decides this.
  const contentType = vm.toString(self.get('contentType', vm));
  const request = textRequestFor(vm, vm.toString(url), method, body, requestHeadersOf(vm, self), contentType);
  vm.stage.services.requestText(
    request,
    (text) => deliver(vm, target, text),
    () => deliver(vm, target, undefined),
  );
  return true;
}

/** Navigation with the object's variables; the method must be "GET", "POST" or left out. */
export function send(vm: Avm1Interpreter, loads: MovieLoads, self: ScriptObject, args: readonly Value[], asMarkup: boolean): Value {
  if (args.length === 0) return false;
  const methodValue = args[2];
  let method: number;
  // Compared exactly, so "get" in lower case raises the error too. Leaving the method out means
  // POST.
  if (methodValue === undefined || methodValue === 'POST') method = NavigationMethod.POST;
  else if (methodValue === 'GET') method = NavigationMethod.GET;
  else throw scriptError(vm, 'Bad method: ' + vm.toString(methodValue));
  let source: ScriptObject | string = self;
  if (asMarkup) {
    const markup = vm.toString(vm.callMethodByName(self, 'toString', []));
    // With GET the markup becomes part of the address, so it is escaped here first; a POST takes
    // it as it is.
    source = method === NavigationMethod.GET ? encodeUrlComponent(markup) : markup;
  }
  // With both load flags off the request ends in a form post or a window, unless the window target
  // names a level or the address is an fscommand.
  requestNavigation(vm, loads, {
    url: vm.toString(args[0]),
    windowTarget: args[1] === undefined ? '_self' : vm.toString(args[1]),
    method,
    loadTarget: false,
    loadVariables: false,
    source,
  });
  return true;
}
