// Test helper: a Stage with the ActionScript 2 interpreter, built from frames of action records.

import { TestPlatform } from '../platform/TestPlatform.ts';
import { Stage } from '../player/Stage.ts';
import type { Avm1Interpreter } from './Avm1Interpreter.ts';
import { scriptHosts } from './scriptHosts.ts';

export interface ScriptStage {
  stage: Stage;
  platform: TestPlatform;
  vm: Avm1Interpreter;
  /** Runs one frame and returns the trace texts written meanwhile, without their prefix. */
  frame(): string[];
}

/** One root frame per entry: its action records, or whole tag records when `tags` is given. */
export function scriptStage(frames: ReadonlyArray<readonly unknown[]>, options: { version?: number; tags?: boolean } = {}): ScriptStage {
  const tags: unknown[] = [];
  for (const frame of frames) {
    if (options.tags) tags.push(...frame);
    else tags.push({ type: 9, actions: frame });
    tags.push({ type: 2 });
  }
  const movie = {
    version: options.version ?? 6,
    frameRate: 12,
    frameCount: frames.length,
    frameSize: { xmin: 0, xmax: 2000, ymin: 0, ymax: 2000 },
    backgroundColor: 0,
    tags,
  };
  return movieStage(movie);
}

/**
 * The Stage's interpreter with its library installed, as a movie with any action list has it: tests
 * that act as a script on a movie without one call this first.
 */
export function scriptingHost(stage: Stage): Avm1Interpreter {
  const vm = stage.host as Avm1Interpreter;
  vm.ensureLibrary();
  return vm;
}

/** A Stage with the interpreter playing a whole movie object, such as one a `MovieBuilder` made. */
export function movieStage(movie: unknown): ScriptStage {
  const platform = new TestPlatform();
  const container = platform.document.createElement('div');
  const stage = new Stage(platform, container, movie, { scriptHosts });
  const vm = scriptingHost(stage);
  return {
    stage,
    platform,
    vm,
    frame() {
      const start = platform.logLines.length;
      stage.tick();
      return platform.logLines.slice(start).map((line) => line.replace(/^\[trace\] /, ''));
    },
  };
}

/** The traces of a one-frame movie. */
export function traceOf(actions: readonly unknown[], version = 6): string[] {
  return scriptStage([actions], { version }).frame();
}

// Record builders, so tests read like the scripts they stand for.
export const push = (...values: unknown[]) => values.map((value) => (value === undefined ? { type: 306 } : { type: 305, value }));
export const op = (type: number, fields: Record<string, unknown> = {}) => ({ type, ...fields });
export const trace = { type: 38 };
