// Math, an object of functions and constants, and Date, whose instances keep their time value
// (milliseconds from 1970, UTC) as their internal record.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { NativeFunction } from '../ScriptFunction.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { dateText, localTime, timeClip } from './dateText.ts';

/**
 * Hangs every function and constant on one plain object, published as the global Math only once it
 * is filled. Host functions do the arithmetic; the wrappers here settle argument count and
 * conversion.
 */
function installMath(vm: Avm1Interpreter): void {
  const { globals } = vm;
  const math = new ScriptObject(globals.objectPrototype);
  const unary: Array<[string, (x: number) => number]> = [
    ['abs', Math.abs], ['acos', Math.acos], ['asin', Math.asin], ['atan', Math.atan], ['ceil', Math.ceil], ['cos', Math.cos],
    ['exp', Math.exp], ['floor', Math.floor], ['log', Math.log], ['round', Math.round], ['sin', Math.sin], ['sqrt', Math.sqrt], ['tan', Math.tan],
  ];
  // The first two arguments are converted even where one is used, so their valueOf members run.
  const numbers = (vm: Avm1Interpreter, args: readonly Value[]) => args.slice(0, 2).map((value) => vm.toNumber(value));
  // No arguments gives NaN without any conversion. Otherwise up to two arguments are converted and
  // only the first reaches the host function, so abs(-3, other) still converts other and returns
  // 3.
  for (const [name, fn] of unary) globals.defineMethod(math, name, (vm, _self, args) => (args.length === 0 ? NaN : fn(numbers(vm, args)[0]!)));
  globals.defineMethod(math, 'atan2', (vm, _self, args) => {
    // A missing argument becomes NaN through the defaults, so atan2 with one argument is NaN.
    const [y = NaN, x = NaN] = numbers(vm, args);
    return Math.atan2(y, x);
  });
  globals.defineMethod(math, 'pow', (vm, _self, args) => {
    const [base = NaN, exponent = NaN] = numbers(vm, args);
    return Math.pow(base, exponent);
  });
  // Unlike the functions above, every argument is converted. With none the result is the neutral
  // value of the comparison, Infinity here and -Infinity for max; one NaN makes the whole result
  // NaN.
  globals.defineMethod(math, 'min', (vm, _self, args) => (args.length === 0 ? Infinity : Math.min(...args.map((value) => vm.toNumber(value)))));
  globals.defineMethod(math, 'max', (vm, _self, args) => (args.length === 0 ? -Infinity : Math.max(...args.map((value) => vm.toNumber(value)))));
  globals.defineMethod(math, 'random', (vm) => vm.random());
  const constants: Array<[string, number]> = [
    ['E', Math.E], ['LN10', Math.LN10], ['LN2', Math.LN2], ['LOG10E', Math.LOG10E], ['LOG2E', Math.LOG2E], ['PI', Math.PI], ['SQRT1_2', Math.SQRT1_2], ['SQRT2', Math.SQRT2],
  ];
  for (const [name, value] of constants) math.define(name, value, Attribute.HIDDEN_PERMANENT | Attribute.READ_ONLY);
  globals.global.define('Math', math, Attribute.HIDDEN_PERMANENT);
}

/** A date instance: a script object whose text comes before its number. */
export class DateObject extends ScriptObject {
  override convertsToStringFirst(): boolean {
    return true;
  }
}

/**
 * An object whose internal record is not a number counts as an invalid date: the result is NaN,
 * and the host getters built on it give NaN too.
 */
function timeOf(self: ScriptObject): number {
  return typeof self.internal === 'number' ? self.internal : NaN;
}

type DateField = 'FullYear' | 'Month' | 'Date' | 'Hours' | 'Minutes' | 'Seconds' | 'Milliseconds';
/**
 * Each entry serves as a key of the setter table and as the tail of a host method name, so the
 * spelling must match Date.prototype exactly: 'Month' leads to getMonth and setUTCMonth.
 */
const FIELDS: readonly DateField[] = ['FullYear', 'Month', 'Date', 'Hours', 'Minutes', 'Seconds', 'Milliseconds'];

function installDate(vm: Avm1Interpreter): void {
  const { globals } = vm;
  const proto = new ScriptObject(globals.objectPrototype);
  const method = (name: string, code: (vm: Avm1Interpreter, self: ScriptObject, args: readonly Value[]) => Value) => globals.defineMethod(proto, name, code);
  // The current time comes from the stage's platform clock, not from the host's Date.now called
  // here.
  const now = (vm: Avm1Interpreter): number => vm.stage.platform.clock.now();

  method('getTime', (_vm, self) => timeOf(self));
  method('valueOf', (_vm, self) => timeOf(self));
  method('toString', (_vm, self) => dateText(timeOf(self)));
  method('getTimezoneOffset', (_vm, self) => new Date(timeOf(self)).getTimezoneOffset());
  method('getDay', (_vm, self) => new Date(timeOf(self)).getDay());
  method('getUTCDay', (_vm, self) => new Date(timeOf(self)).getUTCDay());
  // Counts years from 1900, so 2000 gives 100 and 1899 gives -1.
  method('getYear', (_vm, self) => new Date(timeOf(self)).getFullYear() - 1900);
  method('setTime', (vm, self, args) => (self.internal = timeClip(vm.toNumber(args[0]))));

  // The getters and setters of each field, in local time and in UTC. A setter takes the field and
  // the ones after it, as ECMA-262 does (setHours(h, m, s, ms)); missing ones keep their values.
  const setterArity: Record<DateField, number> = { FullYear: 3, Month: 2, Date: 1, Hours: 4, Minutes: 3, Seconds: 2, Milliseconds: 1 };
  for (const field of FIELDS) {
    for (const utc of [false, true]) {
      const name = `${utc ? 'UTC' : ''}${field}`;
      const getter = (Date.prototype as unknown as Record<string, () => number>)[`get${name}`]!;
      const setter = (Date.prototype as unknown as Record<string, (...values: number[]) => number>)[`set${name}`]!;
      method(`get${name}`, (_vm, self) => getter.call(new Date(timeOf(self))));
      method(`set${name}`, (vm, self, args) => {
        // Only a year can revive an invalid date: it starts from time 0, which supplies the month,
        // day and time not given. The other fields start from NaN and stay invalid.
        const date = new Date(Number.isNaN(timeOf(self)) && field === 'FullYear' ? 0 : timeOf(self));
        // Arguments past the field's arity are dropped before conversion. Missing ones are left
        // out, not padded, because the host setter keeps a field's value only when its argument is
        // absent.
        const values = args.slice(0, setterArity[field]).map((value) => vm.toNumber(value));
        if (values.length === 0) values.push(NaN);
        // The host date is a throwaway that does the calendar arithmetic; the change lasts only
        // because its result is written back to the internal record.
        self.internal = timeClip(setter.apply(date, values));
        return self.internal as number;
      });
    }
  }
  method('setYear', (vm, self, args) => {
    const year = Math.trunc(vm.toNumber(args[0]));
    const date = new Date(Number.isNaN(timeOf(self)) ? 0 : timeOf(self));
    // Years 0 to 99 mean 1900 to 1999, so 99 becomes 1999 while 100 stays 100. A NaN year fails
    // both comparisons and reaches setFullYear as NaN, which invalidates the date.
    self.internal = timeClip(date.setFullYear(year >= 0 && year <= 99 ? 1900 + year : year));
    return self.internal as number;
  });

  // The number of arguments picks the form, not their values: none takes the clock, one is a text
  // or a time value, and two or more are local date fields. A single undefined is therefore not
  // "now".
  const construct = (vm: Avm1Interpreter, self: ScriptObject, args: readonly Value[]): void => {
    if (args.length === 0) self.internal = now(vm);
    else if (args.length === 1) {
      const value = args[0];
      self.internal = typeof value === 'string' ? timeClip(Date.parse(value)) : timeClip(vm.toNumber(value));
    } else self.internal = localTime(args.map((value) => vm.toNumber(value)));
  };
  const ctor = globals.makeConstructor('Date', (vm) => dateText(now(vm)), proto);
  // The constructor's own function only returns the current time as text. Instances are built
  // here, as DateObject so that text comes first in conversions; the receiver passed in is
  // ignored.
  ctor.override = new NativeFunction(globals.functionPrototype, 'Date', (vm, _self, args) => {
    const date = new DateObject(proto);
    construct(vm, date, args);
    return date;
  });
  globals.defineMethod(ctor, 'UTC', (vm, _self, args) => {
    // Only the year is required: without it NaN makes the result invalid, while UTC(2000) means 1
    // January 2000 at midnight. Date.UTC itself reads years 0 to 99 as 1900 to 1999.
    const [year = NaN, month = 0, day = 1, hours = 0, minutes = 0, seconds = 0, ms = 0] = args.map((value) => Math.trunc(vm.toNumber(value)));
    return timeClip(Date.UTC(year, month, day, hours, minutes, seconds, ms));
  });
  globals.global.define('Date', ctor, Attribute.HIDDEN_PERMANENT);
}

export function installMathAndDate(vm: Avm1Interpreter): void {
  installMath(vm);
  installDate(vm);
}
