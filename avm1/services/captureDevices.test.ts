/*
 * Checks what a version 8 movie gets when it asks for capture devices, keyboard focus or
 * accessibility: fixed answers that mean nothing is there.
 */
import { describe, expect, it } from 'vitest';
import { clipStage } from '../display/clipStage.ts';
import { ScriptArray } from '../ScriptArray.ts';

describe('devices and focus a movie cannot reach', () => {
  it('lists no camera or microphone and gives null for each', () => {
    const { vm, call, get } = clipStage({ version: 8 });
    for (const name of ['Camera', 'Microphone']) {
      const device = vm.globalLookup(name);
      // Null is required here, and toBeNull would reject undefined.
      expect(call(device, 'get', 0)).toBeNull();
      const names = get(device, 'names');
      // `names` is a getter that makes a new array when read, so a script can loop over it without
      // a check.
      expect(names).toBeInstanceOf(ScriptArray);
      expect((names as ScriptArray).length).toBe(0);
    }
  });

  it('focuses nothing: clearing the focus succeeds, setting it fails, indices are -1', () => {
    const { vm, call, root } = clipStage({ version: 8 });
    const selection = vm.globalLookup('Selection');
    // Even the root clip, an object that does exist, is refused.
    expect(call(selection, 'setFocus', root)).toBe(false);
    expect(call(selection, 'setFocus', null)).toBe(true);
    expect(call(selection, 'getFocus')).toBeNull();
    expect([call(selection, 'getBeginIndex'), call(selection, 'getEndIndex'), call(selection, 'getCaretIndex')]).toEqual([-1, -1, -1]);
    expect(call(vm.globalLookup('Accessibility'), 'isActive')).toBe(false);
  });
});
