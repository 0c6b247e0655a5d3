/*
 * Runs summariseProfile on a small hand-built call tree and moduleLineMap on short bundle texts,
 * so the expected figures can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { moduleLineMap, summariseProfile, type CpuProfile } from './profileSummary.ts';

/**
 * Names in parentheses get an empty url, so summariseProfile never asks moduleOf about them.
 */
function frame(functionName: string, lineNumber = 0): CpuProfile['nodes'][number]['callFrame'] {
  return { functionName, url: functionName.startsWith('(') ? '' : 'http://x/dist/bench/bench-brivo.js', lineNumber, columnNumber: 0 };
}

describe('summariseProfile', () => {
  // root -> render -> setAttribute, root -> render -> render (recursion), root -> (idle)
  const profile: CpuProfile = {
    startTime: 0,
    endTime: 1000,
    nodes: [
      { id: 1, callFrame: frame('(root)'), children: [2, 5] },
      { id: 2, callFrame: frame('render', 12), children: [3, 4] },
      { id: 3, callFrame: frame('setAttribute', 40) },
      { id: 4, callFrame: frame('render', 12) },
      { id: 5, callFrame: frame('(idle)') },
    ],
    // Each sample lasts until the next one: 100, 100, 200, 100, then the last borrows its own.
    samples: [3, 3, 2, 4, 5],
    timeDeltas: [0, 100, 100, 200, 100],
  };

  it('gives self and total time per function, without idle time and counting recursion once', () => {
    const moduleOf = moduleLineMap(['// a.ts', 'x', '// player/render.ts', 'y'].concat(Array(50).fill('z')).join('\n'));
    const { totalMs, entries } = summariseProfile(profile, 10, (_url, line) => moduleOf(line));
    // Node 3 gets 100 + 100 microseconds, node 2 gets 200 and node 4 gets 100: 500 in all, with
    // nodes 2 and 4 sharing one key.
    expect(totalMs).toBeCloseTo(0.5);
    expect(entries.map((entry) => [entry.functionName, entry.location, entry.selfMs, entry.totalMs])).toEqual([
      ['render', 'player/render.ts', 0.3, 0.5],
      ['setAttribute', 'player/render.ts', 0.2, 0.2],
    ]);
    expect(entries[1]!.selfPercent).toBeCloseTo(40);
  });

  it('maps bundle lines to the module whose marker comes last before them', () => {
    const moduleOf = moduleLineMap(['(() => {', '  // graphics/AffineMatrix.ts', '  var a;', '  // player/Stage.ts', '  var b;'].join('\n'));
    expect([0, 2, 3, 4].map(moduleOf)).toEqual([null, 'graphics/AffineMatrix.ts', 'player/Stage.ts', 'player/Stage.ts']);
  });
});
