// Scripts that poke display objects with random values and random MovieClip calls must leave the
// scene consistent: children in ascending depth, each linked to its parent, each drawn element
// inside its parent's, every matrix finite, and nothing thrown out of the Stage. The seed is
// fixed, so a failure repeats.

import { describe, expect, it } from 'vitest';
import { MovieBuilder } from '../app/build/MovieBuilder.ts';
import type { ActionRecord } from '../app/build/actionRecords.ts';
import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { TestPlatform } from '../platform/TestPlatform.ts';
import { Stage } from '../player/Stage.ts';
import { scriptHosts } from '../avm1/scriptHosts.ts';
import { sceneProblems } from './support/sceneProblems.ts';
import { seededRandom } from './support/seededRandom.ts';

/**
 * With 50 runs per Stage this makes 200 Stages. The floor for script-made clips at the end of the
 * test scales with it too.
 */
const RUNS = 10_000;
/** A fresh Stage every so many runs keeps the scene from filling up with clips. */
const RUNS_PER_STAGE = 50;

/**
 * Builds clips nested two deep, with timelines of different lengths, so that a path such as
 * 'a.b.piece' is there in some frames and gone in others while scripts run against it.
 */
function nestedMovie(): unknown {
  const movie = new MovieBuilder({ width: 200, height: 150, frameRate: 12 });
  const square = movie.shape((shape) => shape.rect(0, 0, 400, 400, { fill: shape.solidFill(0xff3366cc) }));
  const inner = movie.sprite((timeline) => {
    timeline.place(1, square, { name: 'piece' }).showFrame();
    timeline.modify(1, { matrix: new AffineMatrix(1, 0, 0, 1, 200, 0) }).showFrame();
    // The square is placed in the first frame, moved in the second and gone in the third.
    timeline.remove(1).showFrame();
  });
  const outer = movie.sprite((timeline) => {
    timeline.place(1, inner, { name: 'b' }).label('start').showFrame();
    timeline.place(2, inner, { name: 'c', matrix: new AffineMatrix(2, 0, 0, 2, 100, 100) }).showFrame();
    // The clip 'c' lives only in the second of four frames, so 'a.c' often names nothing.
    timeline.remove(2).showFrame().showFrame();
  });
  // These two names are also in VALUES, so a random attachMovie call can hit a symbol that exists.
  movie.root.push({ type: 16, data: { sym: inner, outerSym: outer } });
  movie.root.place(1, outer, { name: 'a' }).place(2, inner, { name: 'd' }).showFrame();
  movie.root.place(3, square, { name: 'flat' }).showFrame();
  return movie.build();
}

const VALUES: Array<string | number | boolean | null | undefined> = [
  0, 1, -1, 0.5, 100, -100, 1e12, -1e12, NaN, Infinity, -Infinity, 16384, -16384, -16385, 2130706428, 2130706429, 1048575,
  '', 'a', 'b', 'x', '12', 'abc', 'false', '_root', '/a/b', '../d', 'a.b', 'start', 'sym', 'outerSym', true, false, null, undefined,
];
/**
 * Some of these name nothing in the movie. 'x' is also in VALUES, so a script may create or rename
 * a clip to it and make later uses of the path succeed.
 */
const TARGETS = ['a', 'a.b', 'a.c', 'd', 'flat', '_root', 'this', 'x', 'a.x', 'y', '_level0', 'a.b.piece', '_parent'];
const PROPERTIES = ['_x', '_y', '_xscale', '_yscale', '_rotation', '_alpha', '_visible', '_width', '_height', '_name', '_lockroot', 'blendMode'];
const METHODS = [
  'gotoAndStop', 'gotoAndPlay', 'play', 'stop', 'nextFrame', 'prevFrame', 'createEmptyMovieClip', 'attachMovie', 'duplicateMovieClip',
  'removeMovieClip', 'swapDepths', 'getNextHighestDepth', 'getInstanceAtDepth', 'setMask', 'getBounds', 'hitTest', 'localToGlobal',
  'globalToLocal', 'getDepth', 'onPress', 'getRect',
];

/**
 * Makes 3 to 17 operations: a quarter set a property by name, a quarter set one by number, and
 * half call a method. Operands are pushed before the record that uses them. Each choice draws from
 * the same generator, so adding or removing a single draw changes every later list.
 */
function randomList(random: () => number): ActionRecord[] {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  // Undefined has a record type of its own, because a value field holding undefined would vanish
  // from the JSON in a failure message.
  const pushValue = (value: unknown): ActionRecord => (value === undefined ? { type: 306 } : { type: 305, value });
  const target = (): ActionRecord[] => [{ type: 305, value: pick(TARGETS) }, { type: 28 }];
  const records: ActionRecord[] = [];
  const operations = 3 + Math.floor(random() * 15);
  for (let i = 0; i < operations; i++) {
    switch (Math.floor(random() * 4)) {
      case 0:
        records.push(...target(), { type: 305, value: pick(PROPERTIES) }, pushValue(pick(VALUES)), { type: 79 });
        break;
      case 1:
        // SetProperty by number, with a target path that may name nothing.
        records.push({ type: 305, value: pick(TARGETS) }, { type: 305, value: Math.floor(random() * 22) }, pushValue(pick(VALUES)), { type: 35 });
        break;
      default: {
        const args = Math.floor(random() * 5);
        const groups: ActionRecord[][] = [];
        // About one argument in five is a resolved target instead of a plain value, so methods
        // such as setMask also receive real clips.
        for (let a = 0; a < args; a++) groups.push(random() < 0.2 ? target() : [pushValue(pick(VALUES))]);
        // The first argument is popped first, so it is pushed last.
        for (const group of groups.reverse()) records.push(...group);
        // The argument count goes on top of the arguments, then the object, then the method name.
        // With arguments A and B the pushes run B, A, 2, object, name.
        records.push({ type: 305, value: args }, ...target(), { type: 305, value: pick(METHODS) }, { type: 82 }, { type: 23 });
      }
    }
  }
  return records;
}

describe('scripts driving display objects with random values', () => {
  it(`keep the scene consistent in ${RUNS} runs`, () => {
    const random = seededRandom(20261224);
    const platform = new TestPlatform();
    const movie = nestedMovie();
    const failures: string[] = [];
    let stage: Stage | null = null;
    // Evidence that the scripts reached the display list: the clips they made.
    let scriptClips = 0;
    // Five failures end the loop early, which keeps the report readable.
    for (let run = 0; run < RUNS && failures.length < 5; run++) {
      // The list is drawn before the Stage is touched, so what run n executes depends on the seed
      // alone and not on how earlier runs went.
      const records = randomList(random);
      try {
        if (run % RUNS_PER_STAGE === 0) {
          stage?.destroy();
          // Each Stage gets its own clone of the movie, so nothing one Stage writes into it can
          // reach the next. Runs on one Stage build on each other: run 137 starts from the scene
          // that runs 100 to 136 left, so replaying it alone may not repeat a failure.
          stage = new Stage(platform, platform.document.createElement('div'), structuredClone(movie), { scriptHosts });
          stage.tick();
        }
        const host = stage!.host;
        host.runNow({ actions: host.prepareActions(records), target: stage!.rootInstance! });
        stage!.tick();
        stage!.render();
        // A clip that survives several runs is counted in each of them, so the total is of
        // sightings, not of distinct clips.
        stage!.visit((node) => {
          if ((node as { createdByScript?: boolean }).createdByScript) scriptClips++;
        });
        const problems = sceneProblems(stage!);
        if (problems.length > 0) failures.push(`run ${run}: ${problems.slice(0, 3).join('; ')}\n${JSON.stringify(records)}`);
      } catch (error) {
        failures.push(`run ${run}: ${error instanceof Error ? error.stack : String(error)}\n${JSON.stringify(records)}`);
      }
    }
    stage?.destroy();
    expect(failures).toEqual([]);
    // Scripts that did nothing would leave the scene consistent too. At least 1,001 sightings show
    // that they did reach it.
    expect(scriptClips).toBeGreaterThan(RUNS / 10);
    // The platform is shared by all the Stages, so this covers the log of every run.
    expect(platform.logLines.filter((line) => line.includes('failed'))).toEqual([]);
  }, 60_000);
});
