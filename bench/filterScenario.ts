// The group of filtered and blended objects: the moving sprites, each with a glow or a multiply
// blend, against the same scene without either, and the DOM work of an idle filtered frame.

import type { ScenarioContext } from './benchScenarios.ts';
import type { SceneEffect } from './page/filterScenes.ts';

/** Filters are measured at the sizes pages use; the largest moving scene only adds waiting. */
const MAX_FILTERED_COUNT = 1000;
const PAINTED_FRAMES = 30;

export async function filterScenario(context: ScenarioContext): Promise<void> {
  const { sizes } = context;
  const measure = (count: number, effect: SceneEffect, still = false) =>
    context.withPage((page) =>
      page.call('measureFilteredFrameCost', {
        scene: { ...sizes.scene, count, still },
        effect,
        warmupFrames: still ? 2 : sizes.scene.frames,
        runs: sizes.rounds,
        paintedFrames: Math.min(PAINTED_FRAMES, sizes.scene.frames * 5),
      }),
    );
  for (const count of sizes.counts.filter((value) => value <= MAX_FILTERED_COUNT)) {
    const plain = await measure(count, 'none');
    for (const effect of ['glow', 'multiply'] as const) {
      const result = await measure(count, effect);
      context.record({
        group: 'filters',
        case: `${count} moving sprites, each with a ${effect === 'glow' ? 'glow' : 'multiply blend'}`,
        value: result.scriptMs,
        unit: 'ms',
        baselineName: 'no filter',
        baseline: plain.scriptMs,
        ratio: plain.scriptMs > 0 ? result.scriptMs / plain.scriptMs : undefined,
        note:
          `style+layout ${result.layoutMs.toFixed(2)} ms (no filter ${plain.layoutMs.toFixed(2)} ms); ` +
          `painted frame ${result.paintedFrameMs.toFixed(1)} ms (no filter ${plain.paintedFrameMs.toFixed(1)} ms); ${result.elements} elements`,
      });
    }
  }
  const idleCount = Math.min(MAX_FILTERED_COUNT, sizes.counts[0] ?? MAX_FILTERED_COUNT);
  const idle = await measure(idleCount, 'glow', true);
  context.record({
    group: 'DOM work',
    case: `idle, ${idleCount} still sprites with a glow`,
    value: idle.recordsPerFrame,
    unit: 'records/frame',
    target: '0 records',
    met: idle.recordsPerFrame === 0,
    note: idle.attributeNames.length ? `writes ${idle.attributeNames.join(' ')}` : undefined,
  });
}
