// flash.geom.Point. The coordinates are plain members holding whatever was given; only a call with
// no arguments at all starts at (0, 0).

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { callMethod } from '../members.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { NativeFunction } from '../ScriptFunction.ts';
import type { Value } from '../Value.ts';
import { defineProperty, isInstance, make, member, memberNumber, store } from './geomValues.ts';

export function pointText(vm: Avm1Interpreter, self: Value): string {
  return `(x=${vm.toString(member(vm, self, 'x'))}, y=${vm.toString(member(vm, self, 'y'))})`;
}

export function makePointClass(vm: Avm1Interpreter): NativeFunction {
  const { globals } = vm;
  const proto = new ScriptObject(globals.objectPrototype);
  const ctor = globals.makeConstructor(
    'Point',
    (_vm, self, args) => {
      // With one argument y is stored as undefined, not 0, because the argument count decides for
      // both coordinates.
      store(self, 'x', args.length === 0 ? 0 : args[0]);
      store(self, 'y', args.length === 0 ? 0 : args[1]);
      return undefined;
    },
    proto,
  );
  // Passes two arguments even when they are undefined, so a result never falls into the
  // constructor's (0, 0) case.
  const point = (x: Value, y: Value): ScriptObject => make(vm, ctor, [x, y]);
  const length = (vm: Avm1Interpreter, self: Value): number => Math.hypot(memberNumber(vm, self, 'x'), memberNumber(vm, self, 'y'));

  // The length is worked out from x and y at each read; null means there is no setter, and
  // `normalize` is the way to change it.
  defineProperty(vm, proto, 'length', length, null);
  globals.defineMethod(proto, 'add', (vm, self, [other]) =>
    point(memberNumber(vm, self, 'x') + memberNumber(vm, other, 'x'), memberNumber(vm, self, 'y') + memberNumber(vm, other, 'y')),
  );
  globals.defineMethod(proto, 'subtract', (vm, self, [other]) =>
    point(memberNumber(vm, self, 'x') - memberNumber(vm, other, 'x'), memberNumber(vm, self, 'y') - memberNumber(vm, other, 'y')),
  );
  // The raw members are passed on, so a coordinate that is not a number is cloned as it is, unlike
  // in `add` and `subtract`, which convert.
  globals.defineMethod(proto, 'clone', (vm, self) => point(member(vm, self, 'x'), member(vm, self, 'y')));
  // A plain object with the same x and y is not equal, since the prototype chain is tested first.
  // A point with a NaN coordinate does not even equal itself.
  globals.defineMethod(
    proto,
    'equals',
    (vm, self, [other]) =>
      isInstance(vm, other, ctor) && memberNumber(vm, other, 'x') === memberNumber(vm, self, 'x') && memberNumber(vm, other, 'y') === memberNumber(vm, self, 'y'),
  );
  globals.defineMethod(proto, 'normalize', (vm, self, [wanted]) => {
    const current = length(vm, self);
    // The test is false for both 0 and NaN, so such points stay unchanged and there is no division
    // by zero.
    if (current > 0) {
      // The factor is fixed before x is written, so both coordinates scale alike. Normalizing (3,
      // 4) to 10 has length 5 and factor 2, giving (6, 8).
      const factor = vm.toNumber(wanted) / current;
      self.set('x', memberNumber(vm, self, 'x') * factor, vm);
      self.set('y', memberNumber(vm, self, 'y') * factor, vm);
    }
    return undefined;
  });
  globals.defineMethod(proto, 'offset', (vm, self, [dx, dy]) => {
    self.set('x', memberNumber(vm, self, 'x') + vm.toNumber(dx), vm);
    self.set('y', memberNumber(vm, self, 'y') + vm.toNumber(dy), vm);
    return undefined;
  });
  globals.defineMethod(proto, 'toString', (vm, self) => pointText(vm, self));

  // distance goes through the first point's own subtract, so a plain object gives undefined.
  globals.defineMethod(ctor, 'distance', (vm, _self, [a, b]) => {
    if (!(a instanceof ScriptObject)) return undefined;
    const difference = callMethod(vm, a, 'subtract', [b]);
    // The `length` member is read from whatever `subtract` returned, so a script that replaces
    // `subtract` on the point also changes the distance.
    return difference instanceof ScriptObject ? difference.get('length', vm) : undefined;
  });
  globals.defineMethod(ctor, 'interpolate', (vm, _self, [a, b, f]) => {
    const t = vm.toNumber(f);
    const ax = memberNumber(vm, a, 'x');
    const ay = memberNumber(vm, a, 'y');
    const bx = memberNumber(vm, b, 'x');
    const by = memberNumber(vm, b, 'y');
    // The weight belongs to the first point: f = 1 gives a and f = 0 gives b. Between x = 10 and x
    // = 0, f = 0.25 gives 2.5. Values outside 0 to 1 are not clamped and extend the line.
    return point(bx + (ax - bx) * t, by + (ay - by) * t);
  });
  globals.defineMethod(ctor, 'polar', (vm, _self, [len, angle]) => {
    const r = vm.toNumber(len);
    const theta = vm.toNumber(angle);
    // The angle is in radians: length 2 at half of pi gives about (0, 2).
    return point(r * Math.cos(theta), r * Math.sin(theta));
  });
  return ctor;
}
