// How big and how often: the full benchmark, and the tiny run that only proves it still works.

import type { LargeMovieOptions } from './generateLargeMovie.ts';
import { DEFAULT_SCENE, type SceneOptions } from './movingScene.ts';

export interface BenchSizes {
  /** Sprite counts of the moving-sprites frames; each carries the frame targets. */
  counts: number[];
  /** Changing sprites among many, and the same number alone: [changing, among]. */
  changing: [number, number];
  /** Sprite counts of the idle frames; the last carries the idle target. */
  idleCounts: number[];
  scene: Omit<SceneOptions, 'count'>;
  /** Fresh pages per subject and figure; subjects take turns. */
  rounds: number;
  warmupFrames: number;
  /** Painted frames measured per page. */
  frames: number;
  /** Sprites of the moving scene whose start-up is compared with lottie-web's. */
  startupCount: number;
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
  warmupFrames: 20,
  frames: 60,
  startupCount: 1000,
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
  warmupFrames: 2,
  frames: 6,
  startupCount: 10,
  largeMovie: { shapes: 20, sprites: 10, corners: 8, width: DEFAULT_SCENE.width, height: DEFAULT_SCENE.height },
  memoryCount: 10,
  memoryFrames: [5, 20],
  churnStages: 3,
  churnCount: 10,
  profileFrames: 12,
};
