// The benchmark page's subjects. Brivo is the shipped page script (dist/brivo.js, loaded by the
// page before this bundle) reached as pages reach it, through `brivo.Stage`; beside it run the
// baselines of the same scene: a replay of Brivo's own attribute writes on Brivo's elements, the
// hand-written minimal structure and lottie-web.

import type { Stage } from '../../player/Stage.ts';
import { generateLargeMovie, type LargeMovieOptions } from '../generateLargeMovie.ts';
import { generateMovingSprites, type MovingSpritesOptions } from '../generateMovingSprites.ts';
import { buildFirstFrame } from './directFirstFrame.ts';
import { DomWorkRecorder, numberedWrites, summariseDomWork, writeFromNumbers, type DomWorkSummary, type FrameDomWork } from './DomWorkRecorder.ts';
import { openLottie } from './lottieScenario.ts';
import { MinimalScene } from './minimalScene.ts';
import { paintedFrame, paintedFrames, type FrameSample } from './paintedFrames.ts';
import { flushStyleAndLayout, makeContainer, now } from './pageTools.ts';

type PageStage = new (container: Element, movie: unknown) => Stage;

export function createStage(container: Element, movie: unknown): Stage {
  const published = (window as unknown as { brivo?: { Stage?: PageStage } }).brivo?.Stage;
  if (!published) throw new Error('the page script did not publish brivo.Stage');
  return new published(container, movie);
}

function frame(stage: Stage): void {
  stage.tick();
  stage.render();
}

export type SubjectKind = 'brivo' | 'replay' | 'minimal' | 'lottie';

/** One scene player on the page, shown frame by frame. */
interface FrameSubject {
  show(index: number): void;
  elements(): number;
  destroy(): void;
}

function brivoSubject(scene: MovingSpritesOptions): FrameSubject {
  const container = makeContainer(scene.width, scene.height);
  const stage = createStage(container, generateMovingSprites(scene));
  return {
    show: () => frame(stage),
    elements: () => container.getElementsByTagName('*').length,
    destroy: () => {
      stage.destroy();
      container.remove();
    },
  };
}

/**
 * Brivo plays one loop while a mutation observer records what really changed; afterwards each frame
 * writes exactly those attributes on the same elements, every text built afresh from its numbers.
 */
function replaySubject(scene: MovingSpritesOptions): FrameSubject {
  const container = makeContainer(scene.width, scene.height);
  const stage = createStage(container, generateMovingSprites(scene));
  const loop = recordedLoop(container, stage, scene.frames);
  return {
    show: (index) => writeFromNumbers(loop[index % loop.length]!),
    elements: () => container.getElementsByTagName('*').length,
    destroy: () => {
      stage.destroy();
      container.remove();
    },
  };
}

/** After one frame, the attribute writes that really changed in each of the next `frames` frames. */
export function recordedLoop(container: Element, stage: Stage, frames: number): ReturnType<typeof numberedWrites>[] {
  frame(stage);
  const recorder = new DomWorkRecorder(container);
  const loop: ReturnType<typeof numberedWrites>[] = [];
  for (let i = 0; i < frames; i++) {
    frame(stage);
    loop.push(numberedWrites(recorder.takeFrame().changed));
  }
  recorder.disconnect();
  return loop;
}

function minimalSubject(scene: MovingSpritesOptions): FrameSubject {
  const container = makeContainer(scene.width, scene.height);
  const minimal = new MinimalScene(container, scene);
  return {
    show: (index) => minimal.show(index),
    elements: () => minimal.elementCount(),
    destroy: () => {
      minimal.destroy();
      container.remove();
    },
  };
}

async function lottieSubject(scene: MovingSpritesOptions): Promise<FrameSubject> {
  const container = makeContainer(scene.width, scene.height);
  const animation = await openLottie(container, scene);
  return {
    show: (index) => animation.goToAndStop(index % scene.frames, true),
    elements: () => container.getElementsByTagName('*').length,
    destroy: () => {
      animation.destroy();
      container.remove();
    },
  };
}

let subject: FrameSubject | null = null;
let shownFrames = 0;

/**
 * Opens one subject on the page and plays `warmupFrames` painted frames of it; with `wholeLoop`, the
 * scene's whole loop is shown first without waiting for paint, so that no measured frame is the
 * first showing of its pose.
 */
export async function openSubject(kind: SubjectKind, scene: MovingSpritesOptions, warmupFrames: number, wholeLoop = false): Promise<number> {
  closeSubject();
  if (kind === 'brivo') subject = brivoSubject(scene);
  else if (kind === 'replay') subject = replaySubject(scene);
  else if (kind === 'minimal') subject = minimalSubject(scene);
  else subject = await lottieSubject(scene);
  shownFrames = 0;
  if (wholeLoop) for (let i = 0; i < scene.frames; i++) subject.show(shownFrames++);
  await playFrames(warmupFrames);
  return subject.elements();
}

/** Painted frames of the open subject, continuing its loop. */
export function playFrames(count: number): Promise<FrameSample[]> {
  const open = subject;
  if (!open) return Promise.resolve([]);
  return paintedFrames(count, () => open.show(shownFrames++));
}

export function closeSubject(): void {
  subject?.destroy();
  subject = null;
}

/** The DOM work of one loop of Brivo frames. */
export function measureDomWork(scene: MovingSpritesOptions): DomWorkSummary {
  const container = makeContainer(scene.width, scene.height);
  const stage = createStage(container, generateMovingSprites(scene));
  frame(stage);
  frame(stage);
  const recorder = new DomWorkRecorder(container);
  const recorded: FrameDomWork[] = [];
  for (let i = 0; i < scene.frames; i++) {
    frame(stage);
    recorded.push(recorder.takeFrame());
    flushStyleAndLayout();
  }
  recorder.disconnect();
  stage.destroy();
  container.remove();
  return summariseDomWork(recorded);
}

// --- start-up ---------------------------------------------------------------------------------

export interface StartupSample {
  /** JSON.parse alone. */
  parseMs: number;
  /** From before JSON.parse to the end of the script that made the first frame. */
  scriptMs: number;
  /** From before JSON.parse to the end of the browser's rendering of the first frame. */
  paintedMs: number;
  elements: number;
}

// Movie texts kept in the page, so that generating or sending them is not timed.
const movieTexts = new Map<string, { text: string; width: number; height: number }>();

export function keepMovieText(name: string, text: string, width: number, height: number): number {
  movieTexts.set(name, { text, width, height });
  return text.length;
}

export function keepLargeMovie(name: string, options: LargeMovieOptions): number {
  return keepMovieText(name, JSON.stringify(generateLargeMovie(options)), options.width, options.height);
}

export function keepMovingMovie(name: string, scene: MovingSpritesOptions): number {
  return keepMovieText(name, JSON.stringify(generateMovingSprites(scene)), scene.width, scene.height);
}

function keptMovie(name: string): { text: string; width: number; height: number } {
  const kept = movieTexts.get(name);
  if (!kept) throw new Error(`no movie text kept under ${name}`);
  return kept;
}

export type StartupKind = 'brivo' | 'dom';

/**
 * One start-up in this page: from the movie's text to the first painted frame. `dom` is the floor:
 * the first frame's elements made by hand from the parsed object.
 */
export async function measureStartup(kind: StartupKind, name: string): Promise<StartupSample> {
  const { text, width, height } = keptMovie(name);
  const container = makeContainer(width, height);
  let parseMs = 0;
  let scriptMs = 0;
  let destroy = (): void => undefined;
  const sample = await paintedFrame(() => {
    const start = now();
    const movie: unknown = JSON.parse(text);
    parseMs = now() - start;
    if (kind === 'brivo') {
      const stage = createStage(container, movie);
      frame(stage);
      destroy = () => stage.destroy();
    } else {
      buildFirstFrame(container, movie);
    }
    scriptMs = now() - start;
  });
  const elements = container.getElementsByTagName('*').length;
  destroy();
  container.remove();
  return { parseMs, scriptMs, paintedMs: sample.frameMs, elements };
}

// --- memory -----------------------------------------------------------------------------------

let held: { parsed?: unknown; stage?: Stage; container?: HTMLElement } = {};

/** Keeps the parsed movie alive, alone, so the runner can read its size on the heap. */
export function holdParsed(name: string): void {
  releaseHeld();
  held = { parsed: JSON.parse(keptMovie(name).text) };
}

/** The most frames any timeline of the movie object has: playing that many reaches every frame of a looping movie. */
function longestTimeline(movie: unknown): number {
  let longest = 1;
  const timelines: unknown[] = [movie];
  while (timelines.length > 0) {
    const timeline = timelines.pop() as { frameCount?: unknown; tags?: unknown };
    if (typeof timeline.frameCount === 'number') longest = Math.max(longest, timeline.frameCount);
    if (!Array.isArray(timeline.tags)) continue;
    for (const tag of timeline.tags as Array<{ type?: unknown }>) if (tag?.type === 7) timelines.push(tag);
  }
  return longest;
}

/** Keeps a Stage of the movie alive after its first frame, or, with `allFrames`, once every frame has been shown. */
export function holdStage(name: string, allFrames = false): number {
  releaseHeld();
  const { text, width, height } = keptMovie(name);
  const container = makeContainer(width, height);
  const movie: unknown = JSON.parse(text);
  const frames = allFrames ? longestTimeline(movie) : 1;
  const stage = createStage(container, movie);
  for (let i = 0; i < frames; i++) frame(stage);
  held = { stage, container };
  return frames;
}

export function releaseHeld(): void {
  held.stage?.destroy();
  held.container?.remove();
  held = {};
}

// Stages kept open between calls, so that the runner can measure the heap and profile from outside.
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
