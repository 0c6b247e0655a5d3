// Start-up of a movie whose timelines are long and change their depths at every frame: 1,000
// sprites of 1,000 frames each. Reading it must cost about what parsing its text does, whatever
// the frames × depths product; the row sets the two side by side.

import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { encodeMatrix } from '../graphics/CompactNumber.ts';
import type { ScenarioContext } from './benchScenarios.ts';
import type { StartupSample } from './page/brivoScenarios.ts';
import { median } from './stats.ts';

const at = (scale: number, x: number, y: number): string => encodeMatrix(new AffineMatrix(scale, 0, 0, scale, x, y));

export interface LongTimelineOptions {
  sprites: number;
  frames: number;
  /** Depths each sprite fills in its first frame and then changes, one or two per frame. */
  depths: number;
}

export const LONG_TIMELINE: LongTimelineOptions = { sprites: 1000, frames: 1000, depths: 20 };
export const TINY_LONG_TIMELINE: LongTimelineOptions = { sprites: 10, frames: 10, depths: 4 };

const SIZE = 400;

/** The movie object: one square, the sprites, and the root placing every sprite once. */
export function longTimelineMovie({ sprites, frames, depths }: LongTimelineOptions): Record<string, unknown> {
  const tags: Record<string, unknown>[] = [
    {
      type: 1,
      id: 1,
      bounds: [{ xmin: 0, xmax: 200, ymin: 0, ymax: 200 }],
      fillstyles: [{ type: 0, color: [-16776961] }],
      linestyles: [],
      paths: [{ data: ['M0 0h200v200h-200z'], fill: 0 }],
    },
  ];
  for (let sprite = 0; sprite < sprites; sprite++) {
    const spriteTags: Record<string, unknown>[] = [];
    for (let depth = 1; depth <= depths; depth++) spriteTags.push({ type: 3, depth, id: 1, matrix: at(1, depth * 200, 0) });
    spriteTags.push({ type: 2 });
    for (let frame = 1; frame < frames; frame++) {
      const depth = 1 + ((frame * 7 + sprite) % depths);
      // Most frames move a depth; every fifth takes one away and puts it back a frame later.
      if (frame % 5 === 0) spriteTags.push({ type: 4, depth });
      else if (frame % 5 === 1 && frame > 1) spriteTags.push({ type: 3, depth: 1 + (((frame - 1) * 7 + sprite) % depths), id: 1 });
      else spriteTags.push({ type: 3, depth, replace: true, matrix: at(1, depth * 200, frame % 400) });
      spriteTags.push({ type: 2 });
    }
    tags.push({ type: 7, id: 2 + sprite, frameCount: frames, tags: spriteTags });
  }
  for (let sprite = 0; sprite < sprites; sprite++) tags.push({ type: 3, depth: 1 + sprite, id: 2 + sprite, matrix: at(0.1, (sprite % 40) * 200, Math.floor(sprite / 40) * 200) });
  tags.push({ type: 2 });
  return { version: 6, frameCount: 1, frameRate: 24, frameSize: { xmin: 0, xmax: SIZE * 20, ymin: 0, ymax: SIZE * 20 }, tags };
}

export async function longTimelineStartupScenario(context: ScenarioContext): Promise<void> {
  const options = context.tiny ? TINY_LONG_TIMELINE : LONG_TIMELINE;
  const text = JSON.stringify(longTimelineMovie(options));
  const name = 'long timeline';
  const samples: StartupSample[] = [];
  // Fresh pages, so one run's heap does not slow the next.
  for (let round = 0; round < context.sizes.rounds; round++) {
    samples.push(
      await context.withPage(async (page) => {
        await page.call('keepMovieText', name, text, SIZE, SIZE);
        return page.call('measureStartup', 'brivo', name);
      }),
    );
  }
  const startup = median(samples.map((sample) => sample.scriptMs));
  const parse = median(samples.map((sample) => sample.parseMs));
  context.record({
    group: 'start-up',
    case: `${options.sprites} sprites × ${options.frames} frames of changing depths`,
    value: startup,
    unit: 'ms',
    baselineName: 'JSON.parse',
    baseline: parse,
    ratio: startup / parse,
    note: `${(text.length / 1e6).toFixed(2)} MB text, ${samples[0]?.elements ?? 0} elements; script time to the first frame`,
  });
}
