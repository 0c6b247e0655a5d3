// flash.display.BitmapData for scripts of old movies: a picture in memory that scripts paint and
// read pixel by pixel. Methods answer -1 when the picture was disposed or an argument they need is
// missing, and 0 when they have nothing else to give. Every loop runs over the picture's own
// pixels, whose count the size limits bound.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import type { GeomClasses } from '../geom/geomValues.ts';
import { colorValuesOf, toColorTransform } from '../geom/colorTransformClass.ts';
import { isInstance, make } from '../geom/geomValues.ts';
import { flashPackage } from '../geom/installGeom.ts';
import { ScriptArray } from '../ScriptArray.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import { NativeFunction } from '../ScriptFunction.ts';
import type { Value } from '../Value.ts';
import { colorArgument, pointArgument, rectArgument, wholeNumber } from './bitmapArguments.ts';
import { BitmapPixels, sizeAllowed } from './BitmapPixels.ts';
import * as ops from './pixelOperations.ts';
import { hitsBitmap, hitsPoint, hitsRect } from './bitmapHitTest.ts';

/** What a BitmapData instance holds: its pixels, or null once disposed. */
export class BitmapHandle {
  constructor(public pixels: BitmapPixels | null) {}
}

export function pixelsOf(value: Value): BitmapPixels | null {
  return value instanceof ScriptObject && value.internal instanceof BitmapHandle ? value.internal.pixels : null;
}

function isBitmap(value: Value): value is ScriptObject {
  return value instanceof ScriptObject && value.internal instanceof BitmapHandle;
}

const FAILED = -1;

type Method = (vm: Avm1Interpreter, pixels: BitmapPixels, args: readonly Value[], self: ScriptObject) => Value;

export function installBitmapData(vm: Avm1Interpreter, geom: GeomClasses): NativeFunction {
  const { globals } = vm;
  const proto = new ScriptObject(globals.objectPrototype);
  const ctor = globals.makeConstructor('BitmapData', () => undefined, proto);
  const create = (pixels: BitmapPixels): ScriptObject => {
    const object = new ScriptObject(proto);
    object.define('constructor', ctor, Attribute.HIDDEN);
    object.internal = new BitmapHandle(pixels);
    return object;
  };
  // A size outside the limits makes no instance at all.
  ctor.override = new NativeFunction(globals.functionPrototype, 'BitmapData', (vm, _self, args) => {
    const width = wholeNumber(vm, args[0]);
    const height = wholeNumber(vm, args[1]);
    if (!sizeAllowed(width, height, vm.version)) return undefined;
    const transparent = args.length < 3 ? true : vm.toBoolean(args[2]);
    const fill = args.length < 4 ? 0xffffffff : colorArgument(vm, args[3]);
    return create(new BitmapPixels(width, height, transparent, fill));
  });

  const method = (name: string, required: number, code: Method): void => {
    globals.defineMethod(proto, name, (vm, self, args) => {
      const pixels = pixelsOf(self);
      if (!pixels || args.length < required) return FAILED;
      return code(vm, pixels, args, self);
    });
  };
  const property = (name: string, read: (pixels: BitmapPixels) => Value): void => {
    const getter = globals.makeNative(name, (_vm, self) => {
      const pixels = pixelsOf(self);
      return pixels ? read(pixels) : FAILED;
    });
    proto.defineAccessor(name, getter, null, Attribute.PERMANENT);
  };
  property('height', (p) => p.height);
  property('rectangle', (p) => make(vm, geom.rectangle, [0, 0, p.width, p.height]));
  property('transparent', (p) => p.transparent);
  property('width', (p) => p.width);

  const rect = (value: Value) => rectArgument(vm, value);
  const point = (value: Value) => pointArgument(vm, value);

  method('getPixel', 2, (vm, p, [x, y]) => p.getPixel32(wholeNumber(vm, x), wholeNumber(vm, y)) & 0xffffff);
  method('getPixel32', 2, (vm, p, [x, y]) => p.getPixel32(wholeNumber(vm, x), wholeNumber(vm, y)) | 0);
  method('setPixel', 3, (vm, p, [x, y, color]) => {
    const px = wholeNumber(vm, x);
    const py = wholeNumber(vm, y);
    if (!p.inside(px, py)) return 0;
    const alpha = p.getPixel32(px, py) & 0xff000000;
    p.setPixel32(px, py, (alpha | (colorArgument(vm, color) & 0xffffff)) >>> 0);
    return 0;
  });
  method('setPixel32', 3, (vm, p, [x, y, color]) => {
    p.setPixel32(wholeNumber(vm, x), wholeNumber(vm, y), colorArgument(vm, color));
    return 0;
  });
  method('fillRect', 2, (vm, p, [area, color]) => {
    const r = rect(area);
    if (!r) return FAILED;
    p.fillRect(r, colorArgument(vm, color));
    return 0;
  });
  method('clone', 0, (_vm, p) => create(p.clone()));
  globals.defineMethod(proto, 'dispose', (_vm, self) => {
    if (self.internal instanceof BitmapHandle) self.internal.pixels = null;
    return undefined;
  });
  method('floodFill', 3, (vm, p, [x, y, color]) => {
    ops.floodFill(p, wholeNumber(vm, x), wholeNumber(vm, y), colorArgument(vm, color));
    return 0;
  });
  method('scroll', 2, (vm, p, [dx, dy]) => {
    ops.scroll(p, wholeNumber(vm, dx), wholeNumber(vm, dy));
    return 0;
  });
  method('colorTransform', 2, (vm, p, [area, transform]) => {
    const r = rect(area);
    const values = colorValuesOf(transform);
    if (!r || !values) return FAILED;
    ops.colorTransform(p, r, toColorTransform(values));
    return 0;
  });
  method('copyPixels', 3, (vm, p, [source, area, destination, alphaBitmap, alphaPoint, mergeAlpha]) => {
    const from = pixelsOf(source);
    const r = rect(area);
    const to = point(destination);
    if (!from || !r || !to) return FAILED;
    ops.copyPixels(p, from, r, to, pixelsOf(alphaBitmap), point(alphaPoint), vm.toBoolean(mergeAlpha ?? false));
    return 0;
  });
  method('compare', 1, (vm, p, [other]) => {
    if (!isBitmap(other)) return -1;
    const second = pixelsOf(other);
    if (!second) return -2;
    if (second === p) return 0;
    const result = ops.compare(p, second);
    return typeof result === 'number' ? result : create(result);
  });
  method('getColorBoundsRect', 2, (vm, p, [mask, color, findColor]) => {
    const box = ops.colorBounds(p, colorArgument(vm, mask), colorArgument(vm, color), findColor === undefined ? true : vm.toBoolean(findColor));
    return make(vm, geom.rectangle, [box.x, box.y, box.width, box.height]);
  });
  method('threshold', 6, (vm, p, args) => {
    const [source, area, destination, operation, threshold, color, mask, copySource] = args;
    const from = pixelsOf(source);
    const r = rect(area);
    const to = point(destination);
    if (!from || !r || !to) return FAILED;
    return ops.threshold(p, from, r, to, vm.toString(operation), colorArgument(vm, threshold), args.length > 5 ? colorArgument(vm, color) : 0,
      args.length > 6 ? colorArgument(vm, mask) : 0xffffffff, args.length > 7 ? vm.toBoolean(copySource) : false);
  });
  method('paletteMap', 3, (vm, p, [source, area, destination, red, green, blue, alpha]) => {
    const from = pixelsOf(source);
    const r = rect(area);
    const to = point(destination);
    if (!from || !r || !to) return FAILED;
    const table = (value: Value): number[] | null => {
      if (!(value instanceof ScriptArray)) return null;
      const out: number[] = [];
      for (let i = 0; i < 256; i++) out.push(colorArgument(vm, value.get(String(i), vm)));
      return out;
    };
    ops.paletteMap(p, from, r, to, [table(red), table(green), table(blue), table(alpha)]);
    return 0;
  });
  method('copyChannel', 5, (vm, p, [source, area, destination, sourceChannel, destChannel]) => {
    const from = pixelsOf(source);
    const r = rect(area);
    const to = point(destination);
    if (!from || !r || !to) return FAILED;
    ops.copyChannel(p, from, r, to, wholeNumber(vm, sourceChannel), wholeNumber(vm, destChannel));
    return 0;
  });
  method('noise', 1, (vm, p, [seed, low, high, channels, gray]) => {
    ops.noise(p, wholeNumber(vm, seed), low === undefined ? 0 : wholeNumber(vm, low) & 255, high === undefined ? 255 : wholeNumber(vm, high) & 255,
      channels === undefined ? 7 : wholeNumber(vm, channels), vm.toBoolean(gray ?? false));
    return 0;
  });
  method('hitTest', 3, (vm, p, [firstPoint, firstThreshold, second, secondPoint, secondThreshold]) => {
    const at = point(firstPoint);
    if (!at) return FAILED;
    const limit = wholeNumber(vm, firstThreshold);
    if (isBitmap(second)) {
      const other = pixelsOf(second);
      const otherAt = point(secondPoint);
      if (!other || !otherAt) return FAILED;
      return hitsBitmap(p, at, limit, other, otherAt, secondThreshold === undefined ? 1 : wholeNumber(vm, secondThreshold));
    }
    if (isInstance(vm, second, geom.rectangle)) return hitsRect(p, at, limit, rect(second)!);
    const target = point(second);
    return target ? hitsPoint(p, at, limit, target) : FAILED;
  });
  method('draw', 1, () => 0);
  method('merge', 8, (vm, p, [source, area, destination, red, green, blue, alpha]) => {
    const from = pixelsOf(source);
    const r = rect(area);
    const to = point(destination);
    if (!from || !r || !to) return FAILED;
    ops.merge(p, from, r, to, [red, green, blue, alpha].map((value) => wholeNumber(vm, value)));
    return 0;
  });

  flashPackage(vm, 'display').define('BitmapData', ctor, Attribute.HIDDEN_PERMANENT);
  return ctor;
}
