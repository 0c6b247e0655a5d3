/*
 * Runs unbuiltFeatures over small hand-made movie objects and checks the texts it reports for a
 * given script host. Each table row supplies a movie, the script support and the expected list to
 * one shared assertion, which compares whole arrays, so order and extra entries count too.
 */
import { describe, expect, it } from 'vitest';
import { unbuiltFeatures } from './unbuiltFeatures.ts';

/**
 * Without `as const` the kind would widen to string and no longer fit ScriptSupport's 'as2' |
 * 'as3'.
 */
const noInterpreter = { kind: 'as2', runsScripts: false } as const;

describe('unbuiltFeatures', () => {
  it.each([
    ['a plain movie', { tags: [{ type: 1, id: 1 }, { type: 2 }] }, noInterpreter, []],
    ['frame actions', { tags: [{ type: 9, actions: [] }] }, noInterpreter, ['ActionScript 2 not run']],
    ['clip actions in a nested sprite', { tags: [{ type: 7, tags: [{ type: 7, tags: [{ type: 3, actions: [{}] }] }] }] }, noInterpreter, ['ActionScript 2 not run']],
    ['frame actions with an interpreter', { tags: [{ type: 9 }] }, { kind: 'as2', runsScripts: true }, []],
    ['an ABC block', { tags: [{ type: 18 }, { type: 9 }] }, { kind: 'as3', runsScripts: false }, ['ActionScript 3 not run']],
    ['the as3 flag', { as3: true, tags: [] }, { kind: 'as2', runsScripts: true }, ['ActionScript 3 not run']],
    ['buttons and sounds beside text, which is drawn', { tags: [{ type: 13 }, { type: 10 }, { type: 6 }, { type: 5 }, { type: 11 }] }, noInterpreter,
      ['buttons not drawn', 'sounds not played']],
    ['broken records', { tags: [null, 7, { type: 'x' }, { type: 7, tags: 'no' }] }, noInterpreter, []],
  ] as const)('lists %s', (_name, movie, scripts, expected) => {
    expect(unbuiltFeatures(movie, scripts)).toEqual(expected);
  });
});
