// Movie objects come from converters of every age and from scripts loading files at run time:
// records of the wrong shape must be passed over without taking the rest of the movie with them.

import { describe, expect, it } from 'vitest';
import { MovieBuilder } from '../app/build/MovieBuilder.ts';
import type { TagRecord } from '../convert/movieRecords.ts';
import { encodeNumberList } from '../graphics/CompactNumber.ts';
import type { SpriteInstance } from '../movie/SpriteInstance.ts';
import { failureLines, playOnTestStage } from './support/playOnTestStage.ts';

/** The character of every movie here: a red square, 20 pixels wide. */
const SQUARE = 1;
/** Move to the origin, three sides as offsets, close. */
const SQUARE_PATH = encodeNumberList([0, 0, 0, 1, 400, 0, 1, 0, 400, 1, -400, 0, 3]);

/**
 * A two-frame movie whose first frame places the square at depth 1 and then holds `records`;
 * the second frame is empty, so the loop back to the first rebuilds it from its rebuild list.
 */
function movieWith(records: readonly unknown[]) {
  const movie = new MovieBuilder({ width: 200, height: 200 });
  movie.shape((shape) => shape.rect(0, 0, 400, 400, { fill: shape.solidFill(0xffff0000) }));
  movie.root.place(1, SQUARE);
  for (const record of records) movie.root.push(record as TagRecord);
  movie.root.showFrame().showFrame();
  return movie.build();
}

/**
 * Constructs, plays `frames` frames with a render after each, and reports what the root holds.
 * The Stage logs and drops what fails inside a frame; here that counts as thrown.
 */
function play(movie: unknown, frames = 1) {
  const { stage, platform } = playOnTestStage(movie, frames);
  const failures = failureLines(platform);
  if (failures.length > 0) throw new Error(failures.join('\n'));
  const root = stage.rootInstance as SpriteInstance;
  const depths: number[] = [];
  root.children.forEach((child) => {
    depths.push(child.depth + 16384);
  });
  return { stage, root, depths };
}

const place = (depth: unknown, id: unknown, extra: Record<string, unknown> = {}) => ({ type: 3, depth, id, ...extra });
const squareRecord = (id: number) => ({ type: 1, id, bounds: [{ xmin: 0, ymin: 0, xmax: 400, ymax: 400 }], paths: [{ data: [SQUARE_PATH], fill: 0 }], fillstyles: [{ type: 1, color: [0xff0000ff | 0] }] });

// Each case: the records after the square's placement, and the timeline depths occupied after the
// first frame. Frame 0 is then played again after the loop, through the rebuild list.
const CASES: Array<[string, unknown[], number[]]> = [
  // Records of the wrong type, or with keys of the wrong type.
  ['records that are no objects', [null, 7, 'place', [3, 2], true], [1]],
  ['a type written as text', [{ type: '3', depth: 2, id: SQUARE }], [1]],
  ['a fractional or missing type', [{ type: 3.5, depth: 2, id: SQUARE }, { depth: 3, id: SQUARE }], [1]],
  ['types without a factory', [{ type: 14, depth: 2, id: SQUARE }, { type: 17 }, { type: 99, frames: 'x' }], [1]],
  ['a depth or id written as text', [place('2', SQUARE), place(3, String(SQUARE))], [1]],
  ['a negative or fractional character id', [place(2, -1), place(3, 1.5)], [1]],
  [
    'keys of the wrong type on a usable placement, which count as absent',
    [place(2, SQUARE, { matrix: 5, colortransform: {}, ratio: 'x', clip: 'x', blendmode: 'x', filters: { type: 0 }, actions: 'x', replace: 'yes' })],
    [1, 2],
  ],
  ['an unreadable matrix and colour transform text', [place(2, SQUARE, { matrix: '!?~~', colortransform: '??' })], [1, 2]],
  ['a removal whose depth is text', [{ type: 4, depth: '1' }, { type: 4 }], [1]],
  ['a shape record whose lists are not lists', [{ type: 1, id: 9, paths: 'x', bounds: 'y', fillstyles: 3, linestyles: {} }, place(2, 9)], [1, 2]],
  ['a shape record without an id or with a text id', [{ type: 1, paths: [{ data: [SQUARE_PATH], fill: 0 }] }, { ...squareRecord(0), id: '9' }, place(2, 9)], [1]],
  ['a sprite record whose tags are not a list', [{ type: 7, id: 9, frameCount: 'x', tags: 'nope' }, place(2, 9)], [1, 2]],
  ['a sprite record claiming a billion frames', [{ type: 7, id: 9, frameCount: 1e9, tags: [place(1, SQUARE), { type: 2 }] }, place(2, 9)], [1, 2]],

  // Missing characters.
  ['a placement of a character that is never defined', [place(2, 77)], [1]],
  ['a placement of a character defined later in the file', [place(2, 50), squareRecord(50)], [1, 2]],
  ['a swap of the square for a missing character, which empties the depth', [place(1, 77, { replace: true })], []],
  ['a move of an empty depth', [{ type: 3, depth: 2, replace: true, matrix: '' }], [1]],

  // Absurd depths.
  ['depths outside the format', [place(-1, SQUARE), place(65536, SQUARE), place(1e300, SQUARE), place(2.5, SQUARE)], [1]],
  ['depths that no JSON reader makes', [place(Number.NaN, SQUARE), place(Number.POSITIVE_INFINITY, SQUARE)], [1]],
  ['the largest depth of the format', [place(65535, SQUARE)], [1, 65535]],
  ['clip depths outside the format', [place(2, SQUARE, { clip: -3 }), place(3, SQUARE, { clip: 1e12 }), place(4, SQUARE)], [1, 2, 3, 4]],
  ['removals at absurd depths', [{ type: 4, depth: -1 }, { type: 4, depth: 1e9 }, { type: 4, depth: Number.NaN }], [1]],
];

describe('tag records the player cannot use', () => {
  it.each(CASES)('%s: skipped, the rest of the frame plays', (_name, records, expected) => {
    const movie = movieWith(records);
    let result: ReturnType<typeof play> | undefined;
    expect(() => {
      result = play(movie, 3);
    }).not.toThrow();
    // The third frame is the first one again, rebuilt after the loop.
    expect(result!.depths).toEqual(expected);
    expect(play(movieWith(records), 1).depths).toEqual(expected);
  });

  it('reads nothing out of a movie object that is no object or has no tag list', () => {
    for (const movie of [null, 42, 'movie', [], { tags: 'x', frameCount: 'y' }, { tags: [null], frameCount: -1 }]) {
      expect(() => play(movie, 2), JSON.stringify(movie)).not.toThrow();
    }
  });

  it('counts frames only by show-frame records, whatever lies between them', () => {
    const { root } = play(movieWith([{ type: 14 }, { type: 99 }, { type: 2.5 }, { type: '2' }]));
    expect(root.frameCount).toBe(2);
  });

  it('draws the paths of a shape whose styles are of unknown types with the paint it still has', () => {
    const shape = {
      type: 1,
      id: 9,
      bounds: [{ xmin: 0, ymin: 0, xmax: 400, ymax: 400 }],
      paths: [
        { data: [SQUARE_PATH], fill: 0, line: 0 },
        { data: [SQUARE_PATH], fill: 1 },
        { data: [SQUARE_PATH], fill: 2 },
        { data: [SQUARE_PATH], fill: 40, line: 7 },
        { data: 'x', fill: 3 },
        'not a path',
      ],
      fillstyles: [{ type: 99, color: [-1] }, { color: [-1] }, 'solid', { type: 1, color: [0xff00ff00 | 0] }],
      linestyles: [{ width: [40], color: [0xff0000ff | 0], fill: { type: 42 } }],
    };
    const { stage } = play(movieWith([shape, place(2, 9)]));
    const paths = [...stage.svgRoot.querySelectorAll('path')].slice(1);
    expect(paths.map((path) => [path.getAttribute('fill'), path.getAttribute('stroke')])).toEqual([
      ['none', 'rgb(0,0,255)'],
      ['none', null],
      ['none', null],
      ['none', null],
      ['rgb(0,255,0)', null],
    ]);
  });
});

describe('sprites that hold themselves', () => {
  const sprites = (movie: MovieBuilder, ids: number[], places: (id: number) => number) => {
    for (const id of ids) {
      movie.root.push({ type: 7, id, frameCount: 1, tags: [place(1, places(id)), { type: 2 }] });
    }
  };

  it.each([
    ['a sprite that places itself', [20], (id: number) => id],
    ['two sprites that place each other', [20, 21], (id: number) => (id === 20 ? 21 : 20)],
  ])('%s stops at the first repeat and the movie goes on', (_name, ids, places) => {
    const movie = new MovieBuilder({ width: 100, height: 100 });
    sprites(movie, ids, places);
    movie.root.place(1, 20).showFrame().showFrame();
    const { root } = play(movie.build(), 5);
    let depth = 0;
    for (let node: SpriteInstance | null = root; node; node = node.childAtDepth(1 - 16384) as SpriteInstance | null) depth++;
    expect(depth).toBe(ids.length + 1);
  });

  it('the root placing its own character places nothing', () => {
    const { depths } = play(movieWith([place(2, 0)]), 3);
    expect(depths).toEqual([1]);
  });
});
