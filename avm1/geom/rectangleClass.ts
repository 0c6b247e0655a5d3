// flash.geom.Rectangle. x, y, width and height are plain members; the edges, corners and size are
// worked out from them at each read, and writing an edge moves it while the opposite edge stays.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { NativeFunction } from '../ScriptFunction.ts';
import type { Value } from '../Value.ts';
import { allOf, defineProperty, isInstance, less, lessOrEqual, make, member, memberNumber, store } from './geomValues.ts';

/**
 * This is also the order of the constructor arguments, which the constructor and `clone` rely on.
 */
const FIELDS = ['x', 'y', 'width', 'height'] as const;

export function rectangleText(vm: Avm1Interpreter, self: Value): string {
  const [x, y, w, h] = FIELDS.map((name) => vm.toString(member(vm, self, name)));
  return `(x=${x}, y=${y}, w=${w}, h=${h})`;
}

/**
 * A snapshot of a rectangle as numeric edges. Nothing orders the edges: a negative width puts
 * `right` below `x`, and a member that converts to NaN makes its edge NaN.
 */
interface Box {
  x: number;
  y: number;
  right: number;
  bottom: number;
}

/**
 * Accepts any value with the four member names, converting each. A rectangle (1, 3, 5, 7) becomes
 * x = 1, y = 3, right = 6, bottom = 10. The box is a copy, so later writes to the rectangle do not
 * show in it.
 */
function boxOf(vm: Avm1Interpreter, value: Value): Box {
  const x = memberNumber(vm, value, 'x');
  const y = memberNumber(vm, value, 'y');
  return { x, y, right: x + memberNumber(vm, value, 'width'), bottom: y + memberNumber(vm, value, 'height') };
}

export function makeRectangleClass(vm: Avm1Interpreter, pointClass: NativeFunction): NativeFunction {
  const { globals } = vm;
  const proto = new ScriptObject(globals.objectPrototype);
  const ctor = globals.makeConstructor(
    'Rectangle',
    (_vm, self, args) => {
      // As with Point, zeros are used just for a call without arguments; `new Rectangle(1, 2)` has
      // an undefined width and height.
      FIELDS.forEach((name, index) => store(self, name, args.length === 0 ? 0 : args[index]));
      return undefined;
    },
    proto,
  );
  const rectangle = (x: Value, y: Value, w: Value, h: Value): ScriptObject => make(vm, ctor, [x, y, w, h]);
  const point = (x: Value, y: Value): ScriptObject => make(vm, pointClass, [x, y]);
  const put = (self: ScriptObject, name: string, value: Value): void => self.set(name, value, vm);
  const num = (self: Value, name: string): number => memberNumber(vm, self, name);

  defineProperty(vm, proto, 'left', (vm, self) => member(vm, self, 'x'), (vm, self, value) => {
    // The width must be written first, because the sum needs the old x. For (1, 3, 5, 7), setting
    // `left` to 0 gives width 5 + 1 - 0 = 6, and the right edge stays at 6.
    put(self, 'width', num(self, 'width') + num(self, 'x') - vm.toNumber(value));
    // The value is stored unconverted, so reading `left` returns exactly what the script assigned.
    put(self, 'x', value);
  });
  defineProperty(vm, proto, 'top', (vm, self) => member(vm, self, 'y'), (vm, self, value) => {
    // The same order applies here: the old y is needed for the height before it is replaced.
    put(self, 'height', num(self, 'height') + num(self, 'y') - vm.toNumber(value));
    put(self, 'y', value);
  });
  defineProperty(vm, proto, 'right', (_vm, self) => num(self, 'x') + num(self, 'width'), (vm, self, value) => {
    // x stays, so an edge placed left of it gives a negative width, which is stored as it is.
    put(self, 'width', vm.toNumber(value) - num(self, 'x'));
  });
  defineProperty(vm, proto, 'bottom', (_vm, self) => num(self, 'y') + num(self, 'height'), (vm, self, value) => {
    put(self, 'height', vm.toNumber(value) - num(self, 'y'));
  });
  defineProperty(vm, proto, 'topLeft', (vm, self) => point(member(vm, self, 'x'), member(vm, self, 'y')), (vm, self, value) => {
    // Both coordinates are taken before any write, so each is read once and the later writes
    // cannot affect them. The numbers go into the size, the unconverted values into x and y.
    const x = member(vm, value, 'x');
    const y = member(vm, value, 'y');
    put(self, 'width', num(self, 'width') + num(self, 'x') - vm.toNumber(x));
    put(self, 'height', num(self, 'height') + num(self, 'y') - vm.toNumber(y));
    put(self, 'x', x);
    put(self, 'y', y);
  });
  defineProperty(vm, proto, 'bottomRight', (_vm, self) => point(num(self, 'x') + num(self, 'width'), num(self, 'y') + num(self, 'height')), (_vm, self, value) => {
    put(self, 'width', num(value, 'x') - num(self, 'x'));
    put(self, 'height', num(value, 'y') - num(self, 'y'));
  });
  // The size travels as a Point whose x is the width and y the height. Neither direction converts
  // the values.
  defineProperty(vm, proto, 'size', (vm, self) => point(member(vm, self, 'width'), member(vm, self, 'height')), (vm, self, value) => {
    put(self, 'width', member(vm, value, 'x'));
    put(self, 'height', member(vm, value, 'y'));
  });

  globals.defineMethod(proto, 'clone', (vm, self) => rectangle(...(FIELDS.map((name) => member(vm, self, name)) as [Value, Value, Value, Value])));
  // The other value must be a Rectangle, but members are compared as numbers, so a width of "5"
  // matches 5. NaN in a member makes the answer false.
  globals.defineMethod(proto, 'equals', (vm, self, [other]) => isInstance(vm, other, ctor) && FIELDS.every((name) => num(other, name) === num(self, name)));
  // Written as a negated test so that a NaN size counts as empty; testing for <= 0 would call it
  // not empty.
  globals.defineMethod(proto, 'isEmpty', (_vm, self) => !(num(self, 'width') > 0 && num(self, 'height') > 0));
  globals.defineMethod(proto, 'setEmpty', (_vm, self) => {
    for (const name of FIELDS) put(self, name, 0);
    return undefined;
  });
  const containsAt = (self: Value, px: number, py: number): boolean | undefined => {
    const box = boxOf(vm, self);
    // Left and top edges belong to the rectangle, right and bottom do not. The order of the tests
    // shows in the answer: for (1, 3, 5, 7), the point (6, NaN) gives false because x fails first,
    // while (4, NaN) gives undefined.
    return allOf(lessOrEqual(box.x, px), less(px, box.right), lessOrEqual(box.y, py), less(py, box.bottom));
  };
  globals.defineMethod(proto, 'contains', (vm, self, [x, y]) => containsAt(self, vm.toNumber(x), vm.toNumber(y)));
  globals.defineMethod(proto, 'containsPoint', (_vm, self, [p]) => containsAt(self, num(p, 'x'), num(p, 'y')));
  globals.defineMethod(proto, 'containsRectangle', (vm, self, [other]) => {
    const box = boxOf(vm, self);
    const inner = boxOf(vm, other);
    // Here all four edges are inclusive, unlike for a point, so a rectangle contains itself.
    return allOf(lessOrEqual(box.x, inner.x), lessOrEqual(box.y, inner.y), lessOrEqual(inner.right, box.right), lessOrEqual(inner.bottom, box.bottom));
  });
  // Each side moves by the amount, so the size grows by twice as much: (1, 3, 5, 7) inflated by 1
  // and 2 becomes (0, 1, 7, 11). Negative amounts shrink it, with no stop at zero.
  const inflate = (self: ScriptObject, dx: number, dy: number): undefined => {
    put(self, 'x', num(self, 'x') - dx);
    put(self, 'width', num(self, 'width') + 2 * dx);
    put(self, 'y', num(self, 'y') - dy);
    put(self, 'height', num(self, 'height') + 2 * dy);
    return undefined;
  };
  globals.defineMethod(proto, 'inflate', (vm, self, [dx, dy]) => inflate(self, vm.toNumber(dx), vm.toNumber(dy)));
  globals.defineMethod(proto, 'inflatePoint', (_vm, self, [p]) => inflate(self, num(p, 'x'), num(p, 'y')));
  const offset = (self: ScriptObject, dx: number, dy: number): undefined => {
    put(self, 'x', num(self, 'x') + dx);
    put(self, 'y', num(self, 'y') + dy);
    return undefined;
  };
  globals.defineMethod(proto, 'offset', (vm, self, [dx, dy]) => offset(self, vm.toNumber(dx), vm.toNumber(dy)));
  globals.defineMethod(proto, 'offsetPoint', (_vm, self, [p]) => offset(self, num(p, 'x'), num(p, 'y')));
  const intersection = (self: Value, other: Value): Box | null => {
    const a = boxOf(vm, self);
    const b = boxOf(vm, other);
    const box = { x: Math.max(a.x, b.x), y: Math.max(a.y, b.y), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) };
    // The strict comparisons make rectangles that merely touch count as apart. NaN also fails
    // them, so `intersects` answers false where `contains` could answer undefined. (0, 0, 10, 10)
    // and (5, 5, 10, 10) share the box from 5 to 10 on both axes.
    return box.right > box.x && box.bottom > box.y ? box : null;
  };
  globals.defineMethod(proto, 'intersection', (_vm, self, [other]) => {
    const box = intersection(self, other);
    // Edges are turned back into a size here. With no overlap the script still gets a Rectangle,
    // filled with zeros, not null.
    return box ? rectangle(box.x, box.y, box.right - box.x, box.bottom - box.y) : rectangle(0, 0, 0, 0);
  });
  globals.defineMethod(proto, 'intersects', (_vm, self, [other]) => intersection(self, other) !== null);
  globals.defineMethod(proto, 'union', (vm, self, [other]) => {
    const a = boxOf(vm, self);
    const b = boxOf(vm, other);
    const x = Math.min(a.x, b.x);
    const y = Math.min(a.y, b.y);
    // Empty rectangles take part like others: (0, 0, 0, 0) joined with (5, 5, 1, 1) gives (0, 0,
    // 6, 6).
    return rectangle(x, y, Math.max(a.right, b.right) - x, Math.max(a.bottom, b.bottom) - y);
  });
  globals.defineMethod(proto, 'toString', (vm, self) => rectangleText(vm, self));
  return ctor;
}
