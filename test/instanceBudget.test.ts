// The live display objects of a Stage are counted as they are made and destroyed, so the budget
// bounds what is alive at once, not what a long-running movie has ever made.

import { describe, expect, it } from 'vitest';
import { InstanceBudget } from '../display/InstanceBudget.ts';
import { TestPlatform } from '../platform/TestPlatform.ts';
import { Stage } from '../player/Stage.ts';
import { SQUARE_SHAPE as SQUARE } from './support/squareShape.ts';

function stageOf(tags: unknown[], frameCount: number) {
  const platform = new TestPlatform();
  const movie = { version: 6, frameCount, frameSize: { xmin: 0, xmax: 2000, ymin: 0, ymax: 2000 }, tags };
  return { platform, stage: new Stage(platform, platform.document.createElement('div'), movie) };
}

describe('live display objects', () => {
  it('are given back when the timeline removes them, going forward and jumping back', () => {
    const sprite = { type: 7, id: 2, frameCount: 1, tags: [{ type: 3, depth: 1, id: 1 }, { type: 3, depth: 2, id: 1 }, { type: 2 }] };
    const { stage } = stageOf([SQUARE, sprite, { type: 3, depth: 1, id: 2 }, { type: 2 }, { type: 4, depth: 1 }, { type: 2 }, { type: 2 }], 3);
    const counts: number[] = [];
    for (let tick = 0; tick < 30; tick++) {
      stage.tick();
      counts.push(stage.instanceBudget.liveCount);
    }
    // Root, and in frame 0 the sprite with its two squares.
    expect(new Set(counts)).toEqual(new Set([1, 4]));
    stage.destroy();
    expect(stage.instanceBudget.liveCount).toBe(0);
  });

  it('past the budget, placements are skipped with one line until objects are given back', () => {
    const lines: string[] = [];
    const budget = new InstanceBudget((line) => lines.push(line), 2, 256);
    const { stage } = stageOf([SQUARE], 1);
    const parent = stage.rootInstance!;
    budget.made();
    budget.made();
    expect([budget.admits(parent), budget.admits(parent)]).toEqual([false, false]);
    budget.released();
    expect(budget.admits(parent)).toBe(true);
    expect(lines).toEqual(['[brivo] more than 2 display objects at once; further placements are skipped']);
  });
});
