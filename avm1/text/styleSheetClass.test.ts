/*
 * Runs the TextField.StyleSheet script class on a scripted test stage, covering stored styles,
 * their transformed formats, CSS parsing and loading. withSheet makes a new stage and sheet for
 * each call, so no state passes between cases. The sheet is an object on the class prototype, made
 * without running the constructor. Recorders put in place of `transform`, `parse` and `onLoad`
 * show which of the sheet's own methods are called, and with what.
 */
import { describe, expect, it } from 'vitest';
import { clipStage } from '../display/clipStage.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';

function withSheet(version = 8) {
  const kit = clipStage({ version });
  const { vm } = kit;
  const ctor = kit.get(kit.get(vm.global, 'TextField'), 'StyleSheet') as ScriptObject;
  const sheet = new ScriptObject(kit.get(ctor, 'prototype') as ScriptObject);
  const style = (fields: Record<string, Value>): ScriptObject => {
    const object = vm.newObject();
    for (const [name, value] of Object.entries(fields)) object.set(name, value, vm);
    return object;
  };
  const format = (fields: Record<string, Value> | null): Record<string, Value> | null => {
    // Null passes through `&&` unchanged and reaches `transform` as null, while an empty record is
    // truthy and becomes a real style without members.
    const made = kit.call(sheet, 'transform', fields && style(fields));
    if (!(made instanceof ScriptObject)) return null;
    const shown: Record<string, Value> = {};
    // Null members are left out, so the expected tables name only what the style decided; false
    // and NaN stay in.
    for (const name of made.enumerableNames()) if (made.get(name, vm) !== null) shown[name] = made.get(name, vm);
    return shown;
  };
  return { ...kit, sheet, style, format };
}

describe('TextField.StyleSheet', () => {
  it('keeps a copy of each style and its transformed format, through an overridden transform', () => {
    const { sheet, style, call, get, set, vm } = withSheet();
    const seen: Value[] = [];
    // The comma expression records the argument and then returns 'made', which is why `_styles`
    // holds that string below.
    set(sheet, 'transform', vm.globals.makeNative('transform', (_vm, _self, args) => (seen.push(args[0]), 'made')));
    const original = style({ color: '#ff0000' });
    call(sheet, 'setStyle', 'h1', original);
    call(sheet, 'setStyle', 'gone', 'not an object');
    const copy = call(sheet, 'getStyle', 'h1') as ScriptObject;
    expect(copy).not.toBe(original);
    expect(get(copy, 'color')).toBe('#ff0000');
    expect(call(sheet, 'getStyle', 'gone')).toBeNull();
    // The text given for `gone` is no object, so it is stored as null, and `transform` still runs
    // for it.
    expect(seen.map((value) => value instanceof ScriptObject)).toEqual([true, false]);
    expect(get(get(sheet, '_styles'), 'h1')).toBe('made');
    expect(call(sheet, 'parseCSS', 'p { font-size: 12px }')).toBe(true);
    expect(get(call(sheet, 'getStyle', 'p'), 'fontSize')).toBe('12px ');
    expect(call(sheet, 'parseCSS', 'p { broken')).toBe(false);
    call(sheet, 'clear');
    expect(call(sheet, 'getStyle', 'p')).toBeNull();
  });

  it('finds styles by name as the movie finds members: in any letter case before version 7', () => {
    for (const [version, found] of [[6, true], [8, false]] as const) {
      const { sheet, style, call } = withSheet(version);
      call(sheet, 'setStyle', 'H1', style({}));
      expect(call(sheet, 'getStyle', 'h1') instanceof ScriptObject).toBe(found);
    }
  });

  // In the fourth row an unreadable `leading` becomes 0 but `letterSpacing` stays NaN, a negative
  // margin is raised to 0, and kerning '2' counts as true because it is not zero. In the last row
  // size -3 and the four-character colour are dropped.
  it.each<[Record<string, Value> | null, Record<string, Value> | null]>([
    [null, null],
    [{}, { display: 'block', kerning: false }],
    [{ color: '#FAfa00', textAlign: 'CENTER', fontWeight: 'bold', fontStyle: 'Italic' }, { color: 0xfafa00, align: 'center', bold: true, display: 'block', kerning: false }],
    [{ fontSize: '42px', marginLeft: -5, leading: 'x', letterSpacing: 'x', kerning: '2', display: 'none' }, { size: 42, leftMargin: 0, leading: 0, letterSpacing: NaN, kerning: true, display: 'none' }],
    [{ fontFamily: '  A  ,  B ,, C', textDecoration: 'underline', fontSize: -3, color: '#abc' }, { font: 'A  ,B ,C', underline: true, display: 'block', kerning: false }],
  ])('transforms %j into %j', (style, expected) => {
    expect(withSheet().format(style)).toEqual(expected);
  });
});

describe('TextField.StyleSheet loading', () => {
  it('parses a loaded sheet through its own parse, and loads nothing without an address', () => {
    const { sheet, call, set, vm, platform } = withSheet();
    const heard: Value[] = [];
    set(sheet, 'parse', vm.globals.makeNative('parse', (_vm, _self, args) => (heard.push(args[0]), true)));
    set(sheet, 'onLoad', vm.globals.makeNative('onLoad', (_vm, _self, args) => void heard.push(args[0])));
    // Without an argument no request is made, so the first entry in httpRequests below belongs to
    // `a.css`.
    expect(call(sheet, 'load')).toBe(false);
    expect(call(sheet, 'load', 'a.css')).toBe(true);
    platform.httpRequests[0]!.respond({ status: 200, text: 'a { color: red }' });
    expect([heard, platform.httpRequests.length]).toEqual([['a { color: red }', true], 1]);
  });
});
