// Script objects to and from URL-encoded variables.

import { appendQuery, encodePair, parseVariables } from '../../player/urlEncoding.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptArray } from '../ScriptArray.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';

/** Where variables come from: an object's members, or a query text taken as it is. */
export type VariablesSource = ScriptObject | string;

/**
 * The query text of a source, put into `url` when one is given. Names starting with "$" and
 * members holding display objects stay home; an array gives one pair per element.
 */
export function encodeVariables(vm: Avm1Interpreter, source: VariablesSource | null, url?: string): string {
  let query = '';
  if (typeof source === 'string') query = source;
  else if (source) {
    const pairs: string[] = [];
    for (const name of source.enumerableNames()) {
      if (name.startsWith('$')) continue;
      const value = source.get(name, vm);
      if (value instanceof ScriptObject && value.displayObject) continue;
      if (value instanceof ScriptArray) {
        for (const element of value.elements(vm)) {
          pairs.push(encodePair(name, vm.plainString(element)));
          vm.chargeWork(1);
        }
      } else {
        pairs.push(encodePair(name, vm.plainString(value)));
      }
      vm.chargeWork(1);
    }
    query = pairs.join('&');
  }
  return appendQuery(url, query);
}

/** Hidden fields of a form post: every enumerable member not starting with "$". */
export function formFields(vm: Avm1Interpreter, source: VariablesSource | null): Array<[string, string]> {
  if (typeof source === 'string') return [[source, '']];
  if (!source) return [];
  const fields: Array<[string, string]> = [];
  for (const name of source.enumerableNames()) {
    if (name.startsWith('$')) continue;
    fields.push([name, vm.plainString(source.get(name, vm))]);
  }
  return fields;
}

/** Stores each name's last value as a string member under exactly that name. */
export function storeVariables(vm: Avm1Interpreter, target: ScriptObject, text: string): void {
  for (const [name, values] of parseVariables(text)) {
    const value: Value = values[values.length - 1]!;
    target.set(vm.lookupNameForWrite(target, name), value, vm);
    vm.chargeWork(1);
  }
}
