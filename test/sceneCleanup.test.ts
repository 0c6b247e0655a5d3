// Shapes that leave the display list must take every element and shared definition their
// renderers made with them, whichever way they leave; a long-running movie would otherwise grow
// the scene "defs" without end.

import { describe, expect, it } from 'vitest';
import { MovieBuilder, type TimelineBuilder } from '../app/build/MovieBuilder.ts';
import type { MovieObject } from '../convert/movieRecords.ts';
import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { ColorTransform } from '../graphics/ColorTransform.ts';
import { encodeMatrix } from '../graphics/CompactNumber.ts';
import type { SpriteInstance } from '../movie/SpriteInstance.ts';
import { TestPlatform } from '../platform/TestPlatform.ts';
import { Stage } from '../player/Stage.ts';

/**
 * Placements per movie. The expected counts in CASES are written in terms of this, and it must
 * stay even because the clip case halves it.
 */
const COUNT = 1000;
const LINEAR_GRADIENT = 2;
const RADIAL_GRADIENT = 3;
const MULTIPLY = 3;

function gradientFill(type: number, from: number, to: number) {
  // A span of 32768 units centred on 0 shrinks to 400 and moves by 200: -16384 * 400 / 32768 + 200
  // = 0 and 16384 gives 400, so the gradient covers the square exactly.
  const scale = 400 / 32768;
  return {
    type,
    transform: [encodeMatrix(new AffineMatrix(scale, 0, 0, scale, 200, 200))],
    gradient: { stops: [{ color: [from | 0], offset: [0] }, { color: [to | 0], offset: [255] }] },
  };
}

/**
 * Two 20-pixel squares, each filled with a gradient and outlined by a line painted with another
 * one, so that every instance adds paint servers to the scene "defs".
 */
function gradientSquares(movie: MovieBuilder): { first: number; second: number; finish(object: MovieObject): MovieObject } {
  // The solid fill and the black line only hold a place: finish overwrites both style lists with
  // gradients once the movie is built.
  const square = () => movie.shape((shape) => shape.rect(0, 0, 400, 400, { fill: shape.solidFill(0xff000000), line: shape.lineStyle(40, 0xff000000) }));
  const first = square();
  const second = square();
  // Changes the built object in place and returns the same one, so it has to run on the result of
  // movie.build() before a Stage gets it.
  const finish = (object: MovieObject): MovieObject => {
    for (const tag of object.tags) {
      if (tag.type !== 1) continue;
      // The two shapes differ in fill type, so swapping one for the other needs another paint
      // server for the fill.
      const type = tag.id === first ? LINEAR_GRADIENT : RADIAL_GRADIENT;
      tag.fillstyles = [gradientFill(type, 0xffff0000, 0xff0000ff)];
      // `| 0` turns the unsigned colour into the signed 32-bit form: 0xff000000 becomes -16777216.
      tag.linestyles = [{ width: [40], color: [0xff000000 | 0], fill: gradientFill(RADIAL_GRADIENT, 0xff00ff00, 0xffffff00) }];
    }
    return object;
  };
  return { first, second, finish };
}

/**
 * Forty cells to a row, each as wide as a square, so no two placements share a cell: depth 39
 * lands at (15600, 0), depth 40 at (0, 400) and depth 41 at (400, 400).
 */
const gridMatrix = (depth: number) => new AffineMatrix(1, 0, 0, 1, (depth % 40) * 400, Math.floor(depth / 40) * 400);

/** Tinted shapes paint with gradients of their own; untinted ones share one per style. */
const TINT = new ColorTransform(0.5, 0, 1, 0, 1, 0, 1, 0);
/**
 * Read by placeMany at the moment it places. The writers in CASES take no tint argument, so a test
 * must set this before it calls one.
 */
let tinted = true;

function placeMany(timeline: TimelineBuilder, characterId: number, extra: { blendmode?: number; clipEveryOther?: boolean } = {}): TimelineBuilder {
  for (let depth = 1; depth <= COUNT; depth++) {
    // Each odd depth clips just the depth above it: 1 clips 2, 3 clips 4, and so on, which gives
    // 500 pairs.
    const clipDepth = extra.clipEveryOther && depth % 2 === 1 ? depth + 1 : undefined;
    timeline.place(depth, characterId, { matrix: gridMatrix(depth), clipDepth, colorTransform: tinted ? TINT : undefined });
    // Sets the mode on the tag that place has just appended, so nothing may be pushed between the
    // two lines.
    if (extra.blendmode !== undefined) timeline.tags[timeline.tags.length - 1]!.blendmode = extra.blendmode;
  }
  return timeline;
}

/**
 * Covers the same depths as placeMany, so it empties a timeline that function has filled.
 */
function removeMany(timeline: TimelineBuilder): TimelineBuilder {
  for (let depth = 1; depth <= COUNT; depth++) timeline.remove(depth);
  return timeline;
}

/**
 * Names only a new character for each depth. Matrix and tint are left out, and the counts expected
 * in CASES rely on the tint staying in force after the swap.
 */
function replaceMany(timeline: TimelineBuilder, characterId: number): TimelineBuilder {
  for (let depth = 1; depth <= COUNT; depth++) timeline.modify(depth, { characterId });
  return timeline;
}

function play(movie: MovieObject) {
  const platform = new TestPlatform({ svgFilters: true });
  const container = platform.document.createElement('div');
  platform.document.body.appendChild(container);
  const stage = new Stage(platform, container, movie);
  const frame = () => {
    stage.tick();
    stage.render();
    // Checked after every frame, so a problem the platform logged fails in the frame that caused
    // it rather than at the end.
    expect(platform.logLines).toEqual([]);
  };
  // root is a function so that the instance is looked up when a test asks, not when play returns.
  return { stage, frame, root: () => stage.rootInstance as SpriteInstance };
}

const count = (element: Element, selector: string) => element.querySelectorAll(selector).length;
const SHARED = 'linearGradient, radialGradient, filter, clipPath';

/** Element names and ids of the scene defs that were not there before, the first few of them. */
function leftovers(defs: Element, before: ReadonlySet<string>): string[] {
  // Only additions are reported. Elements without an id share one key per name, such as `stop#`,
  // so a leftover is noticed through the ids of the definitions around it.
  const added = [...defs.querySelectorAll('*')].map((element) => `${element.localName}#${element.id}`).filter((key) => !before.has(key));
  return added.length > 3 ? [...added.slice(0, 3), `and ${added.length - 3} more`] : added;
}

/**
 * The key must be built just as in leftovers, or every element there would look new.
 */
const snapshot = (defs: Element) => new Set([...defs.querySelectorAll('*')].map((element) => `${element.localName}#${element.id}`));

/**
 * Each movie shows nothing in its first frame and a thousand gradient shapes in its second; the
 * lists give the number of shared definitions the scene holds after each frame played, with the
 * shapes tinted and without.
 */
const CASES: Array<[string, (movie: MovieBuilder, first: number, second: number) => void, number[], number[]]> = [
  ['removed by remove tags', (movie, first) => {
    movie.root.showFrame();
    // Two definitions per tinted shape, one for the fill and one for the line, make 2 * 1000;
    // untinted shapes share a single pair.
    placeMany(movie.root, first).showFrame();
    removeMany(movie.root).showFrame();
  }, [0, 2 * COUNT, 0], [0, 2, 0]],
  ['swapped for other shapes, which are then removed', (movie, first, second) => {
    movie.root.showFrame();
    placeMany(movie.root, first).showFrame();
    // The count has to stay at 2000 when tinted: if the swapped-out shapes kept their gradients,
    // it would rise to 4000.
    replaceMany(movie.root, second).showFrame();
    removeMany(movie.root).showFrame();
  }, [0, 2 * COUNT, 2 * COUNT, 0], [0, 2, 2, 0]],
  ['inside a sprite that is removed', (movie, first) => {
    // The root gives a single remove tag here, so the thousand shapes must be cleaned up through
    // their parent.
    const holder = movie.sprite((timeline) => placeMany(timeline, first).showFrame());
    movie.root.showFrame();
    movie.root.place(1, holder).showFrame();
    movie.root.remove(1).showFrame();
  }, [0, 2 * COUNT, 0], [0, 2, 0]],
  ['placed with a blend mode, so that each also has a filter', (movie, first) => {
    movie.root.showFrame();
    // A filter for each shape plus one shared pair of gradients: 1000 + 2 = 1002.
    placeMany(movie.root, first, { blendmode: MULTIPLY }).showFrame();
    removeMany(movie.root).showFrame();
    // A blended shape's filter takes its colour transform, so its paint shares the gradients either way.
  }, [0, COUNT + 2, 0], [0, COUNT + 2, 0]],
  ['half of them clip layers over the other half', (movie, first) => {
    movie.root.showFrame();
    // The 500 clip layers add a clipPath each and no paint. The 500 visible shapes add 1000
    // gradients when tinted, 1500 in all, or share 2 when not, 502 in all.
    placeMany(movie.root, first, { clipEveryOther: true }).showFrame();
    removeMany(movie.root).showFrame();
  }, [0, COUNT / 2 + COUNT, 0], [0, COUNT / 2 + 2, 0]],
  ['swept by the rebuild when the timeline loops back', (movie, first) => {
    movie.root.showFrame();
    // Only two frames are written but three are played, so the third tick wraps round to the empty
    // first frame without any remove tag.
    placeMany(movie.root, first).showFrame();
  }, [0, 2 * COUNT, 0], [0, 2, 0]],
];

describe.each([true, false])('scene definitions after shapes leave, tinted: %s', (tint) => {
  it.each(CASES)('a thousand gradient shapes %s leave the scene defs as they were', (_name, write, tintedCounts, untintedCounts) => {
    tinted = tint;
    const expected = tint ? tintedCounts : untintedCounts;
    const movie = new MovieBuilder({ width: 800, height: 600 });
    const { first, second, finish } = gradientSquares(movie);
    write(movie, first, second);
    const { stage, frame, root } = play(finish(movie.build()));
    const counts: number[] = [];
    let before = new Set<string>();
    let emptyGroup = '';
    for (let index = 0; index < expected.length; index++) {
      frame();
      if (index === 0) {
        // The baseline is taken after the empty first frame, so whatever the Stage sets up for
        // itself does not count as left over.
        before = snapshot(stage.defs);
        emptyGroup = root().renderer!.topElement!.outerHTML;
      }
      counts.push(count(stage.svgRoot, SHARED));
    }
    expect(counts).toEqual(expected);
    expect(leftovers(stage.defs, before)).toEqual([]);
    expect(count(stage.svgRoot, 'path')).toBe(0);
    // Comparing the whole markup also catches empty groups and stray attributes, which the
    // selectors above would miss.
    expect(root().renderer!.topElement!.outerHTML).toBe(emptyGroup);
  });

  it('shapes removed through the display API and destroyed leave no definitions behind', () => {
    tinted = tint;
    const movie = new MovieBuilder({ width: 800, height: 600 });
    const { first, finish } = gradientSquares(movie);
    placeMany(movie.root, first).showFrame();
    movie.root.showFrame();
    const { stage, frame, root } = play(finish(movie.build()));
    const before = snapshot(stage.defs);
    frame();
    expect(count(stage.defs, SHARED)).toBe(tint ? 2 * COUNT : 2);
    const sprite = root();
    // Timeline depths sit 16384 lower on the display list, so depth 1 is removed at -16383.
    for (let depth = 1; depth <= COUNT; depth++) sprite.removeAtDepth(depth - 16384);
    // Render runs without a tick, so the second frame's timeline plays no part in the cleanup; the
    // flag is set by hand to have the scene drawn again.
    stage.dirty = true;
    stage.render();
    expect(leftovers(stage.defs, before)).toEqual([]);
    expect(count(stage.svgRoot, 'path')).toBe(0);
  });

  it('destroying the Stage takes its scene out of the page', () => {
    // This test does not set `tinted`, since zero definitions are expected with either value.
    const movie = new MovieBuilder({ width: 800, height: 600 });
    const { first, finish } = gradientSquares(movie);
    placeMany(movie.root, first).showFrame();
    const { stage, frame } = play(finish(movie.build()));
    frame();
    const container = stage.container;
    stage.destroy();
    expect(container.childNodes.length).toBe(0);
    expect(count(stage.defs, SHARED)).toBe(0);
  });
});
