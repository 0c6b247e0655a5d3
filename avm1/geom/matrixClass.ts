// flash.geom.Matrix. The six entries are plain members holding whatever was given; the operations
// read them as numbers and store numbers back.

import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { NativeFunction } from '../ScriptFunction.ts';
import type { Value } from '../Value.ts';
import { make, member, memberNumber, store } from './geomValues.ts';

/**
 * The same order serves the constructor arguments, `IDENTITY`, `Entries` and the arguments of
 * `AffineMatrix`. Code here pairs them by index, so they must change together.
 */
export const MATRIX_FIELDS = ['a', 'b', 'c', 'd', 'tx', 'ty'] as const;
const IDENTITY = [1, 0, 0, 1, 0, 0];

type Entries = [number, number, number, number, number, number];

/**
 * Reads by member name and converts with ToNumber, so the value need not be a Matrix; a caller
 * that insists on one must check first. The result is a new array, free for the caller to modify.
 */
export function matrixEntries(vm: Avm1Interpreter, value: Value): Entries {
  return MATRIX_FIELDS.map((name) => memberNumber(vm, value, name)) as Entries;
}

export function matrixText(vm: Avm1Interpreter, self: Value): string {
  return '(' + MATRIX_FIELDS.map((name) => `${name}=${vm.toString(member(vm, self, name))}`).join(', ') + ')';
}

/** This matrix first, then the other. */
function multiply(first: Entries, second: Entries): Entries {
  const m = new AffineMatrix(...first).multiply(new AffineMatrix(...second));
  return [m.a, m.b, m.c, m.d, m.tx, m.ty];
}

export function makeMatrixClass(vm: Avm1Interpreter, pointClass: NativeFunction): NativeFunction {
  const { globals } = vm;
  const proto = new ScriptObject(globals.objectPrototype);
  const ctor = globals.makeConstructor(
    'Matrix',
    (_vm, self, args) => {
      // The choice depends on the argument count, not on undefined: `new Matrix()` is the
      // identity, but `new Matrix(1, 2)` leaves c, d, tx and ty undefined.
      MATRIX_FIELDS.forEach((name, index) => store(self, name, args.length === 0 ? IDENTITY[index] : args[index]));
      return undefined;
    },
    proto,
  );
  // Replaces the six members on the existing object. Callers pass entries already worked out, so
  // no calculation sees a half-written matrix. It returns undefined so that methods can return the
  // call directly.
  const write = (self: ScriptObject, entries: readonly number[]): undefined => {
    MATRIX_FIELDS.forEach((name, index) => self.set(name, entries[index], vm));
    return undefined;
  };
  const entries = (value: Value): Entries => matrixEntries(vm, value);
  const point = (x: number, y: number): ScriptObject => make(vm, pointClass, [x, y]);

  // Members are copied unconverted, so a string or undefined survives cloning. Six arguments are
  // passed even when they are undefined, which keeps the constructor from choosing the identity.
  globals.defineMethod(proto, 'clone', (vm, self) => make(vm, ctor, MATRIX_FIELDS.map((name) => member(vm, self, name))));
  globals.defineMethod(proto, 'identity', (_vm, self) => write(self, IDENTITY));
  // Both operands are read before the first write, so `m.concat(m)` works.
  globals.defineMethod(proto, 'concat', (_vm, self, [other]) => write(self, multiply(entries(self), entries(other))));
  globals.defineMethod(proto, 'invert', (_vm, self) => {
    const m = new AffineMatrix(...entries(self)).inverse();
    return write(self, [m.a, m.b, m.c, m.d, m.tx, m.ty]);
  });
  globals.defineMethod(proto, 'rotate', (vm, self, [angle]) => {
    const theta = vm.toNumber(angle);
    const cos = Math.cos(theta);
    const sin = Math.sin(theta);
    // The angle is in radians. A quarter turn takes (1, 0) to (0, 1), up to rounding. The rotation
    // comes after the current matrix, so an existing translation is turned about the origin too.
    return write(self, multiply(entries(self), [cos, sin, -sin, cos, 0, 0]));
  });
  // The scale also applies to the translation: scaling [2, 0, 0, 2, 100, 100] by 7 and 11 gives a
  // = 14, d = 22, tx = 700 and ty = 1100.
  globals.defineMethod(proto, 'scale', (vm, self, [sx, sy]) => write(self, multiply(entries(self), [vm.toNumber(sx), 0, 0, vm.toNumber(sy), 0, 0])));
  globals.defineMethod(proto, 'translate', (vm, self, [dx, dy]) => {
    // Only tx and ty change in value, but all six are written back, so members that held strings
    // become numbers.
    const current = entries(self);
    current[4] += vm.toNumber(dx);
    current[5] += vm.toNumber(dy);
    return write(self, current);
  });
  const box = (self: ScriptObject, sx: number, sy: number, rotation: number, tx: number, ty: number): undefined => {
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    // This equals rotating first and scaling second, which is why b takes `sy` and c takes `sx`.
    // The old entries are not read; the matrix is replaced outright.
    return write(self, [cos * sx, sin * sy, -sin * sx, cos * sy, tx, ty]);
  };
  // A missing rotation is NaN for createBox but 0 for createGradientBox, as movies have seen it.
  globals.defineMethod(proto, 'createBox', (vm, self, args) =>
    box(self, vm.toNumber(args[0]), vm.toNumber(args[1]), vm.toNumber(args[2]), args.length > 3 ? vm.toNumber(args[3]) : 0, args.length > 4 ? vm.toNumber(args[4]) : 0),
  );
  globals.defineMethod(proto, 'createGradientBox', (vm, self, args) => {
    const width = vm.toNumber(args[0]);
    const height = vm.toNumber(args[1]);
    const rotation = args.length > 2 ? vm.toNumber(args[2]) : 0;
    const tx = args.length > 3 ? vm.toNumber(args[3]) : 0;
    const ty = args.length > 4 ? vm.toNumber(args[4]) : 0;
    // Half the size is added so that the origin lands in the middle of a box whose corner is (tx,
    // ty). A width of 200 with tx = 0 gives a scale of 0.1220703125 and a translation of 100.
    return box(self, width / 1638.4, height / 1638.4, rotation, width / 2 + tx, height / 2 + ty);
  });
  globals.defineMethod(proto, 'transformPoint', (vm, self, [p]) => {
    const [a, b, c, d, tx, ty] = entries(self);
    const x = memberNumber(vm, p, 'x');
    const y = memberNumber(vm, p, 'y');
    // With entries [2, 0, 0, 2, 5, 6] the point (1, 1) becomes (7, 8). The result is a new Point
    // and the argument is not changed.
    return point(x * a + y * c + tx, x * b + y * d + ty);
  });
  globals.defineMethod(proto, 'deltaTransformPoint', (vm, self, [p]) => {
    const [a, b, c, d] = entries(self);
    const x = memberNumber(vm, p, 'x');
    const y = memberNumber(vm, p, 'y');
    // The translation is left out, so this suits distances and directions: the same entries take
    // (1, 1) to (2, 2).
    return point(x * a + y * c, x * b + y * d);
  });
  globals.defineMethod(proto, 'toString', (vm, self) => matrixText(vm, self));
  return ctor;
}
