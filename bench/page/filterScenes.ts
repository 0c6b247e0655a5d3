// The filtered and blended variants of the moving-sprites scene, measured on the page: the script
// and layout cost of each frame, the frame interval with painting (where filters spend most of their
// time), and the DOM work of frames that change nothing.

import type { Stage } from '../../player/Stage.ts';
import { TagType } from '../../movie/tagFactories.ts';
import { generateMovingSprites, type MovingSpritesOptions } from '../generateMovingSprites.ts';
import { DomWorkRecorder, summariseDomWork, type FrameDomWork } from './DomWorkRecorder.ts';
import { flushStyleAndLayout, makeContainer, median, now } from './pageTools.ts';

interface FrameTiming {
  /** Median over the runs of the mean script time per frame. */
  scriptMs: number;
  /** The same for the browser's style and layout of what each frame changed. */
  layoutMs: number;
}

/** Runs `frame` `count` times per run, each time followed by style and layout. */
function timeFrames(runs: number, count: number, frame: (index: number) => void): FrameTiming {
  const script: number[] = [];
  const layout: number[] = [];
  let index = 0;
  for (let run = 0; run < runs; run++) {
    let scriptTotal = 0;
    let layoutTotal = 0;
    for (let i = 0; i < count; i++) {
      const start = now();
      frame(index++);
      const end = now();
      flushStyleAndLayout();
      scriptTotal += end - start;
      layoutTotal += now() - end;
    }
    script.push(scriptTotal / count);
    layout.push(layoutTotal / count);
  }
  return { scriptMs: median(script), layoutMs: median(layout) };
}

export type SceneEffect = 'none' | 'glow' | 'multiply';

const GLOW = { type: 1, angle: 0, color: 0xff00ff00 | 0, distance: 0, strength: 1, quality: 1, x: 4, y: 4, hideObject: false, inner: false, knockout: false };
const MULTIPLY = 2;

/** The moving-sprites movie with every sprite placed with a glow or a multiply blend. */
export function movingSpritesWith(scene: MovingSpritesOptions, effect: SceneEffect): Record<string, unknown> {
  const movie = generateMovingSprites(scene);
  if (effect === 'none') return movie;
  for (const tag of movie.tags as Array<Record<string, unknown>>) {
    // The first placement of each sprite carries the effect; later moves keep it.
    if (tag.type !== TagType.PLACE_OBJECT || tag.replace || tag.id === undefined) continue;
    if (effect === 'glow') tag.filters = [GLOW];
    else tag.blendmode = MULTIPLY;
  }
  return movie;
}

export interface FilteredFrameOptions {
  scene: MovingSpritesOptions;
  effect: SceneEffect;
  warmupFrames: number;
  runs: number;
  paintedFrames: number;
}

export interface FilteredFrameResult {
  scriptMs: number;
  layoutMs: number;
  /** Mean time between animation frames while one movie frame is drawn per animation frame. */
  paintedFrameMs: number;
  recordsPerFrame: number;
  attributeNames: string[];
  elements: number;
}

type PageStage = new (container: Element, movie: unknown) => Stage;

function frame(stage: Stage): void {
  stage.tick();
  stage.render();
}

function nextAnimationFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

export async function measureFilteredFrameCost(options: FilteredFrameOptions): Promise<FilteredFrameResult> {
  const { scene } = options;
  const published = (window as unknown as { brivo?: { Stage?: PageStage } }).brivo?.Stage;
  if (!published) throw new Error('the page script did not publish brivo.Stage');
  const container = makeContainer(scene.width, scene.height);
  const stage = new published(container, movingSpritesWith(scene, options.effect));
  for (let i = 0; i < options.warmupFrames; i++) {
    frame(stage);
    flushStyleAndLayout();
  }
  const timing = timeFrames(options.runs, scene.frames, () => frame(stage));

  const intervals: number[] = [];
  let last = await nextAnimationFrame();
  for (let i = 0; i < options.paintedFrames; i++) {
    frame(stage);
    const time = await nextAnimationFrame();
    intervals.push(time - last);
    last = time;
  }

  const recorder = new DomWorkRecorder(container);
  const recorded: FrameDomWork[] = [];
  for (let i = 0; i < scene.frames; i++) {
    frame(stage);
    recorded.push(recorder.takeFrame());
  }
  recorder.disconnect();
  const work = summariseDomWork(recorded);
  const elements = container.getElementsByTagName('*').length;
  stage.destroy();
  container.remove();
  return {
    scriptMs: timing.scriptMs,
    layoutMs: timing.layoutMs,
    paintedFrameMs: median(intervals),
    recordsPerFrame: work.recordsPerFrame,
    attributeNames: work.attributeNames,
    elements,
  };
}
