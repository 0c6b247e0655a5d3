// The flash.filters classes. Each instance keeps its settings as members and builds, at every read
// of its hidden `__brivo_v`, the same filter record that a movie object's filter entry makes.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptArray } from '../ScriptArray.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { flashPackage } from '../geom/installGeom.ts';

type MemberList = ReadonlyArray<readonly [string, Value]>;

const IDENTITY_MATRIX = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

interface FilterClass {
  readonly name: string;
  readonly members: MemberList;
  record(read: (name: string) => Value, vm: Avm1Interpreter): Record<string, unknown>;
}

/** Colour in the low 24 bits, 255 × alpha truncated in the top 8. */
function packed(vm: Avm1Interpreter, color: Value, alpha: Value): number {
  const a = Math.max(0, Math.min(255, Math.trunc(255 * vm.toNumber(alpha)))) || 0;
  return ((a << 24) | (vm.toNumber(color) & 0xffffff)) >>> 0;
}

const radians = (vm: Avm1Interpreter, degrees: Value): number => (vm.toNumber(degrees) * Math.PI) / 180;

/** What a bevel and a drop shadow share, read in the order both read it. */
function offsetAndBlur(read: (name: string) => Value, vm: Avm1Interpreter) {
  return {
    distance: vm.toNumber(read('distance')),
    strength: vm.toNumber(read('strength')),
    quality: vm.toNumber(read('quality')),
    x: vm.toNumber(read('blurX')),
    y: vm.toNumber(read('blurY')),
  };
}

const CLASSES: readonly FilterClass[] = [
  {
    name: 'BevelFilter',
    members: [
      ['distance', 4], ['angle', 45], ['highlightColor', 16777215], ['highlightAlpha', 1], ['shadowColor', 0], ['shadowAlpha', 1],
      ['blurX', 10], ['blurY', 10], ['strength', 1], ['quality', 1], ['type', 'inner'], ['knockout', false],
    ],
    record: (read, vm) => ({
      type: 4,
      angle: radians(vm, read('angle')),
      highlight: packed(vm, read('highlightColor'), read('highlightAlpha')),
      shadow: packed(vm, read('shadowColor'), read('shadowAlpha')),
      ...offsetAndBlur(read, vm),
      onTop: false,
      inner: true,
      knockout: vm.toBoolean(read('knockout')),
    }),
  },
  {
    name: 'BlurFilter',
    members: [['blurX', 4], ['blurY', 4], ['quality', 1]],
    record: (read, vm) => ({ type: 2, quality: vm.toNumber(read('quality')), x: vm.toNumber(read('blurX')), y: vm.toNumber(read('blurY')) }),
  },
  {
    name: 'ColorMatrixFilter',
    members: [['matrix', undefined]],
    record: (read, vm) => {
      const matrix = read('matrix');
      const values = matrix instanceof ScriptArray ? matrix.elements(vm).slice(0, 20).map((value) => vm.toNumber(value)) : [...IDENTITY_MATRIX];
      while (values.length < 20) values.push(0);
      return { type: 3, matrix: values };
    },
  },
  {
    name: 'DropShadowFilter',
    members: [
      ['distance', 4], ['angle', 45], ['color', 0], ['alpha', 1], ['blurX', 10], ['blurY', 10], ['strength', 1], ['quality', 1],
      ['inner', false], ['knockout', false], ['hideObject', false],
    ],
    record: (read, vm) => ({
      type: 1,
      angle: radians(vm, read('angle')),
      color: packed(vm, read('color'), read('alpha')),
      ...offsetAndBlur(read, vm),
      hideObject: vm.toBoolean(read('hideObject')),
      inner: vm.toBoolean(read('inner')),
      knockout: vm.toBoolean(read('knockout')),
    }),
  },
];

/** The filter record of a filter instance, or null for any other value. */
export function filterRecordOf(vm: Avm1Interpreter, value: Value): unknown {
  if (!(value instanceof ScriptObject) || !value.find('__brivo_v')) return null;
  const holder = value.get('__brivo_v', vm);
  return holder instanceof ScriptObject ? holder.internal ?? null : null;
}

export function installFilterClasses(vm: Avm1Interpreter): void {
  const { globals } = vm;
  const filters = flashPackage(vm, 'filters');
  for (const filterClass of CLASSES) {
    const proto = new ScriptObject(globals.objectPrototype);
    const getter = globals.makeNative('__brivo_v', (vm, self) => {
      const read = (name: string): Value => self.get(name, vm);
      // The record leaves the interpreter as a plain host value, held in the internal slot.
      const holder = new ScriptObject(null);
      holder.internal = filterClass.record(read, vm);
      return holder;
    });
    proto.defineAccessor('__brivo_v', getter, null, Attribute.HIDDEN_PERMANENT);
    const ctor = globals.makeConstructor(
      filterClass.name,
      (vm, self, args) => {
        filterClass.members.forEach(([name, fallback], index) => {
          const given = args[index];
          let value = given === undefined ? fallback : given;
          if (name === 'matrix' && value === undefined) value = vm.newArray(IDENTITY_MATRIX);
          self.define(name, value, Attribute.HIDDEN_PERMANENT);
        });
        return undefined;
      },
      proto,
    );
    filters.define(filterClass.name, ctor, Attribute.HIDDEN_PERMANENT);
  }
}
