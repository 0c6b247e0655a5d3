// Mutated movie objects must never make the Stage throw or hang: keys dropped, values of the wrong
// type, tags shuffled and duplicated, texts corrupted. The seed is fixed, so a failure repeats.

import { describe, expect, it } from 'vitest';
import { MovieBuilder } from '../app/build/MovieBuilder.ts';
import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { ColorTransform } from '../graphics/ColorTransform.ts';
import { TestPlatform } from '../platform/TestPlatform.ts';
import { Stage } from '../player/Stage.ts';
import { registerTextTagFactories } from '../text/registerTextTagFactories.ts';
import { seededRandom } from './support/seededRandom.ts';

/**
 * Runs take the three seed movies in turn, so each seed is mutated more than 3,300 times.
 */
const RUNS = 10_000;
/**
 * The longest seed timeline has four frames, so an unmutated movie loops several times and its
 * rewinding is exercised too.
 */
const TICKS = 30;
/** Far above a normal run (a few milliseconds); only a hang or a blow-up reaches it. */
const RUN_TIME_LIMIT_MS = 2_000;

/** Movies that use every kind of tag the timeline knows, nested a few levels. */
function seedMovies(): unknown[] {
  const movie = new MovieBuilder({ width: 120, height: 90, frameRate: 12 });
  const square = movie.shape((shape) => shape.rect(0, 0, 400, 400, { fill: shape.solidFill(0xff3366cc) }));
  // Places, moves and removes the square over three frames, so the sprite is empty at its end and
  // must be filled again on each loop.
  const inner = movie.sprite((timeline) => {
    timeline.place(1, square).push({ type: 9, actions: [{ type: 7 }] }).showFrame();
    timeline.modify(1, { matrix: new AffineMatrix(1, 0, 0, 1, 200, 0) }).showFrame();
    timeline.remove(1).showFrame();
  });
  const outer = movie.sprite((timeline) => {
    timeline.place(1, inner, { name: 'inner' }).label('start').showFrame();
    // A second copy of the inner sprite, this time with an event handler of its own, beside the
    // plain one at depth 1.
    timeline.push({ type: 3, depth: 2, id: inner, actions: [{ events: 32 | 128, key: 0, actions: [{ type: 6 }] }] }).showFrame();
    timeline.remove(2).push({ type: 12, id: 99 }).showFrame();
  });
  movie.root.push({ type: 16, data: { outerClip: outer } }).push({ type: 20, actions: [] });
  // Characters of the other kinds, so their readers and instances are mutated as well.
  const box = { xmin: 0, xmax: 800, ymin: 0, ymax: 300 };
  // Ids 60 to 64 are written by hand. Both text records name font 60, so the font is pushed before
  // them, and the button reuses the square.
  movie.root
    .push({ type: 5, id: 60, name: 'Sans', glyphs: [{ data: '1a2b3c', unicode: 65, advance: 500 }], emSquareSize: 1024, ascent: 900, descent: 200 })
    .push({ type: 6, id: 61, bounds: box, matrix: '', records: [{ text: 'A', font: 60, height: 240, x: 0, y: 200, color: -16777216 }] })
    .push({ type: 13, id: 62, bounds: box, font: 60, height: 240, color: -16777216, text: 'hello', variable: 'greeting', html: false, border: true })
    .push({ type: 8, id: 63, data: 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=', width: 1, height: 1 })
    .push({ type: 10, id: 64, trackAsMenu: false, records: [{ id: square, depth: 1, states: 15 }], actions: [{ events: 2048, key: 0, actions: [] }], sounds: [] })
    .place(4, 61)
    .place(5, 62)
    .place(6, 64);
  movie.root.place(1, outer, { name: 'outer', colorTransform: new ColorTransform(0.5, 0, 1, 0, 1, 0, 1, 0) }).place(2, square).showFrame();
  // Depth 2 held the square until now; the change of character turns a shape into a sprite without
  // a remove.
  movie.root.modify(2, { characterId: inner, ratio: 3 }).push({ type: 9, actions: [] }).showFrame();
  movie.root.push({ type: 23, scenes: [{ name: 'A', offset: 0 }, { name: 'B', offset: 2 }], frames: [{ name: 'two', offset: 1 }] });
  // The sprite comes back at depth 3 as a clip layer that reaches depth 4, where the text with id
  // 61 stands.
  movie.root.remove(1).place(3, outer, { clipDepth: 4 }).showFrame();
  movie.root.place(1, outer).showFrame();
  const many = new MovieBuilder({ width: 50, height: 50 });
  const dot = many.shape((shape) => shape.rect(0, 0, 20, 20, { fill: shape.solidFill(0xff00ff00) }));
  // Dots 20 units wide stand 40 apart, so they do not overlap, and the removal of depth 5 leaves a
  // gap in the middle of the list.
  for (let depth = 1; depth <= 8; depth++) many.root.place(depth, dot, { matrix: new AffineMatrix(1, 0, 0, 1, depth * 40, 0) });
  many.root.showFrame().remove(5).showFrame();
  // The third seed is the first movie with a list of strings added. The spread comes last, so a
  // key of the same name from build() would win.
  return [movie.build(), many.build(), { internedStrings: ['outer', '#0'], ...(movie.build() as object) }];
}

type Container = Record<string, unknown> | unknown[];

/**
 * Collects the value itself and every object or array below it, parents before children. The movie
 * is always in the list, so mutate has something to pick as long as the movie is an object.
 */
function containersOf(value: unknown, found: Container[] = []): Container[] {
  if (typeof value !== 'object' || value === null) return found;
  found.push(value as Container);
  for (const member of Object.values(value)) containersOf(member, found);
  return found;
}

const ODD_VALUES: unknown[] = [null, 0, -1, 1e12, -1e12, 0.5, NaN, Infinity, '', '#', '#999', 'x', true, [], {}, [null], { type: 3 }];

/**
 * Works in place, so the caller passes a copy. Every choice is drawn from `random`, which is what
 * makes a failing run repeat.
 */
function mutate(movie: unknown, random: () => number): void {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const containers = containersOf(movie);
  const target = pick(containers);
  const keys = Object.keys(target);
  // An empty container has no key to pick; '0' then lets the cases that assign add a first member.
  const key = keys.length > 0 ? pick(keys) : '0';
  const record = target as Record<string, unknown>;
  // Six equally likely changes, 0 to 4 and the default. Some do nothing to an unsuitable target,
  // so a run may end up with fewer real changes than it drew.
  switch (Math.floor(random() * 6)) {
    case 0:
      // An array closes up after the splice, whereas delete would leave a hole in it.
      if (Array.isArray(target)) target.splice(Number(key), 1);
      else delete record[key];
      break;
    case 1:
      record[key] = pick(ODD_VALUES);
      break;
    case 2: {
      const value = record[key];
      // Keeps a trace of the value but changes its type: 12 becomes '12', 'abc' becomes 3, and
      // anything else is wrapped in an array.
      record[key] = typeof value === 'number' ? String(value) : typeof value === 'string' ? Number(value.length) : [value];
      break;
    }
    case 3:
      if (Array.isArray(target)) target.sort(() => random() - 0.5);
      break;
    case 4:
      // The copy goes in front of an existing member, never at the end. It is cloned so that a
      // later mutation changes one of the two and not both.
      if (Array.isArray(target) && target.length > 0) target.splice(Math.floor(random() * target.length), 0, structuredClone(pick(target)));
      break;
    default: {
      const value = record[key];
      if (typeof value === 'string') {
        // The cut may fall at either end as well as inside: 'abc' cut at 1 with '#1' becomes
        // 'a#1bc'.
        const cut = Math.floor(random() * (value.length + 1));
        record[key] = value.slice(0, cut) + pick(['#', '#1', 'Z', ':', '\u0000', '999999999z', '-']) + value.slice(cut);
      } else {
        record[key] = pick(['#0', '#1', '1a2b', 'zzzz']);
      }
    }
  }
}

describe('the Stage under mutated movie objects', () => {
  // The test's own timeout only guards the whole loop against a hang; each run has its own limit.
  it(`never throws or hangs in ${RUNS} runs`, async () => {
    const random = seededRandom(20261223);
    const seeds = seedMovies();
    registerTextTagFactories();
    // One platform serves all runs, so its log gathers the reports of every run for the check
    // after the loop.
    const platform = new TestPlatform();
    const failures: string[] = [];
    let slowest = 0;
    for (let run = 0; run < RUNS && failures.length < 5; run++) {
      // The loop gives the test runner's worker a turn now and then, or its messages time out.
      if (run % 250 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
      // Mutations are made on a clone, because changes to the seed itself would pile up from run
      // to run.
      const movie = structuredClone(seeds[run % seeds.length]);
      const mutations = 1 + Math.floor(random() * 4);
      for (let count = 0; count < mutations; count++) mutate(movie, random);
      // The clock starts after the mutations, so it measures the Stage and not the preparation.
      const started = performance.now();
      const container = platform.document.createElement('div');
      try {
        // Building the Stage is inside the try as well, since a mutated movie may already fail
        // there.
        const stage = new Stage(platform, container, movie);
        for (let tick = 0; tick < TICKS; tick++) {
          stage.tick();
          stage.render();
        }
        stage.destroy();
      } catch (error) {
        // The stack and the start of the mutated movie are kept for diagnosis. JSON prints NaN and
        // Infinity as null, so a null in the message may have been one of those.
        failures.push(`run ${run}: ${error instanceof Error ? error.stack : String(error)}\n${JSON.stringify(movie).slice(0, 2000)}`);
      }
      slowest = Math.max(slowest, performance.now() - started);
    }
    expect(failures).toEqual([]);
    // Errors the frame cycle caught and reported are faults as well.
    expect(platform.logLines.filter((line) => line.includes('failed'))).toEqual([]);
    expect(slowest).toBeLessThan(RUN_TIME_LIMIT_MS);
  }, 180_000);
});
