// Clips and fields that scripts make count against the same display-list budget as timeline
// placements, so a script loop cannot nest past the stack a render walk needs, nor make objects without end.

import { describe, expect, it } from 'vitest';
import { InstanceBudget, MAX_NESTING_DEPTH, budgetMessages } from '../../display/InstanceBudget.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { clipStage } from './clipStage.ts';

/**
 * Counts the object's own node and its ancestors up to the parentless top, so that top is level
 * one. An object without a node gives 0.
 */
function nestingOf(object: Value): number {
  let levels = 0;
  for (let node = (object as ScriptObject).displayObject ?? null; node; node = node.parent) levels++;
  return levels;
}

describe('script-made display objects and the budget', () => {
  it.each([
    ['createEmptyMovieClip', ['x', 1]],
    ['attachMovie', ['clip', 'x', 1]],
  ] as Array<[string, Value[]]>)('%s in a nesting loop stops at the cap and the stage still renders', (method, args) => {
    const { stage, platform, root, call } = clipStage();
    let clip: Value = root;
    let refused = 0;
    // After a refusal `clip` stays where it was, so the remaining steps retry on the same deepest
    // clip. With 3000 steps, more than 2000 refusals means fewer than 1000 clips were nested.
    for (let step = 0; step < 3000; step++) {
      const child = call(clip, method, ...args);
      if (child instanceof ScriptObject) clip = child;
      else refused++;
    }
    expect(nestingOf(clip)).toBe(MAX_NESTING_DEPTH);
    expect(refused).toBeGreaterThan(2000);
    // Thousands of refusals must still log the message just once.
    expect(platform.logLines.filter((line) => line === budgetMessages.nestedTooDeeply(MAX_NESTING_DEPTH))).toHaveLength(1);
    expect(() => stage.render()).not.toThrow();
  });

  it.each([
    ['createEmptyMovieClip', 'root', (i: number) => ['c' + i, 10 + i]],
    ['attachMovie', 'root', (i: number) => ['clip', 'a' + i, 10 + i]],
    ['duplicateMovieClip', 'mc', (i: number) => ['d' + i, 10 + i]],
    ['createTextField', 'root', (i: number) => ['t' + i, 10 + i, 0, 0, 50, 20]],
  ] as Array<[string, string, (i: number) => Value[]]>)('%s makes nothing once the live count is at its limit', (method, on, argsOf) => {
    const { stage, root, at, call } = clipStage();
    const lines: string[] = [];
    // The nesting cap stays at its normal value, so only the count limit of 3 can refuse these
    // flat siblings.
    const budget = new InstanceBudget((line) => lines.push(line), 3, MAX_NESTING_DEPTH);
    (stage as { instanceBudget: InstanceBudget }).instanceBudget = budget;
    const target = on === 'root' ? root : at(on);
    // Each call gets its own name and depth, 10 to 15, so no object replaces an earlier one and
    // the count really grows.
    const results = Array.from({ length: 6 }, (_, i) => call(target, method, ...argsOf(i)));
    // Without this check, a method that never made anything would pass the rest.
    expect(results.some((result) => result instanceof ScriptObject)).toBe(true);
    expect(results.at(-1)).toBeUndefined();
    expect(budget.liveCount).toBeLessThanOrEqual(3);
    expect(lines).toEqual([budgetMessages.tooManyObjects(3)]);
  });
});
