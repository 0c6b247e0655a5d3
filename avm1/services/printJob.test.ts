/*
 * Checks what scripts see of PrintJob in a version 8 and a version 5 movie. Each test constructs a
 * job through the global class and then reads or calls its members from outside.
 */
import { describe, expect, it } from 'vitest';
import { clipStage } from '../display/clipStage.ts';
import { construct } from '../members.ts';
import type { ScriptObject } from '../ScriptObject.ts';

describe('PrintJob', () => {
  it('never prints: start reports that the user declined', () => {
    const { vm, call } = clipStage({ version: 8 });
    const job = vm.runJob(() => construct(vm, vm.globalLookup('PrintJob'), [])) as ScriptObject;
    expect(call(job, 'start')).toBe(false);
    expect(call(job, 'addPage', 0)).toBe(false);
  });

  it('shows older movies only read-only page sizes of zero, on a prototype outside the object model', () => {
    const { vm, get, set } = clipStage({ version: 5 });
    const job = vm.runJob(() => construct(vm, vm.globalLookup('PrintJob'), [])) as ScriptObject;
    expect(get(job, 'start')).toBeUndefined();
    // The write must leave the zero in place, since the member is defined read-only on the
    // prototype.
    set(job, 'paperWidth', 'wide');
    expect(get(job, 'paperWidth')).toBe(0);
    expect(vm.toString(job)).toBe('[type Object]');
    expect(job.enumerableNames()).toEqual(['paperHeight', 'paperWidth', 'pageHeight', 'pageWidth', 'orientation']);
  });
});
