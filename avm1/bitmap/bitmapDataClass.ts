// flash.display.BitmapData for scripts of old movies: a picture in memory that scripts paint and
// read pixel by pixel. Methods answer -1 when the picture was disposed or an argument they need is
// missing, and -2, -3 ... for the first argument that fails its check; what a method answers on
// success is what movies have seen from the reference player (0, 1, a count, or -1 again). Every
// loop runs over the pictures' own pixels, whose count the size limits bound.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import type { GeomClasses } from '../geom/geomValues.ts';
import { colorValuesOf, toColorTransform } from '../geom/colorTransformClass.ts';
import { isInstance, make } from '../geom/geomValues.ts';
import { flashPackage } from '../services/flashPackage.ts';
import { matrixEntries } from '../geom/matrixClass.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import { NativeFunction } from '../ScriptFunction.ts';
import type { Value } from '../Value.ts';
import { colorArgument, destinationArgument, pointArgument, rectArgument, wholeNumber } from './bitmapArguments.ts';
import { BitmapPixels, sizeAllowed } from './BitmapPixels.ts';
import * as ops from './pixelOperations.ts';
import { MAX_OCTAVES, perlinNoise } from './perlinNoise.ts';
import { ScriptArray } from '../ScriptArray.ts';
import { hitsBitmap, hitsPoint, hitsRect } from './bitmapHitTest.ts';
import { BitmapHandle } from './BitmapHandle.ts';
import { filterRecordOf } from '../services/filterClasses.ts';
import { PixelImageInstance } from '../../display/PixelImageInstance.ts';
import { SpriteInstance } from '../../movie/SpriteInstance.ts';
import { BitmapDefinition } from '../../movie/BitmapDefinition.ts';
import type { RasterFactory } from '../../platform/Platform.ts';
import { scriptDepth } from '../display/clipGeometry.ts';


/** Copies a decoded picture into the pixels through a raster surface, when the host has both. */
function paintDecoded(pixels: BitmapPixels, picture: unknown, raster: RasterFactory | null): void {
  const surface = picture ? raster?.create(pixels.width, pixels.height) : null;
  if (!surface) return;
  const context = surface.context();
  context.drawImage(picture as CanvasImageSource, 0, 0, pixels.width, pixels.height);
  const bytes = context.getImageData(0, 0, pixels.width, pixels.height).data;
  for (let i = 0; i < pixels.data.length; i++) {
    const argb = ((bytes[4 * i + 3]! << 24) | (bytes[4 * i]! << 16) | (bytes[4 * i + 1]! << 8) | bytes[4 * i + 2]!) >>> 0;
    pixels.data[i] = pixels.stored(argb);
  }
}

export function pixelsOf(value: Value): BitmapPixels | null {
  return value instanceof ScriptObject && value.internal instanceof BitmapHandle ? value.internal.pixels : null;
}

function isBitmap(value: Value): value is ScriptObject {
  return value instanceof ScriptObject && value.internal instanceof BitmapHandle;
}

const FAILED = -1;
/** What several painting methods answer when they have done their work. */
const DONE = -1;

/**
 * Pixels that live pictures of one interpreter may hold together (256 MB). Disposed pictures give
 * theirs back at once, collected ones when the host's collector reports them.
 */
export const MAX_LIVE_PIXELS = 64 * 1024 * 1024;

export class PixelBudget {
  private live = 0;
  private readonly collected = new FinalizationRegistry<number>((pixels) => this.release(pixels));

  constructor(private readonly limit: number = MAX_LIVE_PIXELS) {}

  /** Whether a picture of that many pixels may be made; it is then counted until given back. */
  take(owner: object, pixels: number): boolean {
    if (this.live + pixels > this.limit) return false;
    this.live += pixels;
    this.collected.register(owner, pixels, owner);
    return true;
  }

  giveBack(owner: object, pixels: number): void {
    if (this.collected.unregister(owner)) this.release(pixels);
  }

  private release(pixels: number): void {
    this.live = Math.max(0, this.live - pixels);
  }
}

type Method = (vm: Avm1Interpreter, pixels: BitmapPixels, args: readonly Value[], self: ScriptObject) => Value;

export function installBitmapData(vm: Avm1Interpreter, geom: GeomClasses): NativeFunction {
  const { globals } = vm;
  const proto = new ScriptObject(globals.objectPrototype);
  const ctor = globals.makeConstructor('BitmapData', () => undefined, proto);
  const budget = new PixelBudget();
  /** A new instance, or null when the pixels would not fit in the budget. */
  const create = (width: number, height: number, fill: (handle: BitmapHandle) => BitmapPixels): ScriptObject | null => {
    const object = new ScriptObject(proto);
    const handle = new BitmapHandle(null, vm.stage.platform.raster);
    if (!budget.take(handle, width * height)) return null;
    handle.pixels = fill(handle);
    object.define('constructor', ctor, Attribute.HIDDEN);
    object.internal = handle;
    return object;
  };
  const copyOf = (pixels: BitmapPixels): Value => create(pixels.width, pixels.height, () => pixels.clone()) ?? FAILED;
  // A size outside the limits makes no instance at all.
  ctor.override = new NativeFunction(globals.functionPrototype, 'BitmapData', (vm, _self, args) => {
    const width = wholeNumber(vm, args[0]);
    const height = wholeNumber(vm, args[1]);
    if (!sizeAllowed(width, height, vm.version)) return undefined;
    const transparent = args.length < 3 ? true : vm.toBoolean(args[2]);
    const fill = args.length < 4 ? 0xffffffff : colorArgument(vm, args[3]);
    return create(width, height, () => new BitmapPixels(width, height, transparent, fill)) ?? undefined;
  });

  // Methods that may walk the whole picture count that work against the script's time limit; the
  // long ones count again as they go (`charge`), so the limit can stop them part way.
  const SINGLE_PIXEL = new Set(['getPixel', 'getPixel32', 'setPixel', 'setPixel32']);
  const charge: ops.Charge = (pixels) => vm.chargeWork(Math.ceil(pixels / 64));
  // Methods that only read leave the pictures that show this one as they are.
  const READS_ONLY = new Set(['getPixel', 'getPixel32', 'getColorBoundsRect', 'hitTest', 'compare', 'clone']);
  const method = (name: string, required: number, code: Method): void => {
    globals.defineMethod(proto, name, (vm, self, args) => {
      const pixels = pixelsOf(self);
      if (!pixels || args.length < required) return FAILED;
      if (!SINGLE_PIXEL.has(name)) vm.chargeWork(Math.ceil(pixels.data.length / 64));
      try {
        return code(vm, pixels, args, self);
      } finally {
        // A call stopped part way has changed pixels too.
        if (!READS_ONLY.has(name)) (self.internal as BitmapHandle).changed();
      }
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
  method('clone', 0, (_vm, p) => copyOf(p));
  globals.defineMethod(proto, 'dispose', (_vm, self) => {
    const handle = self.internal;
    if (handle instanceof BitmapHandle && handle.pixels) {
      budget.giveBack(handle, handle.pixels.data.length);
      handle.pixels = null;
      handle.changed();
    }
    return undefined;
  });
  // Failures are told apart by number: the first argument check that fails gives -2, the next -3 ...
  const source = (value: Value, code: number): BitmapPixels | number => (!isBitmap(value) ? code : (pixelsOf(value) ?? code - 1));
  const destination = (value: Value) => destinationArgument(vm, value);

  method('floodFill', 3, (vm, p, [x, y, color]) => (ops.floodFill(p, wholeNumber(vm, x), wholeNumber(vm, y), colorArgument(vm, color), charge) ? 1 : 0));
  method('scroll', 2, (vm, p, [dx, dy]) => {
    ops.scroll(p, wholeNumber(vm, dx), wholeNumber(vm, dy));
    return 0;
  });
  method('colorTransform', 2, (vm, p, [area, transform]) => {
    const r = rect(area);
    if (!r) return -2;
    const values = isInstance(vm, transform, geom.colorTransform) ? colorValuesOf(transform) : null;
    if (!values) return -3;
    ops.colorTransform(p, r, toColorTransform(values));
    return DONE;
  });
  method('copyPixels', 3, (vm, p, [sourceBitmap, area, to, alphaBitmap, alphaPoint, mergeAlpha]) => {
    const from = source(sourceBitmap, -2);
    if (typeof from === 'number') return from;
    const r = rect(area);
    if (!r) return -4;
    ops.copyPixels(p, from, r, destination(to), pixelsOf(alphaBitmap), point(alphaPoint), vm.toBoolean(mergeAlpha ?? false), charge);
    return DONE;
  });
  method('compare', 1, (_vm, p, [other]) => {
    const second = pixelsOf(other);
    if (!second) return -2;
    if (second === p) return 0;
    const result = ops.compare(p, second);
    return typeof result === 'number' ? result : (create(result.width, result.height, () => result) ?? FAILED);
  });
  method('getColorBoundsRect', 2, (vm, p, args) => {
    const [mask, color, findColor] = args;
    const box = ops.colorBounds(p, colorArgument(vm, mask), colorArgument(vm, color), args.length < 3 ? true : vm.toBoolean(findColor));
    return make(vm, geom.rectangle, [box.x, box.y, box.width, box.height]);
  });
  method('threshold', 5, (vm, p, args) => {
    const [sourceBitmap, area, to, operation, limit, color, mask, copySource] = args;
    const from = source(sourceBitmap, -2);
    if (typeof from === 'number') return from;
    const r = rect(area);
    if (!r) return -4;
    return ops.threshold(p, from, r, destination(to), vm.toString(operation), colorArgument(vm, limit), args.length > 5 ? colorArgument(vm, color) : 0,
      args.length > 6 ? colorArgument(vm, mask) : 0xffffffff, args.length > 7 ? vm.toBoolean(copySource) : false, charge);
  });
  method('paletteMap', 3, (vm, p, args) => {
    const [sourceBitmap, area, to, red, green, blue, alpha] = args;
    const from = source(sourceBitmap, -2);
    if (typeof from === 'number') return from;
    const r = rect(area);
    if (!r) return -4;
    // Without tables nothing changes; an object that is no array reads as a table of zeros.
    if (args.length <= 3) return DONE;
    const table = (value: Value): number[] | null => {
      if (!(value instanceof ScriptObject)) return null;
      const out: number[] = [];
      for (let i = 0; i < 256; i++) out.push(colorArgument(vm, value.get(String(i), vm)));
      return out;
    };
    ops.paletteMap(p, from, r, destination(to), [table(red), table(green), table(blue), table(alpha)], charge);
    return DONE;
  });
  method('copyChannel', 5, (vm, p, [sourceBitmap, area, to, sourceChannel, destChannel]) => {
    const from = source(sourceBitmap, -2);
    if (typeof from === 'number') return from;
    const r = rect(area);
    if (!r) return -4;
    ops.copyChannel(p, from, r, destination(to), wholeNumber(vm, sourceChannel), wholeNumber(vm, destChannel));
    return DONE;
  });
  method('noise', 1, (vm, p, [seed, low, high, channels, gray]) => {
    ops.noise(p, wholeNumber(vm, seed), low === undefined ? 0 : wholeNumber(vm, low) & 255, high === undefined ? 255 : wholeNumber(vm, high) & 255,
      channels === undefined ? 7 : wholeNumber(vm, channels), vm.toBoolean(gray ?? false), charge);
    return DONE;
  });
  method('hitTest', 3, (vm, p, args) => {
    const [firstPoint, firstThreshold, second, secondPoint, secondThreshold] = args;
    const at = point(firstPoint);
    if (!at) return -2;
    const limit = wholeNumber(vm, firstThreshold);
    if (isBitmap(second)) {
      const other = pixelsOf(second);
      if (!other) return -3;
      const otherAt = args.length > 3 ? point(secondPoint) : { x: 0, y: 0 };
      if (!otherAt) return -4;
      return hitsBitmap(p, at, limit, other, otherAt, args.length > 4 ? wholeNumber(vm, secondThreshold) : 1);
    }
    const area = rect(second);
    if (area) return hitsRect(p, at, limit, area);
    const target = point(second);
    return target ? hitsPoint(p, at, limit, target) : -3;
  });
  method('pixelDissolve', 5, (vm, p, args) => {
    const [sourceBitmap, area, to, seed, count, fill] = args;
    const from = source(sourceBitmap, -2);
    if (typeof from === 'number') return from;
    const r = rect(area);
    if (!r) return -4;
    return ops.pixelDissolve(p, from, r, destination(to), wholeNumber(vm, seed), wholeNumber(vm, count), args.length > 5 ? colorArgument(vm, fill) : 0, charge);
  });
  method('perlinNoise', 6, (vm, p, args) => {
    const [baseX, baseY, octaves, seed, _stitch, fractal, channels, gray, offsets] = args;
    const points = offsets instanceof ScriptArray ? offsets.elements(vm).slice(0, MAX_OCTAVES).map((value) => point(value) ?? { x: 0, y: 0 }) : [];
    perlinNoise(p, {
      baseX: vm.toNumber(baseX),
      baseY: vm.toNumber(baseY),
      octaves: wholeNumber(vm, octaves),
      seed: wholeNumber(vm, seed),
      fractal: vm.toBoolean(fractal),
      channels: args.length > 6 ? wholeNumber(vm, channels) : 7,
      gray: vm.toBoolean(gray),
      offsets: points,
    }, charge);
    return 0;
  });
  // Only the colour matrix is applied to pixels here; other filters leave the picture as it is.
  method('applyFilter', 4, (vm, p, [sourceBitmap, area, to, filter]) => {
    const from = source(sourceBitmap, -2);
    if (typeof from === 'number') return from;
    const r = rect(area);
    if (!r) return -4;
    const record = filterRecordOf(vm, filter) as { type?: number; matrix?: number[] } | null;
    if (record?.type === 3 && record.matrix) ops.applyColorMatrix(p, from, r, destination(to), record.matrix);
    return 0;
  });
  // Only pictures are drawn here: clips and other display objects leave the picture as it is.
  method('draw', 1, (vm, p, [sourceBitmap, matrix, transform, _blendMode, clipRect]) => {
    const from = pixelsOf(sourceBitmap);
    if (!from) return FAILED;
    const [a, b, c, d, tx, ty] = isInstance(vm, matrix, geom.matrix) ? matrixEntries(vm, matrix) : [1, 0, 0, 1, 0, 0];
    const det = a * d - b * c;
    if (!Number.isFinite(det) || det === 0) return FAILED;
    const inverse = { a: d / det, b: -b / det, c: -c / det, d: a / det, tx: (c * ty - d * tx) / det, ty: (b * tx - a * ty) / det };
    const clip = rect(clipRect) ?? { x: 0, y: 0, width: p.width, height: p.height };
    const values = isInstance(vm, transform, geom.colorTransform) ? colorValuesOf(transform) : null;
    ops.drawBitmap(p, from === p ? p.clone() : from, inverse, clip, values ? toColorTransform(values) : null, charge);
    return DONE;
  });
  method('merge', 7, (vm, p, [sourceBitmap, area, to, red, green, blue, alpha]) => {
    const from = source(sourceBitmap, -2);
    if (typeof from === 'number') return from;
    const r = rect(area);
    if (!r) return -4;
    ops.merge(p, from, r, destination(to), [red, green, blue, alpha].map((value) => wholeNumber(vm, value)));
    return DONE;
  });

  // A library bitmap by its export name, painted from the picture that was decoded before the movie
  // started; a host without a raster surface gives a transparent picture of the same size.
  globals.defineMethod(ctor, 'loadBitmap', (vm, _self, [name]) => {
    const exportName = vm.plainString(name);
    const definition = vm.stage.dictionaries.map((dictionary) => dictionary.bitmapExports.get(exportName)).find((found) => found);
    if (!(definition instanceof BitmapDefinition) || !sizeAllowed(definition.width, definition.height, vm.version)) return undefined;
    const { width, height } = definition;
    const made = create(width, height, () => {
      const pixels = new BitmapPixels(width, height, true, 0);
      paintDecoded(pixels, definition.rasterImage?.source, vm.stage.platform.raster);
      return pixels;
    });
    if (made) vm.chargeWork(Math.ceil((width * height) / 64));
    return made ?? undefined;
  });

  // A clip shows a picture at a depth, as a display object of its own that follows every change.
  globals.defineMethod(vm.displayClasses.movieClipPrototype, 'attachBitmap', (vm, self, args) => {
    const clip = self.displayObject;
    const handle = isBitmap(args[0]) ? (args[0].internal as BitmapHandle) : null;
    const depth = scriptDepth(vm.toNumber(args[1]));
    if (!(clip instanceof SpriteInstance) || clip.isDestroyed() || !handle?.pixels || depth === null) return undefined;
    if (clip.stage.instanceBudget?.admits(clip) === false) return undefined;
    const image = new PixelImageInstance(clip.stage, handle, vm.toBoolean(args[3]));
    handle.show(image);
    clip.removeAtDepth(depth);
    clip.addChildAtDepth(image, depth);
    return undefined;
  });

  // Plain members: movies may enumerate, overwrite or delete them.
  for (const [name, value] of [['RED_CHANNEL', 1], ['GREEN_CHANNEL', 2], ['BLUE_CHANNEL', 4], ['ALPHA_CHANNEL', 8]] as const) ctor.define(name, value);
  flashPackage(vm, 'display').define('BitmapData', ctor, Attribute.HIDDEN_PERMANENT);
  return ctor;
}
