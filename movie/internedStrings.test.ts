/*
 * Covers the two ways a movie gets resolved: changed in place when all its objects accept new
 * values, or rebuilt as a copy when one does not. The first group mostly inspects the object it
 * passed in. The second inspects the returned object and checks that the source kept its
 * references.
 */
import { describe, expect, it } from 'vitest';
import { resolveInternedStrings } from './internedStrings.ts';

describe('resolveInternedStrings', () => {
  it('replaces references in nested objects and arrays, never keys, and removes the table', () => {
    // Table entry 1 is itself the text "#0". The list's "#1" therefore turns into "#0" and stays
    // that way, which shows that a replacement is not looked up again.
    const movie = {
      internedStrings: ['clip', '#0', 'matrix 1 0'],
      '#0': 'key stays',
      tags: [{ type: 3, name: '#0', matrix: '#2', list: ['#1', '#0', 5, null] }],
    };
    resolveInternedStrings(movie);
    expect(movie).toEqual({
      '#0': 'key stays',
      tags: [{ type: 3, name: 'clip', matrix: 'matrix 1 0', list: ['#0', 'clip', 5, null] }],
    });
  });

  it('leaves a movie without a table as it is', () => {
    const movie = { tags: [{ name: '#0' }] };
    resolveInternedStrings(movie);
    expect(movie).toEqual({ tags: [{ name: '#0' }] });
  });

  it('makes references outside the table or not numeric absent', () => {
    // "#5" and "#9" lie past the two entries, "#-1" and "#" are not plain digits, and "#1" finds
    // the number 7, which is not text.
    const movie = { internedStrings: ['a', 7], tags: [{ x: '#5', y: '#-1', z: '#', w: '#1', list: ['#9'] }] };
    resolveInternedStrings(movie);
    expect(movie.tags[0]).toEqual({ list: [undefined] });
    // toEqual treats an undefined property like a missing one, so only this check proves the key
    // was deleted.
    expect('x' in movie.tags[0]!).toBe(false);
  });

  it('finishes on shared and cyclic nesting and on very deep nesting', () => {
    const shared: Record<string, unknown> = { name: '#0' };
    shared.self = shared;
    const movie: Record<string, unknown> = { internedStrings: ['n'], a: shared, b: [shared, shared] };
    let deep: unknown[] = ['#0'];
    for (let i = 0; i < 100_000; i++) deep = [deep];
    movie.deep = deep;
    resolveInternedStrings(movie);
    expect(shared.name).toBe('n');
    let innermost = movie.deep as unknown[];
    // Descends by loop, because a recursive comparison of 100,000 nested arrays could overflow the
    // call stack.
    while (Array.isArray(innermost[0])) innermost = innermost[0] as unknown[];
    expect(innermost).toEqual(['n']);
  });

  it.each([null, 5, 'text', [1, '#0']])('ignores a movie object that is %j', (movie) => {
    expect(() => resolveInternedStrings(movie)).not.toThrow();
  });
});

describe('resolveInternedStrings on a movie that cannot change', () => {
  it('resolves a frozen movie into a copy that keeps shared and cyclic members shared', () => {
    const shared: Record<string, unknown> = { name: '#0' };
    shared.self = shared;
    // Object.freeze is shallow, so shared could still be changed here; its untouched name below
    // shows that the copy path writes only to fresh objects.
    const movie = Object.freeze({ internedStrings: ['clip'], tags: Object.freeze([shared, shared, '#1', '#0']) });
    const resolved = resolveInternedStrings(movie) as { internedStrings?: unknown; tags: Array<Record<string, unknown>> };
    expect(resolved).not.toBe(movie);
    expect('internedStrings' in resolved).toBe(false);
    expect(resolved.tags[0]).toBe(resolved.tags[1]);
    expect(resolved.tags[0]!.name).toBe('clip');
    expect(resolved.tags[0]!.self).toBe(resolved.tags[0]);
    expect(resolved.tags.slice(2)).toEqual([undefined, 'clip']);
    expect(shared.name).toBe('#0');
  });
});
