// Installs flash.geom: Point, Rectangle, Matrix, ColorTransform and Transform, and the MovieClip
// `transform` member.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { Attribute } from '../ScriptObject.ts';
import { flashPackage } from '../services/flashPackage.ts';
import { makeColorTransformClass } from './colorTransformClass.ts';
import type { GeomClasses } from './geomValues.ts';
import { makeMatrixClass } from './matrixClass.ts';
import { makePointClass } from './pointClass.ts';
import { makeRectangleClass } from './rectangleClass.ts';
import { makeTransformClass } from './transformClass.ts';

/**
 * Order matters: Rectangle and Matrix take the Point constructor to build their results, and
 * Transform takes three of the others. Making Transform also puts `transform` on the movie clip
 * and button prototypes, so `vm.displayClasses` must be ready before this runs.
 */
export function installGeomClasses(vm: Avm1Interpreter): GeomClasses {
  const point = makePointClass(vm);
  const rectangle = makeRectangleClass(vm, point);
  const matrix = makeMatrixClass(vm, point);
  const colorTransform = makeColorTransformClass(vm);
  const transform = makeTransformClass(vm, { rectangle, matrix, colorTransform });
  const geom = flashPackage(vm, 'geom');
  for (const [name, ctor] of [['Point', point], ['Rectangle', rectangle], ['Matrix', matrix], ['ColorTransform', colorTransform], ['Transform', transform]] as const) {
    geom.define(name, ctor, Attribute.HIDDEN_PERMANENT);
  }
  // Transform is left out because `GeomClasses` lists just the classes that natives create
  // instances of.
  return { point, rectangle, matrix, colorTransform };
}
