/*
 * Builds a menu with one custom item and one changed setting, copies it, then changes the copy to
 * show that the two share neither their settings object nor their items.
 */
import { describe, expect, it } from 'vitest';
import { clipStage } from '../display/clipStage.ts';
import { construct } from '../members.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';

describe('ContextMenu', () => {
  it('copies built-in settings and custom items into a menu of its own', () => {
    const { vm, call, get, set } = clipStage({ version: 8 });
    const make = (name: string, ...args: Value[]): ScriptObject => vm.runJob(() => construct(vm, vm.globalLookup(name), args)) as ScriptObject;
    const menu = make('ContextMenu');
    const item = make('ContextMenuItem', 'Hello');
    expect([get(item, 'caption'), get(item, 'separatorBefore'), get(item, 'enabled'), get(item, 'visible')]).toEqual(['Hello', false, true, true]);
    call(get(menu, 'customItems'), 'push', item);
    // Settings start out true, so a false one shows that the copy took the value over and did not
    // fall back to the default.
    set(get(menu, 'builtInItems'), 'zoom', false);
    const copy = call(menu, 'copy') as ScriptObject;
    expect(get(get(copy, 'builtInItems'), 'zoom')).toBe(false);
    expect(get(get(copy, 'builtInItems'), 'print')).toBe(true);
    const copiedItem = get(get(copy, 'customItems'), '0') as ScriptObject;
    expect(copiedItem).not.toBe(item);
    expect(get(copiedItem, 'caption')).toBe('Hello');
    call(copy, 'hideBuiltInItems');
    expect(get(get(copy, 'builtInItems'), 'print')).toBe(false);
    // The original still has true, so hiding wrote only to the copy's own settings object.
    expect(get(get(menu, 'builtInItems'), 'print')).toBe(true);
  });
});
