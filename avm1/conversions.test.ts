/*
 * Runs the version-dependent conversions and comparisons against interpreters built for particular
 * SWF versions, with tables of value and expected result where the rule is simple. Interpreters
 * come from one cache and are shared between tests, so a test that changes a built-in prototype
 * has to undo the change. The object tests install native valueOf and toString members to see
 * which one a conversion asks.
 */
import { describe, expect, it } from 'vitest';
import { scriptStage } from './scriptStage.ts';
import { lessThan, looselyEqual, numberToString, plainString, strictlyEqual, toBoolean, toNumber, toString } from './conversions.ts';
import { ScriptObject } from './ScriptObject.ts';
import type { Value } from './Value.ts';

const machines = new Map<number, ReturnType<typeof scriptStage>['vm']>();
function vmOf(version: number) {
  let vm = machines.get(version);
  if (!vm) {
    vm = scriptStage([[]], { version }).vm;
    machines.set(version, vm);
  }
  return vm;
}

describe('conversions by SWF version', () => {
  it.each<[string, number, Value, number]>([
    ['undefined in 6', 6, undefined, 0],
    ['undefined in 7', 7, undefined, NaN],
    ['null in 7', 7, null, NaN],
    ['empty text in 6', 6, '', NaN],
    ['blank text in 4', 4, '  ', 0],
    ['letters in 4', 4, 'abc', 0],
    ['letters in 6', 6, 'abc', NaN],
    ['hexadecimal', 6, '0x1F', 31],
    ['signed infinity', 6, ' -Infinity ', -Infinity],
    ['octal-looking text stays decimal', 6, '010', 10],
    ['binary prefix is not a number', 7, '0b1', NaN],
    ['true', 5, true, 1],
  ])('ToNumber: %s', (_name, version, value, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN, and 0 would not match -0.
    expect(toNumber(vmOf(version), value)).toBe(expected);
  });

  it.each<[number, Value, string]>([
    [6, undefined, ''],
    [7, undefined, 'undefined'],
    [4, true, '1'],
    [5, false, 'false'],
    [6, null, 'null'],
    [6, -0, '0'],
    [6, 1e21, '1e+21'],
    [6, 1e-7, '1e-7'],
    [6, 123456789012345680000, '123456789012345680000'],
    [6, 0.1 + 0.2, '0.30000000000000004'],
    [6, -Infinity, '-Infinity'],
  ])('ToString in version %i of %s is %j', (version, value, expected) => {
    expect(toString(vmOf(version), value)).toBe(expected);
  });

  // Below 7 the text goes through its number: "true" gives NaN and so false, "0x10" gives 16 and
  // so true. From 7 on only the empty text is false, hence "0" is true.
  it.each<[number, Value, boolean]>([
    [6, 'true', false],
    [6, '2', true],
    [6, '0x10', true],
    [6, '', false],
    [7, 'true', true],
    [7, '0', true],
    [7, '', false],
    [6, NaN, false],
    [6, -0, false],
  ])('ToBoolean in version %i of %j is %s', (version, value, expected) => {
    expect(toBoolean(vmOf(version), value)).toBe(expected);
  });

  it('the plain string asks toString first, where ToString asks valueOf first', () => {
    const vm = vmOf(6);
    const asked: string[] = [];
    const o = vm.newObject();
    o.set('valueOf', vm.globals.makeNative('valueOf', () => (asked.push('valueOf'), 'by valueOf')), vm);
    expect(plainString(vm, o)).toBe('[object Object]');
    // The inherited toString already returned a primitive, so valueOf is never reached.
    expect(asked).toEqual([]);
    expect(toString(vm, o)).toBe('by valueOf');
    // A toString that returns a number is still a primitive; it is converted again, giving "7".
    o.set('toString', vm.globals.makeNative('toString', () => 7), vm);
    expect(plainString(vm, o)).toBe('7');
  });

  it('an object without valueOf or toString reads as its type, and still equals undefined', () => {
    const vm = vmOf(6);
    const bare = new ScriptObject(null);
    const onlyToString = new ScriptObject(null);
    onlyToString.set('toString', vm.globals.makeNative('toString', () => 'by toString'), vm);
    expect([toString(vm, vm.global), toString(vm, bare), plainString(vm, bare), toString(vm, onlyToString)]).toEqual(['[type Object]', '[type Object]', '[type Object]', 'by toString']);
    // The kinds differ, so valueOf is asked; a missing one yields undefined, which then equals
    // undefined.
    expect(looselyEqual(vm, bare, undefined)).toBe(true);
  });

  it('numbers print in the shortest form that reads back', () => {
    expect([1e20, 1e21, 1.5e-7, 0.000001, NaN].map(numberToString)).toEqual(['100000000000000000000', '1e+21', '1.5e-7', '0.000001', 'NaN']);
  });
});

describe('comparisons', () => {
  it('the relational comparison gives undefined for NaN and compares texts by code unit', () => {
    const vm = vmOf(6);
    expect(lessThan(vm, NaN, 1)).toBeUndefined();
    // In version 6 undefined becomes 0 but "abc" becomes NaN, and one NaN is enough for an
    // undefined result.
    expect(lessThan(vm, 'abc', undefined)).toBeUndefined();
    expect(lessThan(vm, 'B', 'a')).toBe(true);
    // One number makes the comparison numeric: 10 < 9 is false, whereas as texts "10" would sort
    // before "9".
    expect(lessThan(vm, '10', 9)).toBe(false);
  });

  // A blank text becomes NaN before it meets a number, so "" is not 0, while " 1 " parses to 1.
  // null equals only null or undefined here, without becoming 0.
  it.each<[string, number, () => [Value, Value], boolean]>([
    ['"" and 0 in 6', 6, () => ['', 0], false],
    ['" 1 " and 1 in 6', 6, () => [' 1 ', 1], true],
    ['null and undefined', 6, () => [null, undefined], true],
    ['null and 0', 6, () => [null, 0], false],
    ['true and "1"', 6, () => [true, '1'], true],
    ['NaN and NaN', 6, () => [NaN, NaN], false],
  ])('Equals2: %s', (_name, version, values, expected) => {
    const [x, y] = values();
    expect(looselyEqual(vmOf(version), x, y)).toBe(expected);
  });

  it('two wrappers of 3 are unequal from version 6 and equal in version 5', () => {
    // Version 6 compares two values of the same kind directly, so distinct wrappers differ by
    // identity. Version 5 unwraps both through valueOf first and compares 3 with 3.
    for (const [version, expected] of [
      [6, false],
      [5, true],
    ] as const) {
      const vm = vmOf(version);
      const number = vm.globals.numberPrototype;
      number.define('valueOf', vm.globals.makeNative('valueOf', (_vm, self) => self.internal as number));
      expect(looselyEqual(vm, vm.toObject(3), vm.toObject(3))).toBe(expected);
      // The interpreter stays in the cache, so the added valueOf would otherwise remain for later
      // users of this version.
      number.deleteOwn('valueOf');
    }
  });

  it('StrictEquals tells types apart and NaN from itself', () => {
    expect(strictlyEqual(1, '1')).toBe(false);
    expect(strictlyEqual(NaN, NaN)).toBe(false);
    expect(strictlyEqual(0, -0)).toBe(true);
    expect(strictlyEqual(undefined, null)).toBe(false);
  });
});
