// What the benchmark page measures of Brivo itself, with the baselines that must run on the very
// same elements: start-up against JSON.parse, frame cost against a direct replay of the attribute
// writes, the DOM work of every frame, and the stages kept open for heap measurements.

// The page script itself, so that the Stage measured is the one pages get, set up as they get it.
import '../../player/brivo.ts';
import type { Stage } from '../../player/Stage.ts';
import { generateLargeMovie, type LargeMovieOptions } from '../generateLargeMovie.ts';
import { generateMovingSprites, type MovingSpritesOptions } from '../generateMovingSprites.ts';
import {
  DomWorkRecorder,
  numberedWrites,
  replayWrites,
  summariseDomWork,
  writeFromNumbers,
  type DomWorkSummary,
  type FrameDomWork,
} from './DomWorkRecorder.ts';
import { flushStyleAndLayout, makeContainer, median, now, timeFrames } from './pageTools.ts';

type PageStage = new (container: Element, movie: unknown) => Stage;

function createStage(container: Element, movie: unknown): Stage {
  const published = (window as unknown as { brivo?: { Stage?: PageStage } }).brivo?.Stage;
  if (!published) throw new Error('the page script did not publish brivo.Stage');
  return new published(container, movie);
}

function frame(stage: Stage): void {
  stage.tick();
  stage.render();
}

export interface StartupResult {
  movieBytes: number;
  parseMs: number;
  startupMs: number;
  /** The browser's own style and layout of the first frame, after the script is done. */
  layoutMs: number;
  elements: number;
}

/** `text` is a movie object's JSON text; each run parses it afresh, since the Stage adopts the object. */
export function measureStartup(text: string, runs: number, width: number, height: number): StartupResult {
  const parse: number[] = [];
  const startup: number[] = [];
  const layout: number[] = [];
  let elements = 0;
  for (let run = 0; run < runs; run++) {
    const parseStart = now();
    const movie: unknown = JSON.parse(text);
    parse.push(now() - parseStart);
    const container = makeContainer(width, height);
    const start = now();
    const stage = createStage(container, movie);
    frame(stage);
    startup.push(now() - start);
    const layoutStart = now();
    flushStyleAndLayout();
    layout.push(now() - layoutStart);
    elements = container.getElementsByTagName('*').length;
    stage.destroy();
    container.remove();
  }
  return { movieBytes: text.length, parseMs: median(parse), startupMs: median(startup), layoutMs: median(layout), elements };
}

// The generated movie's text, kept so that a profile of its start-up does not include generating it.
let largeMovie: { text: string; width: number; height: number } | null = null;

export function prepareLargeMovie(options: LargeMovieOptions): number {
  largeMovie = { text: JSON.stringify(generateLargeMovie(options)), width: options.width, height: options.height };
  return largeMovie.text.length;
}

export function measureLargeStartup(runs: number): StartupResult | null {
  return largeMovie ? measureStartup(largeMovie.text, runs, largeMovie.width, largeMovie.height) : null;
}

export interface FrameCostOptions {
  scene: MovingSpritesOptions;
  warmupFrames: number;
  runs: number;
}

export interface FrameCostResult extends DomWorkSummary {
  brivoFrameMs: number;
  directFrameMs: number;
  brivoLayoutMs: number;
  directLayoutMs: number;
  /** The direct writes with texts the browser has seen before: pure DOM cost, below any player. */
  cachedTextFrameMs: number;
  elements: number;
}

/**
 * Frame cost of a moving (or still) movie. One loop of frames is recorded with a mutation observer,
 * and the direct baseline then writes exactly the attributes that really changed, with the values
 * Brivo gave them, on the same elements, building each text from its numbers: no SVG player can do
 * less per frame.
 */
export function measureFrameCost(options: FrameCostOptions): FrameCostResult {
  const { scene } = options;
  const loop = scene.frames;
  const container = makeContainer(scene.width, scene.height);
  const stage = createStage(container, generateMovingSprites(scene));
  for (let i = 0; i < options.warmupFrames; i++) {
    frame(stage);
    flushStyleAndLayout();
  }
  const brivo = timeFrames(options.runs, loop, () => frame(stage));

  const recorder = new DomWorkRecorder(container);
  const recorded: FrameDomWork[] = [];
  for (let i = 0; i < loop; i++) {
    frame(stage);
    recorded.push(recorder.takeFrame());
    flushStyleAndLayout();
  }
  recorder.disconnect();
  const numbered = recorded.map((frameWork) => numberedWrites(frameWork.changed));
  const direct = timeFrames(options.runs, loop, (index) => writeFromNumbers(numbered[index % loop]!));
  const cached = timeFrames(options.runs, loop, (index) => replayWrites(recorded[index % loop]!.changed));
  const elements = container.getElementsByTagName('*').length;
  stage.destroy();
  container.remove();
  return {
    brivoFrameMs: brivo.scriptMs,
    directFrameMs: direct.scriptMs,
    brivoLayoutMs: brivo.layoutMs,
    directLayoutMs: direct.layoutMs,
    cachedTextFrameMs: cached.scriptMs,
    elements,
    ...summariseDomWork(recorded),
  };
}

// Stages kept open between calls, so that the runner can measure the heap from outside the page.
const openStages = new Map<string, { stage: Stage; container: HTMLElement }>();

export function openMovingStage(name: string, scene: MovingSpritesOptions): void {
  closeStage(name);
  const container = makeContainer(scene.width, scene.height);
  openStages.set(name, { stage: createStage(container, generateMovingSprites(scene)), container });
}

/** Plays `count` frames of an open stage; with `flush`, style and layout run after each frame. */
export function advanceStage(name: string, count: number, flush: boolean): number {
  const open = openStages.get(name);
  if (!open) return 0;
  const start = now();
  for (let i = 0; i < count; i++) {
    frame(open.stage);
    if (flush) flushStyleAndLayout();
  }
  return now() - start;
}

export function closeStage(name: string): void {
  const open = openStages.get(name);
  if (!open) return;
  open.stage.destroy();
  open.container.remove();
  openStages.delete(name);
}

/** Creates, draws once and destroys `count` stages of one movie; what is left afterwards is a leak. */
export function churnStages(count: number, scene: MovingSpritesOptions): void {
  const text = JSON.stringify(generateMovingSprites(scene));
  for (let i = 0; i < count; i++) {
    const container = makeContainer(scene.width, scene.height);
    const stage = createStage(container, JSON.parse(text));
    frame(stage);
    stage.destroy();
    container.remove();
  }
}
