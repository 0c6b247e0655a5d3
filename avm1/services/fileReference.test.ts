/*
 * Checks which arguments let a file dialog open and how an open dialog is answered, on a simulated
 * stage whose clock the test moves by hand. Each test builds its own player and creates the
 * objects through the script-visible package. Return values tell whether a dialog opened; the
 * cancel answer arrives only once the clock has advanced.
 */
import { describe, expect, it } from 'vitest';
import { clipStage } from '../display/clipStage.ts';
import { construct } from '../members.ts';
import { ScriptObject } from '../ScriptObject.ts';
import { ScriptError, type Value } from '../Value.ts';

function setup() {
  const s = clipStage({ version: 8 });
  const { vm } = s;
  const net = s.get(vm.globalLookup('flash'), 'net');
  const make = (className: string): ScriptObject => vm.runJob(() => construct(vm, s.get(net, className), [])) as ScriptObject;
  const filter = (members: Record<string, Value>): ScriptObject => {
    const made = vm.newObject();
    for (const [name, value] of Object.entries(members)) made.set(name, value, vm);
    return made;
  };
  /** Calls outside a job, so a script error reaches the test. */
  const browse = (target: ScriptObject, ...args: Value[]): Value => vm.callMethodByName(target, 'browse', args);
  return { ...s, make, filter, browse };
}

describe('FileReference', () => {
  it.each([
    ['no list at all', () => [], true],
    ['an explicit undefined', () => [undefined], false],
    ['an empty list', (s: ReturnType<typeof setup>) => [s.vm.newArray()], false],
    ['a filter without extension', (s: ReturnType<typeof setup>) => [s.vm.newArray([s.filter({ description: 'Text' })])], false],
    ['an empty description', (s: ReturnType<typeof setup>) => [s.vm.newArray([s.filter({ description: '', extension: '*.txt' })])], false],
    ['a full filter', (s: ReturnType<typeof setup>) => [s.vm.newArray([s.filter({ description: 'Text', extension: '*.txt' })])], true],
  ] as const)('browse with %s', (_label, args, expected) => {
    // A new player for each row matters: a dialog left open by an earlier row would make browse
    // return false for valid arguments too.
    const s = setup();
    expect(s.browse(s.make('FileReferenceList'), ...(args(s) as Value[]))).toBe(expected);
  });

  it('reads only own filter fields, and lets a failing conversion reach the script', () => {
    const s = setup();
    const { vm, make, filter, browse } = s;
    // The filter with both fields is the prototype here, so the object has neither field of its
    // own and is refused.
    const inherited = new ScriptObject(filter({ description: 'Text', extension: '*.txt' }));
    expect(browse(make('FileReference'), vm.newArray([inherited]))).toBe(false);
    const throwing = filter({ description: 'Text', extension: '*.txt' });
    const loud = vm.newObject();
    loud.set('toString', vm.globals.makeNative('toString', () => {
      throw new ScriptError('oops');
    }), vm);
    // macType is optional, but when present it is converted to text, and that conversion raises
    // the error.
    throwing.set('macType', loud, vm);
    expect(() => browse(make('FileReference'), vm.newArray([throwing]))).toThrow(ScriptError);
  });

  it('answers an open dialog as cancelled a moment later, one dialog at a time', () => {
    const s = setup();
    const { vm, make, browse, platform, call } = s;
    const file = make('FileReference');
    const heard: Value[] = [];
    const listener = vm.newObject();
    listener.set('onCancel', vm.globals.makeNative('onCancel', (_vm, _self, args) => void heard.push(args[0])), vm);
    call(file, 'addListener', listener);
    expect(call(file, 'download', 'http://example.com/a.txt', 'a.txt')).toBe(true);
    // The arguments are valid and the object is a different one; false comes from the download
    // dialog still open, which the whole player shares.
    expect(browse(make('FileReferenceList'))).toBe(false);
    expect(heard).toEqual([]);
    // The answer waits on a timer with delay 0, so it needs the clock to move before the listener
    // hears it.
    platform.advance(20);
    expect(heard).toEqual([file]);
    expect(s.get(file, 'name')).toBeUndefined();
    // The first dialog is closed by now, so this refusal comes from the address, which has no
    // scheme and host.
    expect(call(file, 'download', 'relative.txt')).toBe(false);
    expect(call(file, 'upload', 'http://example.com/up')).toBe(false);
    expect(platform.httpRequests).toEqual([]);
  });
});
