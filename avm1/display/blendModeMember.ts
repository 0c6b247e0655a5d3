// The `blendMode` member of movie clips and buttons: read as the mode's name, assigned a name or a
// mode number. Values that name no mode leave the object as it is.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { Attribute, type ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';

/** Script names by the movie format's mode number (1 to 14); the display list stores number − 1. */
const MODE_NAMES: readonly string[] = [
  'normal', 'normal', 'layer', 'multiply', 'screen', 'lighten', 'darken', 'difference', 'add', 'subtract', 'invert', 'alpha', 'erase', 'overlay', 'hardlight',
];

export function blendModeName(stored: number | null): string {
  return MODE_NAMES[(stored ?? 0) + 1] ?? 'normal';
}

/**
 * The stored mode for an assigned value, or null to leave the object unchanged: undefined and null
 * mean normal, names match exactly, numbers count in the movie format's numbering (their low byte,
 * fractions dropped). Booleans, objects and unknown names are not modes.
 */
export function blendModeFromValue(value: Value): number | null {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string') {
    const index = MODE_NAMES.indexOf(value, 1);
    return index > 0 ? index - 1 : null;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const number = Math.trunc(value) & 0xff;
  if (number === 0) return 0;
  return number < MODE_NAMES.length ? number - 1 : null;
}

export function installBlendModeMember(vm: Avm1Interpreter, proto: ScriptObject): void {
  const { globals } = vm;
  const getter = globals.makeNative('blendMode', (_vm, self) => {
    const node = self.displayObject;
    return node ? blendModeName(node.blendMode) : undefined;
  });
  const setter = globals.makeNative('blendMode', (_vm, self, args) => {
    const node = self.displayObject;
    if (!node) {
      // An object without a node keeps the value as an ordinary member; the prototype keeps its accessor.
      if (self !== proto) self.define('blendMode', args[0]);
      return undefined;
    }
    const mode = blendModeFromValue(args[0]);
    if (mode !== null) node.setBlendMode(mode);
    return undefined;
  });
  proto.defineAccessor('blendMode', getter, setter, Attribute.HIDDEN_PERMANENT);
}
