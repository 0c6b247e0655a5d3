/*
 * Checks that `freeSpelling`, which settles a child's name in one pass, gives the same answer as
 * looking the name up, testing it and asking for its write spelling. Names in several cases run
 * through both paths, under SWF 6 and 7 and with and without a display object. A second test keeps
 * one resolver and scope across calls, because below SWF 7 a spelling recorded by one call decides
 * the next.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayObject } from '../display/DisplayObject.ts';
import { NameResolver } from './PropertyNameMap.ts';
import { ScriptObject } from './ScriptObject.ts';

// A clip's script object over a prototype, with members in several spellings.
function makeScope(display: boolean): ScriptObject {
  const proto = new ScriptObject(null);
  proto.define('Inherited', 1);
  proto.define('_x', 0);
  const scope = new ScriptObject(proto);
  scope.define('Own', 1);
  scope.define('lower', 1);
  // The resolver only tests whether this is set. At SWF 7 it decides `_X`: with it the inherited
  // `_x` answers and the result is null, without it `_X` is free.
  if (display) scope.displayObject = {} as DisplayObject;
  return scope;
}

// The spelling a child name takes when read, checked and then written in three steps.
function threeStepSpelling(names: NameResolver, scope: ScriptObject, name: string): string | null {
  if (scope.has(names.lookupName(scope, name))) return null;
  return names.lookupNameForWrite(scope, name);
}

describe('the spelling of a new child name', () => {
  const names = ['fresh', 'Fresh', 'own', 'Own', 'OWN', 'lower', 'LOWER', 'inherited', 'INHERITED', '_x', '_X', '_Y', '__proto__', 'constructor', 'Constructor', ''];
  for (const version of [6, 7]) {
    for (const display of [true, false]) {
      it(`matches the read-check-write steps (SWF ${version}, ${display ? 'clip' : 'plain object'})`, () => {
        for (const name of names) {
          // Each path gets its own resolver and scope, since resolving can record a spelling in
          // the scope's name map and the second path would then read it.
          const expected = threeStepSpelling(new NameResolver(version, () => []), makeScope(display), name);
          expect(new NameResolver(version, () => []).freeSpelling(makeScope(display), name), name).toBe(expected);
        }
      });
    }
  }

  it('keeps the first spelling below SWF 7 for the next child of another case', () => {
    for (const resolve of [threeStepSpelling, (r: NameResolver, s: ScriptObject, n: string) => r.freeSpelling(s, n)]) {
      const resolver = new NameResolver(6, () => []);
      const scope = makeScope(true);
      const first = resolve(resolver, scope, 'Clip');
      expect(first).toBe('Clip');
      // Recorded but not stored: the next spelling maps to the first.
      expect(resolve(resolver, scope, 'CLIP')).toBe('Clip');
      // Once the member exists, `clip` still maps to `Clip`, but that name is now taken, so both
      // paths give null.
      scope.define('Clip', 1);
      expect(resolve(resolver, scope, 'clip')).toBe(null);
    }
  });
});
