/*
 * Drives BitmapData as a script would, through construct and callMethod inside runJob, and checks
 * the values that come back. The first group pins the size limits, the numbered failure codes and
 * how points are read from objects. PixelBudget is tested directly with a small limit, and the
 * last group gives four long-running methods too little time and checks that they are cut short.
 */
import { describe, expect, it } from 'vitest';
import { clipStage } from '../display/clipStage.ts';
import { callMethod, construct, getMember } from '../members.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { PixelBudget, pixelsOf } from './bitmapDataClass.ts';

/**
 * Classes are looked up under the global flash object, and each construction or call gets a job of
 * its own.
 */
function setup(version = 8) {
  const s = clipStage({ version });
  const { vm } = s;
  const flash = vm.global.get('flash', vm) as ScriptObject;
  const classOf = (pkg: string, name: string): Value => (flash.get(pkg, vm) as ScriptObject).get(name, vm);
  const make = (pkg: string, name: string, ...args: Value[]): Value => vm.runJob(() => construct(vm, classOf(pkg, name), args));
  const call = (object: Value, name: string, ...args: Value[]): Value => vm.runJob(() => callMethod(vm, object, name, args));
  const bitmap = (...args: Value[]) => make('display', 'BitmapData', ...args);
  return { ...s, make, call, bitmap };
}

describe('BitmapData', () => {
  it.each([
    [[], false],
    [[5], false],
    [[5, 6], true],
    [[null, 6], false],
    [[2880, 1], true],
    [[2881, 1], false],
  ])('new BitmapData(%j) makes an instance: %s', (args, made) => {
    const { bitmap } = setup();
    expect(bitmap(...args) instanceof ScriptObject).toBe(made);
  });

  it('answers -1 for missing arguments or after dispose, then numbered codes per failed check', () => {
    const { vm, bitmap, make, call } = setup();
    const picture = bitmap(3, 3, true, 0xaabbccdd);
    const rect = make('geom', 'Rectangle', 0, 0, 2, 2);
    const point = make('geom', 'Point', 0, 0);
    expect(call(picture, 'setPixel32', 1, 2)).toBe(-1);
    expect(call(picture, 'setPixel32', 1, 2, 0x12345678)).toBe(0);
    expect(call(picture, 'colorTransform', vm.newObject(), make('geom', 'ColorTransform'))).toBe(-2);
    expect(call(picture, 'colorTransform', rect, vm.newObject())).toBe(-3);
    expect(call(picture, 'threshold', null, rect, point, '==', 0)).toBe(-2);
    const gone = bitmap(3, 3);
    call(gone, 'dispose');
    // A disposed picture keeps its handle but has no pixels, so it fails one check later than null
    // does, with -3 instead of -2; a bad rectangle therefore answers -4.
    expect(call(picture, 'threshold', gone, rect, point, '==', 0)).toBe(-3);
    expect(call(picture, 'threshold', picture, null, point, '==', 0)).toBe(-4);
    expect(call(gone, 'getPixel', 0, 0)).toBe(-1);
    expect(vm.runJob(() => getMember(vm, gone, 'width'))).toBe(-1);
  });

  it('reads rectangles and points from own members only', () => {
    const { vm, bitmap, make, call } = setup();
    const picture = bitmap(3, 3, true, 0xffffffff);
    // x and y sit only on the prototype here, where hasOwn does not find them, so the first point
    // is refused with -2.
    const inherited = new ScriptObject(make('geom', 'Point', 0, 0) as ScriptObject);
    expect(call(picture, 'hitTest', inherited, 0, make('geom', 'Point', 1, 1))).toBe(-2);
    const plain = vm.newObject();
    plain.set('x', 1, vm);
    plain.set('y', 1, vm);
    // The picture's corner lies at 1, 1, so the tested point falls on its pixel 0, 0, whose alpha
    // of 255 passes the threshold of 0.
    expect(call(picture, 'hitTest', plain, 0, make('geom', 'Point', 1, 1))).toBe(true);
  });
});

describe('PixelBudget', () => {
  it('refuses pictures past the limit until one is given back', () => {
    const budget = new PixelBudget(100);
    const first = {};
    expect(budget.take(first, 60)).toBe(true);
    expect(budget.take({}, 50)).toBe(false);
    budget.giveBack(first, 60);
    expect(budget.take({}, 50)).toBe(true);
    // Giving back twice counts once.
    budget.giveBack(first, 60);
    // 50 are still counted, so 60 more would make 110. Had the second return been subtracted, the
    // count would be 0 and this would fit.
    expect(budget.take({}, 60)).toBe(false);
  });
});

describe('BitmapData work', () => {
  // Each call would take seconds on the largest picture; the limit must stop it, not wait for it.
  it.each([
    ['perlinNoise', [10, 10, 24, 1, false, true, 15, false]],
    ['noise', [1, 0, 255, 15]],
    ['floodFill', [0, 0, 0xff00ff00]],
    ['copyPixels', ['other', 'whole', 'origin', 'other', 'origin', true]],
  ])('the time limit stops %s before it ends, as a script error', (name, args) => {
    const { vm, platform, make, bitmap } = setup();
    vm.timeLimit = 20;
    const picture = bitmap(2880, 2880, true, 0x80000000);
    const other = bitmap(2880, 2880, true, 0x80ff0000);
    // Strings in the table above stand for these objects, which can only be made once the test has
    // its interpreter.
    const values: Record<string, Value> = { other, whole: make('geom', 'Rectangle', 0, 0, 2880, 2880), origin: make('geom', 'Point', 0, 0) };
    let finished = false;
    vm.runJob(() => {
      callMethod(vm, picture, name, (args as Value[]).map((arg) => (typeof arg === 'string' ? values[arg]! : arg)));
      finished = true;
    });
    // The error ends the job before the assignment that follows callMethod, and runJob reports it
    // to the platform instead of throwing it here.
    expect(finished).toBe(false);
    expect(platform.errorLines).toEqual(['[brivo] script stopped: it ran longer than 0.02 seconds']);
    // Stopped before the whole picture was painted; on a busy machine the first clock check may
    // already come before the first row, so how far it got is not fixed.
    expect(pixelsOf(picture)!.data.includes(0x80000000)).toBe(true);
  });
});
