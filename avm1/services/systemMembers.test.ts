/*
 * Checks what a script finds on System when the platform has a given screen or page address. Each
 * test plays a tiny movie on a TestPlatform and reads members through the interpreter, so the path
 * from platform to script is covered too.
 */
import { describe, expect, it } from 'vitest';
import { MovieBuilder } from '../../app/build/MovieBuilder.ts';
import { TestPlatform } from '../../platform/TestPlatform.ts';
import { Stage } from '../../player/Stage.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { scriptHosts } from '../scriptHosts.ts';
import type { ScriptObject } from '../ScriptObject.ts';
import { sandboxTypeOf } from './systemMembers.ts';
import { scriptingHost } from '../scriptStage.ts';

function systemOf(platform: TestPlatform) {
  const movie = new MovieBuilder({ width: 100, height: 100, frameRate: 12, version: 8 });
  movie.root.showFrame();
  const stage = new Stage(platform, platform.document.createElement('div'), movie.build(), { scriptHosts });
  const vm = scriptingHost(stage);
  const system = vm.globalLookup('System') as ScriptObject;
  // Walks a dotted path from System, one get per name: "security.sandboxType" reads security, then
  // sandboxType on the result. A missing name before the last makes the next get throw.
  const member = (path: string): unknown => path.split('.').reduce<unknown>((object, name) => (object as ScriptObject).get(name, vm), system);
  return { vm, member };
}

describe('System', () => {
  it('reports the platform screen in CSS pixels, and nothing when there is none', () => {
    const { member } = systemOf(new TestPlatform({ screen: { width: 1536, height: 864 } }));
    expect([member('capabilities.screenResolutionX'), member('capabilities.screenResolutionY'), member('capabilities.screenDPI')]).toEqual([1536, 864, 72]);
    expect(member('capabilities.serverString')).toContain('R=1536x864');
    expect(member('capabilities.hasPrinting')).toBe(false);
    const headless = systemOf(new TestPlatform());
    // Without a screen the width is the number 0, not undefined, so scripts can still calculate
    // with it.
    expect(headless.member('capabilities.screenResolutionX')).toBe(0);
  });

  it.each([
    ['http://example.com/page.html', 'remote'],
    ['https://example.com/', 'remote'],
    ['file:///home/user/page.html', 'localWithNetwork'],
  ])('a page at %s plays in the %s sandbox', (address, expected) => {
    // The address rule is tested alone first, then through a whole stage, which tells a wrong rule
    // from a wrong connection to the page address.
    expect(sandboxTypeOf(address)).toBe(expected);
    expect(systemOf(new TestPlatform({ address })).member('security.sandboxType')).toBe(expected);
  });

  it('offers no clipboard and no input method to steer', () => {
    const { vm, member } = systemOf(new TestPlatform());
    expect(vm.callFunction(member('setClipboard') as ScriptObject, undefined, ['secret'])).toBe(false);
    const ime = member('IME') as ScriptObject;
    expect(vm.callMethodByName(ime, 'getEnabled', [])).toBe(false);
    // Asking to enable it returns false, as a refusal, and does not throw.
    expect(vm.callMethodByName(ime, 'setEnabled', [true])).toBe(false);
    expect(member('IME.KOREAN')).toBe('KOREAN');
  });
});
