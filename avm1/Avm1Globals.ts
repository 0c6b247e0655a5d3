// The global object and the prototypes every other class hangs from: the base prototype, the
// `Object` and `Function` classes, and empty prototypes for arrays and the primitive types that
// the library fills. `Function` makes no code from text, so no script reaches the host's own.
//
// Registering a library class (the library folder does this for String, Array, Math ...):
//   const proto = vm.globals.stringPrototype;              // or new ScriptObject(vm.globals.objectPrototype)
//   vm.globals.defineMethod(proto, 'charAt', (vm, self, args) => ...);
//   const ctor = vm.globals.makeConstructor('String', (vm, self, args) => ..., proto);
//   vm.global.define('String', ctor, Attribute.HIDDEN_PERMANENT);
// A function reached by `new` or a method call in place of another is set as `ctor.override`.

import type { Avm1Interpreter } from './Avm1Interpreter.ts';
import { NativeFunction, ScriptFunction, type NativeCode } from './ScriptFunction.ts';
import { ScriptArray } from './ScriptArray.ts';
import { Attribute, ScriptObject } from './ScriptObject.ts';
import type { Value } from './Value.ts';

export class Avm1Globals {
  /** Ends every prototype chain: hasOwnProperty, toString, valueOf and the like. */
  readonly basePrototype: ScriptObject;
  /** `Object.prototype`: empty at first, above the base prototype. */
  readonly objectPrototype: ScriptObject;
  readonly functionPrototype: ScriptObject;
  readonly arrayPrototype: ScriptObject;
  readonly stringPrototype: ScriptObject;
  readonly numberPrototype: ScriptObject;
  readonly booleanPrototype: ScriptObject;
  /** The receiver of calls made without one answers `valueOf` with undefined. */
  readonly emptyReceiverPrototype: ScriptObject;
  readonly global: ScriptObject;
  readonly objectConstructor: NativeFunction;
  readonly functionConstructor: NativeFunction;

  constructor(private readonly vm: Avm1Interpreter) {
    const base = new ScriptObject(null);
    base.internalPrototype = true;
    this.basePrototype = base;
    const functionPrototype = new ScriptObject(base);
    this.functionPrototype = functionPrototype;
    this.objectPrototype = new ScriptObject(base);
    this.arrayPrototype = new ScriptObject(base);
    this.stringPrototype = new ScriptObject(base);
    this.numberPrototype = new ScriptObject(base);
    this.booleanPrototype = new ScriptObject(base);
    this.emptyReceiverPrototype = new ScriptObject(base);
    this.defineMethod(this.emptyReceiverPrototype, 'valueOf', () => undefined);

    this.defineMethod(base, 'hasOwnProperty', (vm, self, args) => self.hasOwn(vm.lookupName(self, vm.plainString(args[0]))));
    this.defineMethod(base, 'isPrototypeOf', (_vm, self, args) => {
      const other = args[0];
      return other instanceof ScriptObject && other.proto !== null && other.proto.chainContains(self);
    });
    this.defineMethod(base, 'propertyIsEnumerable', (vm, self, args) => {
      const own = self.getOwn(vm.lookupName(self, vm.plainString(args[0])));
      return own !== undefined && !(own.flags & Attribute.HIDDEN);
    });
    this.defineMethod(base, 'toString', (_vm, self) => (self.isCallable() ? '[type Function]' : '[object Object]'));
    this.defineMethod(base, 'toLocaleString', (_vm, self) => (self.isCallable() ? '[type Function]' : '[object Object]'));
    this.defineMethod(base, 'valueOf', (_vm, self) => self);

    this.defineMethod(functionPrototype, 'call', (vm, self, args) => vm.callFunction(self.isCallable() ? overrideOf(self) : undefined, args[0], args.slice(1)));
    this.defineMethod(functionPrototype, 'apply', (vm, self, args) => {
      const list = args[1];
      const rest = list instanceof ScriptArray ? list.elements(vm) : [];
      return vm.callFunction(self.isCallable() ? overrideOf(self) : undefined, args[0], rest);
    });
    this.defineMethod(functionPrototype, 'toString', () => '[type Function]');

    // Arrays print as their joined elements; the library adds the other Array members.
    const join = (vm: Avm1Interpreter, self: ScriptObject, separator: string): string => {
      if (!(self instanceof ScriptArray)) return '';
      return self
        .elements(vm)
        .map((element) => vm.toString(element))
        .join(separator);
    };
    this.defineMethod(this.arrayPrototype, 'toString', (vm, self) => join(vm, self, ','));
    this.defineMethod(this.arrayPrototype, 'join', (vm, self, args) => join(vm, self, args[0] === undefined ? ',' : vm.toString(args[0])));
    this.defineMethod(this.arrayPrototype, 'push', (_vm, self, args) => {
      if (!(self instanceof ScriptArray)) return undefined;
      for (const arg of args) self.push(arg);
      return self.length;
    });

    const toObject = (vm: Avm1Interpreter, args: readonly Value[]): Value => {
      const value = args[0];
      return value === undefined || value === null ? vm.newObject() : vm.toObject(value);
    };
    this.objectConstructor = this.makeConstructor('Object', (vm, _self, args) => (args.length === 0 ? vm.toObject(undefined) : vm.toObject(args[0])), this.objectPrototype);
    this.objectConstructor.override = new NativeFunction(functionPrototype, 'Object', (vm, _self, args) => toObject(vm, args));
    this.functionConstructor = this.makeConstructor('Function', (vm, _self, args) => (args.length === 0 ? vm.toObject(undefined) : vm.toObject(args[0])), functionPrototype);
    this.functionConstructor.override = this.objectConstructor.override;

    // The global object is bare: its hidden prototype holds only what the player puts there and
    // leads nowhere, so `_global` has no valueOf or toString and compares equal to undefined.
    const globalHolder = new ScriptObject(null);
    globalHolder.internalPrototype = true;
    const global = new ScriptObject(globalHolder);
    this.global = global;
    global.define('_global', global, Attribute.HIDDEN_PERMANENT);
    global.define('Object', this.objectConstructor, Attribute.HIDDEN_PERMANENT);
    global.define('Function', this.functionConstructor, Attribute.HIDDEN_PERMANENT);
    global.define('NaN', NaN, Attribute.HIDDEN_PERMANENT);
    global.define('Infinity', Infinity, Attribute.HIDDEN_PERMANENT);
  }

  /** The prototypes whose member spellings primitives use below SWF 7. */
  primitivePrototypes(): readonly ScriptObject[] {
    return [this.booleanPrototype, this.numberPrototype, this.stringPrototype];
  }

  makeNative(name: string, code: NativeCode): NativeFunction {
    return new NativeFunction(this.functionPrototype, name, code);
  }

  /** A hidden, undeletable native member, as built-in classes have. */
  defineMethod(holder: ScriptObject, name: string, code: NativeCode, flags: number = Attribute.HIDDEN_PERMANENT): NativeFunction {
    const fn = this.makeNative(name, code);
    holder.define(name, fn, flags);
    return fn;
  }

  /** A native class: its `prototype` gets `constructor`, and the prototype's super link is the base. */
  makeConstructor(name: string, code: NativeCode, proto: ScriptObject): NativeFunction {
    const ctor = this.makeNative(name, code);
    proto.define('constructor', ctor, Attribute.HIDDEN_PERMANENT);
    ctor.define('prototype', proto, Attribute.HIDDEN_PERMANENT);
    ctor.superLink = this.objectPrototype;
    return ctor;
  }

  /** A native class whose instances carry host state: `new` gives each one its own `makeState()`. */
  makeStateConstructor(name: string, makeState: () => unknown, proto: ScriptObject): NativeFunction {
    return this.makeConstructor(
      name,
      (_vm, self) => {
        self.internal = makeState();
        return undefined;
      },
      proto,
    );
  }

  /** The scripted-function form: a fresh prototype above Object.prototype. */
  giveFunctionPrototype(fn: ScriptFunction): void {
    const proto = new ScriptObject(this.objectPrototype);
    proto.define('constructor', fn, Attribute.HIDDEN);
    fn.define('prototype', proto, Attribute.HIDDEN_PERMANENT);
    fn.superLink = this.objectPrototype;
  }

  get interpreter(): Avm1Interpreter {
    return this.vm;
  }
}

/** The callable that stands in for a function, or the function itself. */
export function overrideOf(fn: ScriptObject): ScriptObject {
  return fn instanceof ScriptFunction && fn.override ? fn.override : fn;
}
