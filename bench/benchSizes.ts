// How big and how often: the full benchmark, and the tiny run that only proves it still works.

import type { LargeMovieOptions } from './generateLargeMovie.ts';
import { DEFAULT_SCENE, type SceneOptions } from './movingScene.ts';

/**
 * How frames are timed: every subject of a figure has a fresh page open at the same time, and the
 * pages take short turns in a rotated order, so that each subject meets the machine's slow and fast
 * spells alike (the speed of the core under a page's main thread changes every second or so).
 */
export interface FrameTurns {
  /** Sets of fresh pages, one page per subject in each, played one set after another. */
  pageSets: number;
  /** Painted frames a page plays before its first turn. */
  warmupFrames: number;
  /** Turns each page of a set takes. */
  turns: number;
  /** Frames played at the start of a turn and not kept: the first frames after the page sat idle. */
  settleFrames: number;
  /** Frames kept per turn. */
  frames: number;
  /** Frames of the traced page of each subject, where the browser's stages are split out. */
  tracedFrames: number;
}

/** How start-ups are sampled: fresh pages in sets, every subject taking turns within a set. */
export interface StartupTurns {
  sets: number;
  /** Fresh pages per subject in a set. */
  pages: number;
}

export interface BenchSizes {
  /** Sprite counts of the moving-sprites frames; each carries the frame targets. */
  counts: number[];
  /** Changing sprites among many, and the same number alone: [changing, among]. */
  changing: [number, number];
  /** Sprite counts of the idle frames; the last carries the idle target. */
  idleCounts: number[];
  scene: Omit<SceneOptions, 'count'>;
  /** Fresh pages per subject and figure, for the figures other than frames; subjects take turns. */
  rounds: number;
  frameTurns: FrameTurns;
  /** The turns of scenes from `largeScene` sprites on, whose frames are ten times longer. */
  largeFrameTurns: FrameTurns;
  largeScene: number;
  /** The frame at which Brivo's picture is compared with the hand-written one's. */
  warmupFrames: number;
  /** Sprites of the moving scene whose start-up is compared with lottie-web's. */
  startupCount: number;
  startupTurns: StartupTurns;
  /** The large generated movie's start-up, long enough to need fewer pages. */
  largeStartupTurns: StartupTurns;
  /** Rounds of the pages that split a start-up's script into compiling, collecting, first runs and the rest. */
  splitRounds: number;
  largeMovie: LargeMovieOptions;
  memoryCount: number;
  /** Heap is read after the first and after the second figure of frames played. */
  memoryFrames: [number, number];
  churnStages: number;
  churnCount: number;
  /** Frames played while the CPU profile records. */
  profileFrames: number;
}

export const FULL_SIZES: BenchSizes = {
  counts: [1000, 10_000],
  changing: [100, 10_000],
  idleCounts: [100, 1000, 5000, 10_000],
  scene: DEFAULT_SCENE,
  rounds: 3,
  frameTurns: { pageSets: 3, warmupFrames: 8, turns: 40, settleFrames: 1, frames: 3, tracedFrames: 30 },
  largeFrameTurns: { pageSets: 3, warmupFrames: 3, turns: 20, settleFrames: 1, frames: 2, tracedFrames: 8 },
  largeScene: 5000,
  warmupFrames: 20,
  startupCount: 1000,
  startupTurns: { sets: 5, pages: 3 },
  largeStartupTurns: { sets: 2, pages: 3 },
  splitRounds: 8,
  largeMovie: { shapes: 4000, sprites: 2000, corners: 40, width: DEFAULT_SCENE.width, height: DEFAULT_SCENE.height },
  memoryCount: 1000,
  memoryFrames: [100, 3000],
  churnStages: 100,
  churnCount: 100,
  profileFrames: 240,
};

export const TINY_SIZES: BenchSizes = {
  counts: [10],
  changing: [2, 20],
  idleCounts: [10],
  scene: { ...DEFAULT_SCENE, frames: 6, keyStep: 3 },
  rounds: 1,
  frameTurns: { pageSets: 2, warmupFrames: 2, turns: 2, settleFrames: 1, frames: 2, tracedFrames: 3 },
  largeFrameTurns: { pageSets: 1, warmupFrames: 1, turns: 2, settleFrames: 1, frames: 1, tracedFrames: 2 },
  largeScene: 10,
  warmupFrames: 2,
  startupCount: 10,
  startupTurns: { sets: 1, pages: 1 },
  largeStartupTurns: { sets: 1, pages: 1 },
  splitRounds: 1,
  largeMovie: { shapes: 20, sprites: 10, corners: 8, width: DEFAULT_SCENE.width, height: DEFAULT_SCENE.height },
  memoryCount: 10,
  memoryFrames: [5, 20],
  churnStages: 3,
  churnCount: 10,
  profileFrames: 12,
};

/** The turns for a scene of `count` sprites. */
export function frameTurnsFor(sizes: BenchSizes, count: number): FrameTurns {
  return count >= sizes.largeScene ? sizes.largeFrameTurns : sizes.frameTurns;
}
