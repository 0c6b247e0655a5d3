// Movie objects that only a page's own script can make, not a JSON text: frozen ones, and ones
// that hold themselves. The Stage must take them without throwing or hanging.

import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../../platform/TestPlatform.ts';
import { Stage } from '../../player/Stage.ts';

type MovieRecord = Record<string, unknown>;

const SQUARE: MovieRecord = {
  type: 1,
  id: 1,
  bounds: [{ xmin: 0, xmax: 200, ymin: 0, ymax: 200 }],
  fillstyles: [{ type: 0, color: [-65536] }],
  linestyles: [],
  paths: [{ data: ['#0'], fill: 0 }],
};

/**
 * Tags refer to internedStrings by index: '#0' is the path data of SQUARE and '#1' is the name
 * 'square'.
 */
function movieOf(tags: unknown[]): MovieRecord {
  return { version: 6, frameCount: 1, frameSize: { xmin: 0, xmax: 2000, ymin: 0, ymax: 2000 }, internedStrings: ['M0 0h200v200h-200z', 'square'], tags };
}

/**
 * Members are frozen before the object that holds them, and the same object comes back, not a
 * copy. The seen set is passed down the recursion, so a shared or self-holding object is entered
 * once and the walk ends.
 */
function deepFreeze<T>(value: T, seen = new Set<unknown>()): T {
  if (typeof value !== 'object' || value === null || seen.has(value)) return value;
  seen.add(value);
  for (const member of Object.values(value)) deepFreeze(member, seen);
  return Object.freeze(value);
}

function play(movie: unknown) {
  const platform = new TestPlatform();
  const stage = new Stage(platform, platform.document.createElement('div'), movie);
  stage.tick();
  stage.render();
  return stage;
}

describe('movie objects made by a page script', () => {
  it('a deeply frozen movie plays with its interned strings resolved', () => {
    const stage = play(deepFreeze(movieOf([SQUARE, { type: 3, depth: 1, id: 1, name: '#1' }, { type: 2 }])));
    // A tag's depth 1 is looked up at -16383 in the display list.
    const child = stage.rootInstance!.childAtDepth(1 - 16384);
    expect(child?.name).toBe('square');
    expect(stage.svgRoot.getElementsByTagName('path')).toHaveLength(1);
  });

  it('a sprite record among its own tags, and a movie among its own tags, are read to a bounded depth', () => {
    const sprite: MovieRecord = { type: 7, id: 2, frameCount: 1, tags: [] };
    // The sprite comes first among its own tags, so a reader meets the cycle before it reaches the
    // square.
    (sprite.tags as unknown[]).push(sprite, { type: 3, depth: 1, id: 1 }, { type: 2 });
    const movie = movieOf([SQUARE, sprite, { type: 3, depth: 1, id: 2 }, { type: 2 }]);
    (movie.tags as unknown[]).push(movie);
    const stage = play(movie);
    // How many squares are drawn depends on where the reader stops descending, so only their
    // presence is checked.
    expect(stage.svgRoot.getElementsByTagName('path').length).toBeGreaterThan(0);
  });
});
