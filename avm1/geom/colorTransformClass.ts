// flash.geom.ColorTransform: eight numbers behind accessors, in the order the constructor takes them.

import { ColorTransform } from '../../graphics/ColorTransform.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { NativeFunction } from '../ScriptFunction.ts';
import type { Value } from '../Value.ts';
import { defineProperty, make } from './geomValues.ts';

/**
 * The position of a name here is its index in the array of values, its constructor argument and
 * its place in the text: multipliers at 0 to 3, offsets at 4 to 7. The `rgb` accessors and the two
 * conversion functions use the same positions by number, so a reordering must reach them too.
 */
const FIELDS = ['redMultiplier', 'greenMultiplier', 'blueMultiplier', 'alphaMultiplier', 'redOffset', 'greenOffset', 'blueOffset', 'alphaOffset'] as const;
const DEFAULTS = [1, 1, 1, 1, 0, 0, 0, 0];

/** The eight numbers of an instance, or null for any other value. */
export function colorValuesOf(value: Value): number[] | null {
  if (!(value instanceof ScriptObject)) return null;
  const internal = value.internal;
  return internal instanceof ColorValues ? internal.values : null;
}

/**
 * `internal` also holds other things, such as the target of a Transform, so the numbers get a
 * class of their own that `instanceof` can tell apart. `readonly` fixes the reference; the array
 * itself is edited in place by the setters.
 */
class ColorValues {
  constructor(readonly values: number[]) {}
}

/**
 * The graphics constructor wants multiplier and offset side by side for each channel, while
 * scripts list the multipliers first, so the values are interleaved here. A blue offset at index 6
 * becomes the sixth argument.
 */
export function toColorTransform(values: readonly number[]): ColorTransform {
  const [rm, gm, bm, am, ro, go, bo, ao] = values as [number, number, number, number, number, number, number, number];
  return new ColorTransform(rm, ro, gm, go, bm, bo, am, ao);
}

export function fromColorTransform(transform: ColorTransform): number[] {
  const t = transform;
  return [t.redMultiplier, t.greenMultiplier, t.blueMultiplier, t.alphaMultiplier, t.redOffset, t.greenOffset, t.blueOffset, t.alphaOffset];
}

export function makeColorTransformClass(vm: Avm1Interpreter): NativeFunction {
  const { globals } = vm;
  const proto = new ScriptObject(globals.objectPrototype);
  const ctor = globals.makeConstructor(
    'ColorTransform',
    (vm, self, args) => {
      // Defaults fill in position by position: one argument of 0.5 gives 0.5, 1, 1, 1, 0, 0, 0, 0.
      // The test is for undefined, so a 0 that was passed is kept.
      self.internal = new ColorValues(DEFAULTS.map((fallback, index) => (args[index] === undefined ? fallback : vm.toNumber(args[index]))));
      return undefined;
    },
    proto,
  );
  // A prototype read directly, or an object given this prototype by a script, has no numbers yet.
  const valuesOf = (self: ScriptObject): number[] => {
    // The copy matters: setters write into this array, and sharing `DEFAULTS` would change the
    // starting values of later instances.
    if (!(self.internal instanceof ColorValues)) self.internal = new ColorValues([...DEFAULTS]);
    return (self.internal as ColorValues).values;
  };
  FIELDS.forEach((name, index) => {
    defineProperty(vm, proto, name, (_vm, self) => valuesOf(self)[index], (vm, self, value) => {
      valuesOf(self)[index] = vm.toNumber(value);
    });
  });
  defineProperty(vm, proto, 'rgb', (_vm, self) => {
    const values = valuesOf(self);
    // `| 0` drops fractions, and `>>> 0` makes the signed result of the bit operators unsigned. A
    // red offset of -1 with the other two at 0 gives 4294901760 instead of -65536.
    return (((values[4]! | 0) << 16) | ((values[5]! | 0) << 8) | (values[6]! | 0)) >>> 0;
  }, (vm, self, value) => {
    const rgb = vm.toNumber(value) >>> 0;
    const values = valuesOf(self);
    // Red, green and blue multipliers drop to 0 so that the offsets alone give the colour.
    // 0xFF8000 sets offsets 255, 128 and 0; the alpha entries at 3 and 7 are left as they were.
    values.splice(0, 3, 0, 0, 0);
    values.splice(4, 3, (rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255);
  });
  globals.defineMethod(proto, 'concat', (_vm, self, [other]) => {
    const inner = colorValuesOf(other);
    // The combined numbers are complete in a new array before `splice` overwrites the old ones, so
    // an object can be concatenated with itself. An argument without colour values changes
    // nothing.
    if (inner) valuesOf(self).splice(0, 8, ...fromColorTransform(toColorTransform(valuesOf(self)).concat(toColorTransform(inner))));
    return undefined;
  });
  globals.defineMethod(proto, 'toString', (vm, self) => {
    const values = valuesOf(self);
    return '(' + FIELDS.map((name, index) => `${name}=${vm.toString(values[index])}`).join(', ') + ')';
  });
  return ctor;
}

export function makeColorTransform(vm: Avm1Interpreter, ctor: NativeFunction, transform: ColorTransform): ScriptObject {
  return make(vm, ctor, fromColorTransform(transform));
}
