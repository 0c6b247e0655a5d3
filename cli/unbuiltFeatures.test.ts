import { describe, expect, it } from 'vitest';
import { registerMovieTagFactories } from '../movie/registerMovieTagFactories.ts';
import { tagFactoryFor } from '../movie/tagFactories.ts';
import { registerTextTagFactories } from '../text/registerTextTagFactories.ts';
import { unbuiltFeatures } from './unbuiltFeatures.ts';

const noInterpreter = { kind: 'as2', runsScripts: false } as const;

describe('unbuiltFeatures', () => {
  it.each([
    ['a plain movie', { tags: [{ type: 1, id: 1 }, { type: 2 }] }, noInterpreter, []],
    ['frame actions', { tags: [{ type: 9, actions: [] }] }, noInterpreter, ['ActionScript 2 not run']],
    ['clip actions in a nested sprite', { tags: [{ type: 7, tags: [{ type: 7, tags: [{ type: 3, actions: [{}] }] }] }] }, noInterpreter, ['ActionScript 2 not run']],
    ['frame actions with an interpreter', { tags: [{ type: 9 }] }, { kind: 'as2', runsScripts: true }, []],
    ['an ABC block', { tags: [{ type: 18 }, { type: 9 }] }, { kind: 'as3', runsScripts: false }, ['ActionScript 3 not run']],
    ['the as3 flag', { as3: true, tags: [] }, { kind: 'as2', runsScripts: true }, ['ActionScript 3 not run']],
    ['broken records', { tags: [null, 7, { type: 'x' }, { type: 7, tags: 'no' }] }, noInterpreter, []],
  ] as const)('lists %s', (_name, movie, scripts, expected) => {
    expect(unbuiltFeatures(movie, scripts)).toEqual(expected);
  });

  // Judged by the registry, so the expectation follows what has been built.
  it('lists a text, button or sound feature exactly while its tag type has no factory', () => {
    registerMovieTagFactories();
    registerTextTagFactories();
    const features: Array<[number, string]> = [
      [13, 'text fields not drawn'], [10, 'buttons not drawn'], [6, 'fonts and static text not drawn'], [11, 'sounds not played'],
    ];
    const expected = features.filter(([type]) => !tagFactoryFor({ type })).map(([, text]) => text);
    expect(unbuiltFeatures({ tags: features.map(([type]) => ({ type })) }, noInterpreter)).toEqual(expected);
  });
});
