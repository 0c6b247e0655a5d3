// How big and how often: the full benchmark, and the tiny run that only proves it still works.

import type { LargeMovieOptions } from './generateLargeMovie.ts';
import { DEFAULT_SCENE, type SceneOptions } from './movingScene.ts';

export interface BenchSizes {
  /** Shape counts of the moving-sprites movies. */
  counts: number[];
  /** The count whose frame cost carries the target and is profiled. */
  targetCount: number;
  scene: Omit<SceneOptions, 'count'>;
  frameRuns: number;
  startupRuns: number;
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
  counts: [100, 1000, 5000],
  targetCount: 1000,
  scene: DEFAULT_SCENE,
  frameRuns: 7,
  startupRuns: 7,
  largeMovie: { shapes: 4000, sprites: 2000, corners: 40, width: DEFAULT_SCENE.width, height: DEFAULT_SCENE.height },
  memoryCount: 1000,
  memoryFrames: [100, 10_000],
  churnStages: 100,
  churnCount: 100,
  profileFrames: 240,
};

export const TINY_SIZES: BenchSizes = {
  counts: [10],
  targetCount: 10,
  scene: { ...DEFAULT_SCENE, frames: 6, keyStep: 3 },
  frameRuns: 2,
  startupRuns: 1,
  largeMovie: { shapes: 20, sprites: 10, corners: 8, width: DEFAULT_SCENE.width, height: DEFAULT_SCENE.height },
  memoryCount: 10,
  memoryFrames: [5, 20],
  churnStages: 3,
  churnCount: 10,
  profileFrames: 12,
};
