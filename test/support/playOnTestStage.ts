// Plays a movie object on a Stage of the test platform, for scene tests that look at what the
// frames left behind.

import { TestPlatform } from '../../platform/TestPlatform.ts';
import { Stage } from '../../player/Stage.ts';

/** A Stage in a container on the test page, after `frames` frames, each ticked and then rendered. */
export function playOnTestStage(movie: unknown, frames: number): { stage: Stage; platform: TestPlatform; container: HTMLElement } {
  const platform = new TestPlatform();
  const container = platform.document.createElement('div');
  platform.document.body.appendChild(container);
  const stage = new Stage(platform, container, movie);
  for (let frame = 0; frame < frames; frame++) {
    stage.tick();
    stage.render();
  }
  return { stage, platform, container };
}

/** The log lines of work the Stage dropped because it failed. */
export function failureLines(platform: TestPlatform): string[] {
  return platform.logLines.filter((line) => line.includes('failed'));
}
