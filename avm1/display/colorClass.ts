// Color: tints and colour transforms of a target clip, resolved once when the Color is made.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { TRANSFORM_MEMBERS, applyTransformRecord, tintTransform, transformRecord, type TransformMember } from './colorValues.ts';

/** What a Color keeps: its target and the last value given to setRGB. */
class ColorRecord {
  /**
   * Starts at 0 whatever tint the clip already has, so a second Color on a tinted clip answers 0
   * until its own setRGB.
   */
  lastRgb = 0;
  constructor(readonly target: Value) {}

  /**
   * Looked up anew at each call, so a method acts on the display object the target has at that
   * moment, or does nothing when there is none.
   */
  node() {
    return this.target instanceof ScriptObject ? this.target.displayObject : null;
  }
}

function recordOf(self: ScriptObject): ColorRecord | null {
  return self.internal instanceof ColorRecord ? self.internal : null;
}

export function installColor(vm: Avm1Interpreter): void {
  const { globals } = vm;
  const proto = new ScriptObject(globals.objectPrototype);
  globals.defineMethod(proto, 'setRGB', (vm, self, args) => {
    const record = recordOf(self);
    const node = record?.node();
    if (!record || !node) return undefined;
    // Kept as a signed 32-bit number, of which the tint uses the low 24 bits. For 0x1ff0000 the
    // clip turns pure red, yet getRGB returns the whole 0x1ff0000.
    const rgb = vm.toNumber(args[0]) | 0;
    record.lastRgb = rgb;
    // A tinted clip keeps the script's colour when later place tags of its depth apply.
    node.markScriptControlled();
    node.setColorTransform(tintTransform(rgb));
    return undefined;
  });
  globals.defineMethod(proto, 'getRGB', (_vm, self) => {
    const record = recordOf(self);
    return record?.node() ? record.lastRgb : undefined;
  });
  globals.defineMethod(proto, 'setTransform', (vm, self, args) => {
    const node = recordOf(self)?.node();
    const given = args[0];
    if (!node || !(given instanceof ScriptObject)) return undefined;
    // Collects only the members the given object has; the rest keep the clip's current values. An
    // object with just aa = 50 sets the alpha multiplier to 0.5 and changes nothing else.
    const values: Partial<Record<TransformMember, number>> = {};
    for (const member of TRANSFORM_MEMBERS) {
      const name = vm.lookupName(given, member);
      if (given.has(name)) values[member] = vm.toNumber(given.get(name, vm));
    }
    node.markScriptControlled();
    node.setColorTransform(applyTransformRecord(node.colorTransform, values));
    return undefined;
  });
  globals.defineMethod(proto, 'getTransform', (vm, self) => {
    const node = recordOf(self)?.node();
    if (!node) return undefined;
    const result = vm.newObject();
    for (const [name, value] of Object.entries(transformRecord(node.colorTransform))) result.set(name, value, vm);
    return result;
  });
  const ctor = globals.makeConstructor(
    'Color',
    (vm, self, args) => {
      // Stored on the object itself, where recordOf finds it; methods called on an object without
      // this record return undefined.
      self.internal = new ColorRecord(vm.resolveTarget(args[0]));
      return undefined;
    },
    proto,
  );
  globals.global.define('Color', ctor, Attribute.HIDDEN_PERMANENT);
}
