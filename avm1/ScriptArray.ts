// Arrays: ordinary objects whose `length` follows the largest index and cuts them short when set.

import { Attribute, isArrayIndex, ScriptObject, type CallContext } from './ScriptObject.ts';
import { avm1Messages } from './avm1Messages.ts';
import { ScriptAbort, type Value } from './Value.ts';

/** Listing more elements than this would hold more memory than a page should give one script. */
const MAX_LISTED_ELEMENTS = 1 << 24;

export class ScriptArray extends ScriptObject {
  constructor(proto: ScriptObject | null, elements: readonly Value[] = []) {
    super(proto);
    const properties = this.writableProperties();
    for (let i = 0; i < elements.length; i++) properties.set(String(i), { value: elements[i], getter: null, setter: null, flags: 0 });
    properties.set('length', { value: elements.length, getter: null, setter: null, flags: Attribute.HIDDEN_PERMANENT });
  }

  get length(): number {
    return this.properties.get('length')!.value as number;
  }

  private setLength(length: number): void {
    const old = this.length;
    const properties = this.writableProperties();
    // A length cut far down walks the members there are, not every index in between.
    if (old - length > properties.size) {
      for (const name of [...properties.keys()]) if (isArrayIndex(name) && Number(name) >= length) properties.delete(name);
    } else {
      for (let i = length; i < old; i++) properties.delete(String(i));
    }
    this.properties.get('length')!.value = length;
  }

  override set(name: string, value: Value, context: CallContext): void {
    if (name === 'length') {
      const length = typeof value === 'number' && value >= 0 && value < 4294967296 ? Math.floor(value) : NaN;
      if (!Number.isNaN(length)) this.setLength(length);
      return;
    }
    super.set(name, value, context);
    if (isArrayIndex(name) && Number(name) >= this.length) this.properties.get('length')!.value = Number(name) + 1;
  }

  override define(name: string, value: Value, flags: number = Attribute.NONE): void {
    if (name === 'length') return;
    super.define(name, value, flags);
    if (isArrayIndex(name) && Number(name) >= this.length) this.properties.get('length')!.value = Number(name) + 1;
  }

  /** The elements 0 to length − 1, holes as undefined. */
  elements(context: CallContext): Value[] {
    const out: Value[] = [];
    const length = this.length;
    if (length > MAX_LISTED_ELEMENTS) throw new ScriptAbort(avm1Messages.arrayTooLong);
    for (let i = 0; i < length; i++) {
      // Long holes cost time like script steps do, so the job's time limit still applies.
      if ((i & 1023) === 1023) context.chargeWork?.(1024);
      out.push(this.get(String(i), context));
    }
    return out;
  }

  push(value: Value): void {
    this.define(String(this.length), value);
  }
}

/** The object form of a boolean, number or string. */
export class PrimitiveWrapper extends ScriptObject {
  constructor(
    proto: ScriptObject | null,
    readonly primitive: boolean | number | string,
  ) {
    super(proto);
    this.internal = primitive;
  }
}
