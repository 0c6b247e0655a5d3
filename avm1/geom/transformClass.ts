// flash.geom.Transform: a live view of one display object's matrix and colour transform, and the
// MovieClip `transform` member that hands out a new one at each read.

import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { ColorTransform } from '../../graphics/ColorTransform.ts';
import type { DisplayObject } from '../../display/DisplayObject.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptObject } from '../ScriptObject.ts';
import { NativeFunction } from '../ScriptFunction.ts';

import { colorValuesOf, makeColorTransform, toColorTransform } from './colorTransformClass.ts';
import { defineProperty, isInstance, make, type GeomClasses } from './geomValues.ts';
import { matrixEntries } from './matrixClass.ts';

/** What a Transform is tied to: the clip's script object, whose display object may change. */
class TransformTarget {
  /**
   * Keeping the script object rather than its display object means the node is looked up afresh at
   * each use, which makes the view live.
   */
  constructor(readonly clip: ScriptObject) {}
}

/**
 * The accessors of Transform reach the display object through this lookup. Null covers an object
 * that was never tied to a clip, a clip without a display object and one already destroyed;
 * getters then answer undefined and setters do nothing.
 */
function nodeOf(self: ScriptObject): DisplayObject | null {
  const target = self.internal;
  if (!(target instanceof TransformTarget)) return null;
  const node = target.clip.displayObject;
  return node && !node.isDestroyed() ? node : null;
}

/** Combined offsets are kept as 16-bit whole numbers, so large ones wrap around. */
function offset16(value: number): number {
  // NaN and the infinities pass through, since the remainder below would turn an infinity into
  // NaN.
  if (!Number.isFinite(value)) return value;
  // The remainder is taken twice because `%` keeps the sign of its left side. -66683 becomes
  // -33915, then 31621, then -1147; 40000 wraps to -25536.
  return ((((Math.floor(value) + 32768) % 65536) + 65536) % 65536) - 32768;
}

function concatenatedColor(node: DisplayObject): ColorTransform {
  let combined = node.colorTransform;
  for (let parent = node.parent; parent; parent = parent.parent) {
    // Works outward from the node, with the parent on the left of `concat`. Offsets are wrapped
    // after each level, so the next parent multiplies the wrapped number; wrapping once at the end
    // could give another result. A node without a parent keeps its own offsets unwrapped.
    const c = parent.colorTransform.concat(combined);
    combined = new ColorTransform(
      c.redMultiplier, offset16(c.redOffset), c.greenMultiplier, offset16(c.greenOffset),
      c.blueMultiplier, offset16(c.blueOffset), c.alphaMultiplier, offset16(c.alphaOffset),
    );
  }
  return combined;
}

export function makeTransformClass(vm: Avm1Interpreter, classes: Omit<GeomClasses, 'point'>): NativeFunction {
  const { globals } = vm;
  const proto = new ScriptObject(globals.objectPrototype);
  const ctor = globals.makeConstructor(
    'Transform',
    (_vm, self, [clip]) => {
      // A plain call with an unsuitable argument leaves the object untied, and its accessors then
      // answer undefined.
      if (clip instanceof ScriptObject && clip.displayObject) self.internal = new TransformTarget(clip);
      return undefined;
    },
    proto,
  );
  // Without a display object there is nothing to view: `new` gives undefined.
  ctor.override = new NativeFunction(globals.functionPrototype, 'Transform', (vm, _self, args) => {
    const clip = args[0];
    if (!(clip instanceof ScriptObject) || !clip.displayObject) return undefined;
    // The object is created here and handed to the ordinary constructor, so the tie to the clip is
    // made in one place.
    const object = new ScriptObject(proto);
    ctor.call(vm, object, args);
    return object;
  });
  // The display side measures translation in twips, 20 to the pixel, and scripts see pixels: 400
  // becomes 20. The four scale entries have no unit and pass unchanged.
  const matrixObject = (m: AffineMatrix): ScriptObject => make(vm, classes.matrix, [m.a, m.b, m.c, m.d, m.tx / 20, m.ty / 20]);

  // The result is a new Matrix, so changing its members does not move the clip until the script
  // assigns it back.
  defineProperty(vm, proto, 'matrix', (_vm, self) => {
    const node = nodeOf(self);
    return node ? matrixObject(node.matrix) : undefined;
  }, (vm, self, value) => {
    const node = nodeOf(self);
    if (!node || !isInstance(vm, value, classes.matrix)) return;
    const [a, b, c, d, tx, ty] = matrixEntries(vm, value);
    // The reverse of `matrixObject`: pixels go back to twips.
    node.setTransform(new AffineMatrix(a, b, c, d, tx * 20, ty * 20));
    node.markScriptControlled();
  });
  defineProperty(vm, proto, 'colorTransform', (vm, self) => {
    const node = nodeOf(self);
    return node ? makeColorTransform(vm, classes.colorTransform, node.colorTransform) : undefined;
  }, (_vm, self, value) => {
    const node = nodeOf(self);
    // A value is accepted by the numbers it holds, not by its prototype as a matrix is. Something
    // without them leaves the node unchanged.
    const values = colorValuesOf(value);
    if (!node || !values) return;
    node.setColorTransform(toColorTransform(values));
    node.markScriptControlled();
  });
  defineProperty(vm, proto, 'concatenatedMatrix', (_vm, self) => {
    const node = nodeOf(self);
    return node ? matrixObject(node.fullMatrix()) : undefined;
  }, null);
  defineProperty(vm, proto, 'concatenatedColorTransform', (vm, self) => {
    const node = nodeOf(self);
    return node ? makeColorTransform(vm, classes.colorTransform, concatenatedColor(node)) : undefined;
  }, null);
  defineProperty(vm, proto, 'pixelBounds', (vm, self) => {
    const node = nodeOf(self);
    if (!node) return undefined;
    // The transform is applied to a clone, so the box returned by `bounds` is not the one being
    // worked on.
    const box = node.bounds().drawing.clone().transform(node.fullMatrix());
    if (box.isEmpty()) return make(vm, classes.rectangle, [0, 0, 0, 0]);
    // Position rounds down and size rounds up, each on its own. In twips, xmin = 30 and width = 50
    // are 1.5 and 2.5 pixels, which gives x = 1 and width = 3.
    return make(vm, classes.rectangle, [Math.floor(box.xmin / 20), Math.floor(box.ymin / 20), Math.ceil(box.width() / 20), Math.ceil(box.height() / 20)]);
  }, null);

  // Every read of a clip's or button's `transform` is a new view; assigning one copies its matrix
  // and colours.
  for (const holder of [vm.displayClasses.movieClipPrototype, vm.displayClasses.buttonPrototype]) {
    // Reading goes through the same native as `new Transform(clip)`, with the clip as its
    // argument, so both share one check for a display object.
    defineProperty(vm, holder, 'transform', (vm, self) => (self.displayObject ? vm.callFunction(ctor.override, undefined, [self]) : undefined), (vm, self, value) => {
      const node = self.displayObject;
      // The source must be a Transform whose clip still has a living node; otherwise the
      // assignment does nothing.
      const source = value instanceof ScriptObject && isInstance(vm, value, ctor) ? nodeOf(value) : null;
      if (!node || !source) return;
      // Both sides are display objects, so the matrix is passed on in twips without conversion.
      node.setTransform(source.matrix);
      node.setColorTransform(source.colorTransform);
      node.markScriptControlled();
    });
  }
  return ctor;
}

