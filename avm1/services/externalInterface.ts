// flash.external.ExternalInterface. The page is never reached from a movie: `available` is false,
// `call` and `addCallback` do nothing. The static helpers that turn values into the XML call format
// and back stay usable, since movies call them directly.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { looselyEqual, typeOfValue } from '../conversions.ts';
import { getMember } from '../members.ts';
import { ScriptArray } from '../ScriptArray.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { flashPackage } from './flashPackage.ts';

// Nested values deeper than this are cut off: a cyclic or hostile value cannot run the stack out.
const MAX_DEPTH = 64;
// Members and elements one call may visit; a value shared many times over stops there, not at memory's end.
const MAX_VISITS = 65536;

/**
 * The keys are exactly the characters matched in escapeXml; a character added to that pattern
 * without an entry here would put the word undefined into the text.
 */
const XML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
const XML_UNESCAPES: Readonly<Record<string, string>> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&apos;': "'" };

/** Null for no text at all, as the call format writes an empty string. */
function textOrNull(vm: Avm1Interpreter, args: readonly Value[]): string | null {
  if (args.length === 0) return null;
  const text = vm.toString(args[0]);
  return text === '' ? null : text;
}

export function escapeXml(text: string): string {
  // The replacements happen in one pass, so the ampersand of a new entity is not escaped again:
  // a<b&c becomes a&lt;b&amp;c.
  return text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c]!);
}

export function unescapeXml(text: string): string {
  // One pass as well: &amp;lt; comes out as &lt; and is not decoded a second time. Other entities,
  // numeric ones included, stay as they are.
  return text.replace(/&(?:amp|lt|gt|quot|apos);/g, (entity) => XML_UNESCAPES[entity]!);
}

/** Decimal text only, as the call format writes numbers; anything else (even "Infinity") is NaN. */
function numberOfText(text: string): number {
  const trimmed = text.replace(/^[\s\u00a0]+/, '');
  // Number alone would turn an empty text into 0 and "0x10" into 16; the pattern makes both NaN.
  // Trailing white space fails it too: " 12" gives 12, "12 " gives NaN.
  return /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/.test(trimmed) ? Number(trimmed) : NaN;
}

function lengthOf(vm: Avm1Interpreter, value: Value): number {
  const length = vm.toNumber(getMember(vm, value, 'length'));
  // A length that is NaN, infinite, zero or negative counts as an empty list, and 2.7 counts as 2.
  return Number.isFinite(length) && length > 0 ? Math.floor(length) : 0;
}

/**
 * Converts script values to the XML call format and XML nodes back, each way by recursion between
 * a method that picks the kind and the container methods. Depth is passed down as an argument,
 * while the visit count is state shared by all branches of one call.
 */
class CallFormat {
  private visitsLeft = MAX_VISITS;

  constructor(private readonly vm: Avm1Interpreter) {}

  /** Starts the count of one helper call. */
  fresh(): this {
    this.visitsLeft = MAX_VISITS;
    return this;
  }

  private visit(): boolean {
    this.vm.chargeWork(1);
    // The 65536th visit brings the count to 0 and is still allowed. After that it stays negative
    // until fresh, so the enclosing loops stop at their next element too.
    return --this.visitsLeft >= 0;
  }

  toXml(value: Value, depth: number): string {
    const { vm } = this;
    const type = typeOfValue(value);
    if (type === 'string') return '<string>' + (value === '' ? 'null' : escapeXml(value as string)) + '</string>';
    if (type === 'undefined') return '<undefined/>';
    if (type === 'number') return '<number>' + vm.toString(value) + '</number>';
    if (value === null) return '<null/>';
    if (type === 'boolean') return value ? '<true/>' : '<false/>';
    // Simple values were answered above, so the depth limit cuts containers alone. Started at
    // depth 0, an object that holds itself is written 64 levels deep, then as null.
    if (depth >= MAX_DEPTH || !(value instanceof ScriptObject)) return '<null/>';
    // An object with a length is written as a list: { length: 2, a: 1 } gives elements 0 and 1,
    // and a is lost.
    if (value instanceof ScriptArray || getMember(vm, value, 'length') !== undefined) return this.arrayToXml(value, depth + 1);
    return this.objectToXml(value, depth + 1);
  }

  arrayToXml(value: Value, depth: number): string {
    const length = lengthOf(this.vm, value);
    let xml = '<array>';
    for (let i = 0; i < length; i++) {
      // Leaving the loop still adds the closing tag, so a list that is cut short stays well
      // formed. A length of 1e9 ends after at most 65536 elements.
      if (!this.visit()) break;
      xml += '<property id="' + i + '">' + this.toXml(getMember(this.vm, value, String(i)), depth) + '</property>';
    }
    return xml + '</array>';
  }

  /** The first element is the method name, which is not an argument. */
  argumentsToXml(value: Value, depth: number): string {
    const length = lengthOf(this.vm, value);
    let xml = '<arguments>';
    // ['f', 1, 2] writes 1 and 2; a length of 0 or 1 gives an empty argument list.
    for (let i = 1; i < length; i++) {
      if (!this.visit()) break;
      xml += this.toXml(getMember(this.vm, value, String(i)), depth);
    }
    return xml + '</arguments>';
  }

  objectToXml(value: Value, depth: number): string {
    let xml = '<object>';
    if (value instanceof ScriptObject) {
      for (const name of value.enumerableNames()) {
        if (!this.visit()) break;
        xml += '<property id="' + name + '">' + this.toXml(value.get(name, this.vm), depth) + '</property>';
      }
    }
    return xml + '</object>';
  }

  toAs(node: Value, depth: number): Value {
    const { vm } = this;
    const type = getMember(vm, node, 'nodeName');
    const is = (name: string): boolean => looselyEqual(vm, type, name);
    if (is('number')) return numberOfText(vm.toString(getMember(vm, node, 'firstChild')));
    if (is('string')) return unescapeXml(vm.toString(getMember(vm, node, 'firstChild')));
    if (is('false')) return false;
    if (is('true')) return true;
    if (is('null')) return null;
    if (is('undefined')) return undefined;
    // Checked after the simple kinds, so those are still read at the limit; an object or array
    // node this deep becomes undefined.
    if (depth >= MAX_DEPTH) return undefined;
    if (is('object')) return this.objectToAs(node, depth + 1);
    if (is('array')) return this.arrayToAs(node, depth + 1);
    return undefined;
  }

  private children(node: Value): Value[] {
    const list = getMember(this.vm, node, 'childNodes');
    const children: Value[] = [];
    const length = lengthOf(this.vm, list);
    // The list is copied before a child is converted, so script code run by a conversion cannot
    // shift the indices of this walk.
    for (let i = 0; i < length; i++) {
      if (!this.visit()) break;
      children.push(getMember(this.vm, list, String(i)));
    }
    return children;
  }

  /** Property children by their id; other children are skipped. */
  private fillProperties(target: ScriptObject, node: Value, depth: number): void {
    const { vm } = this;
    for (const child of this.children(node)) {
      if (!looselyEqual(vm, getMember(vm, child, 'nodeName'), 'property')) continue;
      const id = vm.toString(getMember(vm, getMember(vm, child, 'attributes'), 'id'));
      // The first child of a property is its value; further ones are ignored. Properties are
      // written in document order, so a repeated id ends with the later value.
      target.set(vm.lookupNameForWrite(target, id), this.toAs(getMember(vm, child, 'firstChild'), depth), vm);
    }
  }

  objectToAs(node: Value, depth: number): ScriptObject {
    const result = this.vm.newObject();
    this.fillProperties(result, node, depth);
    return result;
  }

  arrayToAs(node: Value, depth: number): ScriptArray {
    const result = this.vm.newArray();
    this.fillProperties(result, node, depth);
    return result;
  }

  argumentsToAs(node: Value, depth: number): ScriptArray {
    // Each child is itself a value node, and its position gives the index. The method name was not
    // written by argumentsToXml, so ['f', 1] comes back as [1].
    return this.vm.newArray(this.children(node).map((child) => this.toAs(child, depth)));
  }
}

export function installExternalInterface(vm: Avm1Interpreter): void {
  const { globals } = vm;
  // One converter serves all the helpers, so each table entry calls fresh first; otherwise a call
  // would go on with the visits left by the one before.
  const format = new CallFormat(vm);
  const proto = new ScriptObject(globals.objectPrototype);
  const ctor = globals.makeConstructor('ExternalInterface', () => undefined, proto);
  ctor.define('available', false, Attribute.HIDDEN_PERMANENT | Attribute.READ_ONLY);
  const statics: Array<[string, (args: readonly Value[]) => Value]> = [
    ['addCallback', () => false],
    ['call', () => null],
    ['_escapeXML', (args) => {
      const text = textOrNull(vm, args);
      return text === null ? null : escapeXml(text);
    }],
    ['_unescapeXML', (args) => {
      const text = textOrNull(vm, args);
      return text === null ? null : unescapeXml(text);
    }],
    // Only double quotes: the text goes between double quotes of a script the page would run.
    ['_jsQuoteString', (args) => {
      const text = textOrNull(vm, args);
      return text === null ? null : text.replace(/"/g, '\\"');
    }],
    ['_toXML', (args) => format.fresh().toXml(args[0], 0)],
    ['_arrayToXML', (args) => format.fresh().arrayToXml(args[0], 0)],
    ['_argumentsToXML', (args) => format.fresh().argumentsToXml(args[0], 0)],
    ['_objectToXML', (args) => format.fresh().objectToXml(args[0], 0)],
    ['_toAS', (args) => format.fresh().toAs(args[0], 0)],
    ['_arrayToAS', (args) => format.fresh().arrayToAs(args[0], 0)],
    ['_argumentsToAS', (args) => format.fresh().argumentsToAs(args[0], 0)],
    ['_objectToAS', (args) => format.fresh().objectToAs(args[0], 0)],
  ];
  for (const [name, code] of statics) globals.defineMethod(ctor, name, (_vm, _self, args) => code(args), Attribute.HIDDEN_PERMANENT | Attribute.READ_ONLY);
  flashPackage(vm, 'external').define('ExternalInterface', ctor, Attribute.HIDDEN_PERMANENT);
}
