// The flash.filters classes. Each instance keeps its settings as members and builds, at every read
// of its hidden `__brivo_v`, the same filter record that a movie object's filter entry makes.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptArray } from '../ScriptArray.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import { ScriptError, type Value } from '../Value.ts';
import type { GeomClasses } from '../geom/geomValues.ts';
import { construct } from '../members.ts';
import { flashPackage } from './flashPackage.ts';
import type { NativeFunction } from '../ScriptFunction.ts';
import { keptMemberValue } from './filterMembers.ts';
import type { FilterObject } from '../../display/FilterEffect.ts';
import { BevelEffect } from '../../display/BevelEffect.ts';
import { BlurEffect } from '../../display/BlurEffect.ts';
import { ColorMatrixEffect } from '../../display/ColorMatrixEffect.ts';
import { ConvolutionEffect } from '../../display/ConvolutionEffect.ts';
import { DropShadowEffect } from '../../display/DropShadowEffect.ts';

type MemberList = ReadonlyArray<readonly [string, Value]>;

const IDENTITY_MATRIX = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

interface FilterClass {
  readonly name: string;
  readonly members: MemberList;
  /** The effect record, or null for a filter the player does not draw. */
  record(read: (name: string) => Value, vm: Avm1Interpreter): Record<string, unknown> | null;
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
  {
    name: 'GlowFilter',
    members: [['color', 16711680], ['alpha', 1], ['blurX', 6], ['blurY', 6], ['strength', 2], ['quality', 1], ['inner', false], ['knockout', false]],
    // A glow is a shadow that does not move.
    record: (read, vm) => ({
      type: 1,
      angle: 0,
      color: packed(vm, read('color'), read('alpha')),
      distance: 0,
      strength: vm.toNumber(read('strength')),
      quality: vm.toNumber(read('quality')),
      x: vm.toNumber(read('blurX')),
      y: vm.toNumber(read('blurY')),
      hideObject: false,
      inner: vm.toBoolean(read('inner')),
      knockout: vm.toBoolean(read('knockout')),
    }),
  },
  {
    name: 'ConvolutionFilter',
    members: [
      ['matrixX', 0], ['matrixY', 0], ['matrix', undefined], ['divisor', 1], ['bias', 0], ['preserveAlpha', true], ['clamp', true], ['color', 0], ['alpha', 0],
    ],
    record: () => null,
  },
  {
    name: 'DisplacementMapFilter',
    members: [['mapBitmap', undefined], ['mapPoint', undefined], ['componentX', 0], ['componentY', 0], ['scaleX', 0], ['scaleY', 0], ['mode', 'wrap'], ['color', 0], ['alpha', 0]],
    record: () => null,
  },
  {
    name: 'GradientBevelFilter',
    members: [
      ['distance', 4], ['angle', 45], ['colors', undefined], ['alphas', undefined], ['ratios', undefined], ['blurX', 4], ['blurY', 4], ['strength', 1], ['quality', 1],
      ['type', 'inner'], ['knockout', false],
    ],
    record: () => null,
  },
  {
    name: 'GradientGlowFilter',
    members: [
      ['distance', 4], ['angle', 45], ['colors', undefined], ['alphas', undefined], ['ratios', undefined], ['blurX', 4], ['blurY', 4], ['strength', 1], ['quality', 1],
      ['type', 'inner'], ['knockout', false],
    ],
    record: () => null,
  },
];

/** The filter record of a filter instance, or null for any other value. */
export function filterRecordOf(vm: Avm1Interpreter, value: Value): unknown {
  if (!(value instanceof ScriptObject) || !value.find('__brivo_v')) return null;
  const holder = value.get('__brivo_v', vm);
  return holder instanceof ScriptObject ? holder.internal ?? null : null;
}

/** What an instance keeps: each member's value as its kind stores it, and the map point. */
class FilterState {
  readonly values = new Map<string, Value | number[]>();
  mapPoint = { x: 0, y: 0 };
}

function stateOf(self: ScriptObject): FilterState {
  if (!(self.internal instanceof FilterState)) self.internal = new FilterState();
  return self.internal as FilterState;
}

const LOWEST_INT = -2147483648;

/** The map point is kept as two whole numbers; a conversion that throws leaves the lowest one. */
function storeMapPoint(vm: Avm1Interpreter, self: ScriptObject, value: Value): void {
  let raised: ScriptError | null = null;
  const whole = (part: Value): number => {
    try {
      const number = vm.toNumber(part);
      return Number.isFinite(number) ? number | 0 : LOWEST_INT;
    } catch (error) {
      if (!(error instanceof ScriptError)) throw error;
      raised ??= error;
      return LOWEST_INT;
    }
  };
  const x = value instanceof ScriptObject ? value.get('x', vm) : undefined;
  const y = value instanceof ScriptObject ? value.get('y', vm) : undefined;
  const px = x === undefined ? 0 : whole(x);
  const py = y === undefined ? 0 : whole(y);
  // A point without both coordinates is the origin; the first failed conversion is raised afterwards.
  stateOf(self).mapPoint = x === undefined || y === undefined ? { x: 0, y: 0 } : { x: px, y: py };
  if (raised) throw raised;
}

export function installFilterClasses(vm: Avm1Interpreter, geom: GeomClasses): void {
  const { globals } = vm;
  const filters = flashPackage(vm, 'filters');
  const constructed = new WeakSet<ScriptObject>();
  // The natives themselves, for making filter objects from a display object's list even after a
  // script has replaced a package member.
  const natives = new Map<string, NativeFunction>();
  filters.internal = natives;
  const base = new ScriptObject(globals.objectPrototype);
  // A bare BitmapFilter has nothing to copy.
  globals.defineMethod(base, 'clone', () => undefined);
  filters.define('BitmapFilter', globals.makeConstructor('BitmapFilter', () => undefined, base), Attribute.HIDDEN_PERMANENT);
  for (const filterClass of CLASSES) {
    const proto = new ScriptObject(base);
    const getter = globals.makeNative('__brivo_v', (vm, self) => {
      const read = (name: string): Value => self.get(name, vm);
      // The record leaves the interpreter as a plain host value, held in the internal slot.
      const record = filterClass.record(read, vm);
      if (!record) return undefined;
      const holder = new ScriptObject(null);
      holder.internal = record;
      return holder;
    });
    proto.defineAccessor('__brivo_v', getter, null, Attribute.HIDDEN_PERMANENT);

    // Each member is the instance's own accessor: reads give what the member kept, writes go
    // through the member's kind. Arrays are handed out as copies.
    const accessors = new Map<string, [NativeFunction, NativeFunction]>();
    for (const [name] of filterClass.members) {
      const read =
        name === 'mapPoint'
          ? globals.makeNative(name, (vm, self) => construct(vm, geom.point, [stateOf(self).mapPoint.x, stateOf(self).mapPoint.y]))
          : globals.makeNative(name, (vm, self) => {
              const kept = stateOf(self).values.get(name);
              return Array.isArray(kept) ? vm.newArray(kept) : kept;
            });
      const write =
        name === 'mapPoint'
          ? globals.makeNative(name, (vm, self, args) => {
              storeMapPoint(vm, self, args[0]);
              return undefined;
            })
          : globals.makeNative(name, (vm, self, args) => {
              const values = stateOf(self).values;
              values.set(name, keptMemberValue(vm, filterClass.name, name, args[0], values.get(name)));
              return undefined;
            });
      accessors.set(name, [read, write]);
    }

    const ctor = globals.makeConstructor(
      filterClass.name,
      (vm, self, args) => {
        // Arguments are converted even when, as for a second `super` call, the object is already
        // made and keeps what it has.
        const kept = filterClass.members.map(([name, fallback], index): Value | number[] =>
          name === 'mapPoint' ? undefined : keptMemberValue(vm, filterClass.name, name, args[index] === undefined ? fallback : args[index], defaultOf(filterClass.name, name, fallback)),
        );
        if (constructed.has(self)) return undefined;
        constructed.add(self);
        const state = stateOf(self);
        filterClass.members.forEach(([name], index) => {
          const [read, write] = accessors.get(name)!;
          self.defineAccessor(name, read, write, Attribute.HIDDEN_PERMANENT);
          if (name === 'mapPoint') storeMapPoint(vm, self, args[index]);
          else state.values.set(name, kept[index]!);
        });
        return undefined;
      },
      proto,
    );
    // A copy is made from the current members, as the constructor takes them.
    globals.defineMethod(proto, 'clone', (vm, self) => construct(vm, ctor, filterClass.members.map(([name]) => self.get(name, vm))));
    filters.define(filterClass.name, ctor, Attribute.HIDDEN_PERMANENT);
    natives.set(filterClass.name, ctor);
  }
}

const degrees = (radians: number): number => (radians * 180) / Math.PI;
const rgb = (packedColor: number): number => packedColor & 0xffffff;
const alphaOf = (packedColor: number): number => (packedColor >>> 24) / 255;

/** The constructor and arguments that make a script filter of an effect, or null for one scripts do not see. */
function filterArguments(effect: FilterObject): [string, Value[]] | null {
  if (effect instanceof BlurEffect) return ['BlurFilter', [effect.blurX, effect.blurY, effect.quality]];
  if (effect instanceof DropShadowEffect) {
    const s = effect.settings;
    return ['DropShadowFilter', [s.distance, degrees(s.angle), rgb(s.color), alphaOf(s.color), s.blurX, s.blurY, s.strength, s.quality, s.inner, s.knockout, s.hideObject]];
  }
  if (effect instanceof BevelEffect) {
    const s = effect.settings;
    const type = s.onTop ? 'full' : s.inner ? 'inner' : 'outer';
    return ['BevelFilter', [s.distance, degrees(s.angle), rgb(s.highlight), alphaOf(s.highlight), rgb(s.shadow), alphaOf(s.shadow), s.blurX, s.blurY, s.strength, s.quality, type, s.knockout]];
  }
  return null;
}

/**
 * New script filter objects for a display object's filter list, as `filters` reads it: changing
 * them changes nothing until the list is assigned again.
 */
export function filterObjectsOf(vm: Avm1Interpreter, effects: readonly FilterObject[]): ScriptObject[] {
  const flash = vm.global.getOwn('flash')?.value;
  const natives = flash instanceof ScriptObject ? flash.getOwn('filters')?.value : undefined;
  const table = natives instanceof ScriptObject && natives.internal instanceof Map ? (natives.internal as Map<string, NativeFunction>) : null;
  if (!table) return [];
  const objects: ScriptObject[] = [];
  for (const effect of effects) {
    let made: [string, Value[]] | null = filterArguments(effect);
    if (!made && effect instanceof ColorMatrixEffect) {
      // Offsets are kept in 0..1 units and read back in colour units.
      made = ['ColorMatrixFilter', [vm.newArray(effect.matrix.map((value, index) => (index % 5 === 4 ? value * 255 : value)))]];
    }
    if (!made && effect instanceof ConvolutionEffect) {
      const s = effect.settings;
      made = ['ConvolutionFilter', [s.matrixX, s.matrixY, vm.newArray([...s.matrix]), s.divisor, s.bias, s.preserveAlpha]];
    }
    const ctor = made ? table.get(made[0]) : undefined;
    if (made && ctor) objects.push(construct(vm, ctor, made[1]) as ScriptObject);
  }
  return objects;
}

/** What a member starts from when the constructor is given nothing for it. */
function defaultOf(className: string, name: string, fallback: Value): Value | number[] {
  if (name === 'matrix') return className === 'ColorMatrixFilter' ? IDENTITY_MATRIX : [];
  return fallback;
}
