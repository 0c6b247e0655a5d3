// The drawing face of movie clips: each call goes with its arguments to the clip's drawing layer,
// made on the first call and kept below every child.

import { DrawingInstance } from '../../display/DrawingInstance.ts';
import { SpriteInstance } from '../../movie/SpriteInstance.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { toNumber } from '../conversions.ts';
import type { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';

/** The drawing calls, with the argument positions that stay as scripts gave them (flags and style names). */
const DRAWING_CALLS: ReadonlyArray<[string, ReadonlySet<number>]> = [
  ['clear', new Set()],
  ['moveTo', new Set()],
  ['lineTo', new Set()],
  ['curveTo', new Set()],
  ['lineStyle', new Set([3, 4, 5, 6])],
  ['beginFill', new Set()],
  ['endFill', new Set()],
];

/** The clip's drawing layer, made on first use. */
export function drawingLayerOf(clip: SpriteInstance): DrawingInstance {
  const layer = clip.drawingLayer;
  if (layer instanceof DrawingInstance) return layer;
  const made = new DrawingInstance(clip.stage);
  clip.adoptDrawingLayer(made);
  return made;
}

export function installDrawingMethods(vm: Avm1Interpreter, proto: ScriptObject): void {
  for (const [name, kept] of DRAWING_CALLS) {
    vm.globals.defineMethod(proto, name, (vm, self, args) => {
      const clip = self.displayObject;
      if (!(clip instanceof SpriteInstance) || clip.isDestroyed()) return undefined;
      // A missing argument stays missing: the command then draws nothing, as a short call should.
      const values = args.map((value: Value, index: number) =>
        value === undefined || kept.has(index) ? value : toNumber(vm, value),
      );
      drawingLayerOf(clip).runCommand(name, values);
      return undefined;
    });
  }
}
