/*
 * Checks the number-addressed natives from asNative.ts: splitVersionPrefix directly, and the two
 * installed globals ASnative and ASSetNative through a running VM. Each VM test builds its own
 * stage, fetches functions by category and index, then calls them, so a shifted table entry shows
 * up as a wrong result. ASSetNative returns nothing useful, so its effect is read back from the
 * target object.
 */
import { describe, expect, it } from 'vitest';
import { clipStage } from '../display/clipStage.ts';
import { construct } from '../members.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { splitVersionPrefix } from './asNative.ts';

function setup(version = 7) {
  const s = clipStage({ version });
  const global = (name: string, ...args: Value[]): Value => s.vm.runJob(() => s.vm.callFunction(s.vm.globalLookup(name), undefined, args)) as Value;
  return { ...s, global };
}

describe('natives by number', () => {
  it.each([
    ['6name', 'name', 6],
    ['9name', 'name', 9],
    ['10name', 'name', 10],
    ['1name', 'name', 0],
    ['11name', '1name', 0],
    ['2name', '2name', 0],
    ['name', 'name', 0],
  ])('%j is %j from version %d', (entry, name, version) => {
    expect(splitVersionPrefix(entry)).toEqual({ name, version });
  });

  it('finds the global functions and Date methods by category and index', () => {
    const { vm, global } = setup();
    expect(vm.callFunction(global('ASnative', 100, 0), undefined, ['a&b'])).toBe('a%26b');
    expect(vm.callFunction(global('ASnative', '100', '1'), undefined, ['%26'])).toBe('&');
    // 65540 is 65536 + 4, so an index cut to 16 bits would land on the entry at 4, which exists in
    // this category.
    expect(global('ASnative', 100, 65540)).toBeUndefined();
    expect(global('ASnative', 100)).toBeUndefined();
    expect(global('ASnative', 100, 0, 0)).toBeUndefined();
    const date = vm.runJob(() => construct(vm, vm.globalLookup('Date'), [1234])) as ScriptObject;
    // Index 16 of the Date category is getTime. The native comes without a receiver, so the date
    // is passed as `this`.
    expect(vm.runJob(() => vm.callFunction(global('ASnative', 103, 16), date, []))).toBe(1234);
  });

  it('numbers each name of a list from the start index, empty names included', () => {
    const { vm, global, get } = setup();
    const target = vm.newObject();
    // The list starts with a comma, so the empty first name uses up 15, leaving getTime at 16 and
    // setTime at 17.
    global('ASSetNative', target, 103, ',getTime,setTime', 15);
    const date = vm.runJob(() => construct(vm, vm.globalLookup('Date'), [5])) as ScriptObject;
    expect(vm.runJob(() => vm.callFunction(get(target, 'getTime'), date, []))).toBe(5);
    vm.runJob(() => vm.callFunction(get(target, 'setTime'), date, [9]));
    expect(vm.runJob(() => vm.callMethodByName(date, 'getTime', []))).toBe(9);
    expect(target.enumerableNames().sort()).toEqual(['getTime', 'setTime']);
  });

  it('keeps members for newer movies out of sight, unless they replace one that was there', () => {
    const { vm, global, get, set } = setup(7);
    const base = vm.newObject();
    base.set('later', 'inherited', vm);
    const target = new ScriptObject(base);
    target.set('kept', 'old', vm);
    // The movie is version 7, so both names marked 8 are too new. `later` is not an own member of
    // the target and gets an accessor that reads through to the prototype, while `kept` is an own
    // member and is overwritten.
    global('ASSetNative', target, 200, '8later,8kept,7now');
    expect(get(target, 'later')).toBe('inherited');
    expect(get(target, 'kept')).toBeInstanceOf(ScriptObject);
    expect(get(target, 'now')).toBeInstanceOf(ScriptObject);
    expect(target.enumerableNames()).toContain('later');
    // The first write goes through the placeholder's setter, which defines a plain own value that
    // then hides the inherited one.
    set(target, 'later', 3);
    expect(get(target, 'later')).toBe(3);
  });
});
