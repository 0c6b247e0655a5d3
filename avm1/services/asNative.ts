// ASnative, ASSetNative and ASSetNativeAccessor: the built-in functions reached by their number
// pairs (category, index), which hand-written class code uses to build classes from the player's
// natives. Only the categories movies are known to ask for are listed; others give undefined.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { construct } from '../members.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';

const GLOBAL_FUNCTIONS = 100;
const DATE_METHODS = 103;
const MATH_FUNCTIONS = 200;

const CONVOLUTION_FILTER = 1109;
/** Getter and setter pairs from index 1, after the constructor at 0. */
const CONVOLUTION_MEMBERS = ['matrixX', 'matrixY', 'matrix', 'divisor', 'bias', 'preserveAlpha', 'clamp', 'color', 'alpha'];

const MATH_NAMES = ['abs', 'min', 'max', 'sin', 'cos', 'atan2', 'tan', 'exp', 'log', 'sqrt', 'round', 'random', 'floor', 'ceil', 'atan', 'asin', 'acos', 'pow'];

const DATE_NAMES = [
  'getFullYear', 'getYear', 'getMonth', 'getDate', 'getDay', 'getHours', 'getMinutes', 'getSeconds', 'getMilliseconds',
  'setFullYear', 'setMonth', 'setDate', 'setHours', 'setMinutes', 'setSeconds', 'setMilliseconds',
  'getTime', 'setTime', 'getTimezoneOffset', 'toString', 'setYear',
];

// A name list longer than this is not a class's; the rest is ignored.
const MAX_NAMES = 4096;

/** Numbers as the natives table reads them: whole, and 0 for what is not a number. */
function tableNumber(vm: Avm1Interpreter, value: Value): number {
  const number = vm.toNumber(value);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/**
 * A name may start with the first movie version that sees it: one digit from 6 to 9, or "10".
 * A leading "1" alone is dropped as well.
 */
export function splitVersionPrefix(entry: string): { name: string; version: number } {
  const first = entry.charCodeAt(0);
  if (first >= 54 && first <= 57) return { name: entry.slice(1), version: first - 48 };
  if (first === 49) return entry.charCodeAt(1) === 48 ? { name: entry.slice(2), version: 10 } : { name: entry.slice(1), version: 0 };
  return { name: entry, version: 0 };
}

/**
 * The getter and setter of each member, in turn, as an instance of the class has them (its own or
 * from its prototype): the same natives serve every instance.
 */
function accessorPairs(vm: Avm1Interpreter, ctor: ScriptObject, names: readonly string[]): Array<ScriptObject | undefined> {
  const sample = construct(vm, ctor, []);
  if (!(sample instanceof ScriptObject)) return [];
  return names.flatMap((name) => {
    const property = sample.find(name);
    return [property?.getter ?? undefined, property?.setter ?? undefined];
  });
}

class NativeTable {
  private readonly categories = new Map<number, Array<ScriptObject | undefined>>();

  constructor(private readonly vm: Avm1Interpreter) {
    const global = (name: string): ScriptObject | undefined => {
      const value = vm.global.get(name, vm);
      return value instanceof ScriptObject ? value : undefined;
    };
    const trace = vm.globals.makeNative('trace', (vm, _self, args) => (vm.trace(args[0]), undefined));
    this.categories.set(GLOBAL_FUNCTIONS, [global('escape'), global('unescape'), global('parseInt'), global('parseFloat'), trace]);
    const members = (holder: Value, names: readonly string[]): Array<ScriptObject | undefined> =>
      names.map((name) => {
        const method = holder instanceof ScriptObject ? holder.getOwn(name)?.value : undefined;
        return method instanceof ScriptObject ? method : undefined;
      });
    this.categories.set(DATE_METHODS, members(global('Date')?.get('prototype', vm), DATE_NAMES));
    this.categories.set(MATH_FUNCTIONS, members(global('Math'), MATH_NAMES));
    const filters = global('flash')?.get('filters', vm);
    const convolution = filters instanceof ScriptObject ? filters.get('ConvolutionFilter', vm) : undefined;
    if (convolution instanceof ScriptObject) this.categories.set(CONVOLUTION_FILTER, [convolution, ...accessorPairs(vm, convolution, CONVOLUTION_MEMBERS)]);
  }

  lookup(category: number, index: number): ScriptObject | undefined {
    return this.categories.get(category)?.[index];
  }

  /** The entries of a comma list with the table index each one takes; empty entries take one too. */
  *entries(list: Value, start: number, step: number): Generator<{ name: string; version: number; index: number }> {
    const parts = this.vm.toString(list).split(',');
    for (let i = 0; i < parts.length && i < MAX_NAMES; i++) {
      const { name, version } = splitVersionPrefix(parts[i]!);
      if (name !== '') yield { name, version, index: start + i * step };
    }
  }
}

/**
 * A member a movie of this version does not see: listed by for-in, but reads go on to the
 * prototype and the first assignment stores a plain value.
 */
function placeUnseen(vm: Avm1Interpreter, target: ScriptObject, name: string): void {
  const getter = vm.globals.makeNative(name, (vm, self) => target.proto?.get(name, vm, self));
  const setter = vm.globals.makeNative(name, (_vm, self, args) => (self.define(name, args[0]), undefined));
  target.defineAccessor(name, getter, setter, Attribute.NONE);
}

export function installAsNative(vm: Avm1Interpreter): void {
  const { globals } = vm;
  let table: NativeTable | null = null;
  // Built at first use, when every class the table points into exists.
  const natives = (): NativeTable => (table ??= new NativeTable(vm));

  globals.defineMethod(vm.global, 'ASnative', (vm, _self, args) => {
    if (args.length !== 2) return undefined;
    return natives().lookup(tableNumber(vm, args[0]), tableNumber(vm, args[1]));
  });

  globals.defineMethod(vm.global, 'ASSetNative', (vm, _self, args) => {
    const [target, category, list] = args;
    if (!(target instanceof ScriptObject) || args.length < 3) return undefined;
    const categoryNumber = tableNumber(vm, category);
    const start = tableNumber(vm, args[3]);
    for (const { name, version, index } of natives().entries(list, start, 1)) {
      const spelled = vm.lookupNameForWrite(target, name);
      const value = natives().lookup(categoryNumber, index);
      // A member meant for newer movies replaces an existing one, but is not seen where there was none.
      if (version > vm.version && !target.hasOwn(spelled)) placeUnseen(vm, target, spelled);
      else target.set(spelled, value, vm);
    }
    return undefined;
  });

  globals.defineMethod(vm.global, 'ASSetNativeAccessor', (vm, _self, args) => {
    const [target, category, list] = args;
    if (!(target instanceof ScriptObject) || args.length < 3) return undefined;
    const categoryNumber = tableNumber(vm, category);
    const start = tableNumber(vm, args[3]);
    for (const { name, version, index } of natives().entries(list, start, 2)) {
      if (version > vm.version) {
        placeUnseen(vm, target, vm.lookupNameForWrite(target, name));
        continue;
      }
      const getter = natives().lookup(categoryNumber, index) ?? null;
      const setter = natives().lookup(categoryNumber, index + 1) ?? null;
      target.defineAccessor(vm.lookupNameForWrite(target, name), getter, setter, Attribute.NONE);
    }
    return undefined;
  });
}
