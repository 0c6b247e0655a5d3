/*
 * Checks the script-visible filter classes on a simulated stage: what a written member keeps,
 * which effect record an instance yields, and how copies relate to their source. Instances are
 * made through the constructors a script would use. The tests then either read members back or
 * take the record through filterRecordOf, which builds it anew from the current members at each
 * call.
 */
import { describe, expect, it } from 'vitest';
import { clipStage } from '../display/clipStage.ts';
import { callMethod, construct, getMember, setMember } from '../members.ts';
import { ScriptObject } from '../ScriptObject.ts';
import { ScriptError, type Value } from '../Value.ts';
import { filterRecordOf } from './filterClasses.ts';

function setup() {
  const s = clipStage({ version: 8 });
  const { vm } = s;
  const filters = (vm.global.get('flash', vm) as ScriptObject).get('filters', vm) as ScriptObject;
  const make = (name: string, ...args: Value[]): ScriptObject => vm.runJob(() => construct(vm, filters.get(name, vm), args)) as ScriptObject;
  return { ...s, make };
}

describe('filter classes', () => {
  it('makes a glow a shadow that does not move, and no record for the filters it does not draw', () => {
    const { make, vm } = setup();
    // The default colour 16711680 is 0xff0000, and alpha 1 puts 255 in the top byte, which gives
    // 0xffff0000. Type 1 is the record type a drop shadow has as well.
    expect(filterRecordOf(vm, make('GlowFilter'))).toMatchObject({ type: 1, angle: 0, distance: 0, color: 0xffff0000, x: 6, y: 6, strength: 2 });
    expect(filterRecordOf(vm, make('DisplacementMapFilter'))).toBeNull();
  });

  // Each row is written to a new filter with default members. For the colour, -305419896 has the
  // low 24 bits 0xcba988, which is 13347208; for the alpha, 0.5 × 255 is 127.5, truncated to 127
  // and divided by 255 again.
  it.each([
    ['BevelFilter', 'angle', 366, 6],
    ['BevelFilter', 'highlightColor', -305419896, 13347208],
    ['BevelFilter', 'highlightAlpha', 0.5, 127 / 255],
    ['BevelFilter', 'highlightAlpha', 1.5, 1],
    ['BevelFilter', 'quality', 100, 15],
    ['BevelFilter', 'strength', -1, 0],
    ['BevelFilter', 'type', 'INNER', 'full'],
    ['BlurFilter', 'blurX', 256, 255],
    ['DisplacementMapFilter', 'componentX', -234.5, -234],
    ['DisplacementMapFilter', 'mode', 'Color', 'wrap'],
    ['GlowFilter', 'knockout', null, false],
  ] as const)('%s.%s = %j keeps %j', (name, member, written, kept) => {
    const { make, vm } = setup();
    const filter = make(name);
    setMember(vm, filter, member, written);
    expect(getMember(vm, filter, member)).toBe(kept);
    // The members are hidden accessors on the instance, so a script's enumeration finds none of
    // them.
    expect(filter.enumerableNames()).toEqual([]);
  });

  it('keeps a colour matrix of 20 numbers and hands out copies', () => {
    const { make, vm } = setup();
    const filter = make('ColorMatrixFilter');
    setMember(vm, filter, 'matrix', vm.newArray([1.5]));
    const read = (): string => vm.toString(getMember(vm, filter, 'matrix'));
    // A short array is filled up with NaN to 20 entries, and the null written next leaves the kept
    // matrix as it was.
    expect(read()).toBe('1.5' + ',NaN'.repeat(19));
    setMember(vm, filter, 'matrix', null);
    expect(read()).toBe('1.5' + ',NaN'.repeat(19));
    expect(getMember(vm, filter, 'matrix')).not.toBe(getMember(vm, filter, 'matrix'));
  });

  it('converts arguments of a second construction but keeps the first one', () => {
    const { make, vm } = setup();
    const blur = make('BlurFilter', 10, 20, 4);
    const ctor = ((vm.global.get('flash', vm) as ScriptObject).get('filters', vm) as ScriptObject).get('BlurFilter', vm);
    // Runs the constructor again on an object that is already made, as a second super call would;
    // the new 20, 10 and 5 must not replace 10, 20 and 4.
    vm.runJob(() => vm.callFunction(ctor, blur, [20, 10, 5]));
    expect(filterRecordOf(vm, blur)).toEqual({ type: 2, quality: 4, x: 10, y: 20 });
  });

  it('reads a clip’s filters back as new filter objects', () => {
    const { make, vm, at } = setup();
    const clip = at('mc');
    setMember(vm, clip, 'filters', vm.newArray([make('BlurFilter', 8, 6, 2), make('BevelFilter', 5, 90)]));
    const read = (): ScriptObject[] => (getMember(vm, clip, 'filters') as ScriptObject & { elements(vm: unknown): Value[] }).elements(vm) as ScriptObject[];
    const [blur, bevel] = read();
    expect([getMember(vm, blur, 'blurX'), getMember(vm, blur, 'blurY'), getMember(vm, blur, 'quality')]).toEqual([8, 6, 2]);
    // The angle goes from degrees to radians and back, so rounding may leave it slightly off 90.
    expect(getMember(vm, bevel, 'angle')).toBeCloseTo(90);
    // The object read from the clip is separate from the clip's own list, so this write must not
    // show in the next read.
    setMember(vm, blur, 'blurX', 1);
    expect(getMember(vm, read()[0], 'blurX')).toBe(8);
  });

  it('clones from the current members', () => {
    const { make, vm } = setup();
    const blur = make('BlurFilter', 3);
    // blurY starts at its default 4; the clone has to carry the 9 written here, not the
    // constructor's values.
    blur.set('blurY', 9, vm);
    const copy = vm.runJob(() => callMethod(vm, blur, 'clone', [])) as ScriptObject;
    expect(copy).not.toBe(blur);
    expect(filterRecordOf(vm, copy)).toEqual({ type: 2, quality: 1, x: 3, y: 9 });
  });

  it('stores the map point as whole numbers and raises a failed conversion after storing', () => {
    const { make, vm } = setup();
    const filter = make('DisplacementMapFilter');
    const text = (): string => vm.toString(vm.runJob(() => getMember(vm, filter, 'mapPoint')));
    const point = (x: Value, y: Value): ScriptObject => {
      const object = vm.newObject();
      if (x !== undefined) object.set('x', x, vm);
      if (y !== undefined) object.set('y', y, vm);
      return object;
    };
    // An object whose conversion to a number raises a script error.
    const failing = vm.newObject();
    failing.set('valueOf', vm.globals.makeNative('valueOf', () => { throw new ScriptError('error'); }), vm);

    setMember(vm, filter, 'mapPoint', point(1.7, 2));
    expect(text()).toBe('(x=1, y=2)');
    setMember(vm, filter, 'mapPoint', point(1, undefined));
    // With y missing the whole point falls back to the origin, even though x was a valid 1.
    expect(text()).toBe('(x=0, y=0)');
    expect(() => setMember(vm, filter, 'mapPoint', point(3, failing))).toThrow(ScriptError);
    // The point is stored before the error is raised: x keeps its 3, and the failed y becomes the
    // lowest 32-bit integer.
    expect(text()).toBe('(x=3, y=-2147483648)');
  });
});
