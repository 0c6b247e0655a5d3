// The sample pages' scripts steer their timelines: the root steps back from its last frame and
// stays on its first, and the walking badge stops at the frame its load handler names. Without
// scripts both would keep cycling, so pixels sampled over several frames tell the two apart.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAYOUT, sampleDesign, type Rgb } from '../../app/build/sampleDesign.ts';
import { WALKER_STOP_FRAME } from '../../app/build/sampleMovie.ts';
import { waitForFirstFrame } from '../../app/build/waitForFirstFrame.ts';
import { samplePixels, startHarness, type Harness } from './harness.ts';

const VIEW = { width: 475, height: 365 };
const TOLERANCE = 12;
// The pages play one frame a second; four samples span at least three frame changes.
const SAMPLES = 4;
const SAMPLE_GAP_MS = 1000;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** The stage point of the walking badge's middle at a frame (from 0) of its sprite. */
function walkerPoint(page: number, frame: number): [number, number] {
  const { stride } = sampleDesign(page);
  // The badge is drawn at three quarters of its size; its middle lies 32 by 36 pixels into it.
  return [LAYOUT.lane.x + 20 + frame * stride + 24, LAYOUT.lane.y + 12 + 27];
}

const near = (seen: Rgb, expected: Rgb) => seen.every((channel, i) => Math.abs(channel - expected[i]!) <= TOLERANCE);

async function sampleOverFrames(page: Page, points: Array<[number, number]>): Promise<Rgb[][]> {
  const rounds: Rgb[][] = [];
  for (let round = 0; round < SAMPLES; round++) {
    if (round > 0) await page.waitForTimeout(SAMPLE_GAP_MS);
    rounds.push(await samplePixels(page, points));
  }
  return rounds;
}

describe('sample page scripts', () => {
  // Two pages of each converter range.
  it.each([1, 2, 52, 53])('page %i stays on its first frame and stops the walker', async (number) => {
    const design = sampleDesign(number);
    const page = await harness.newPage(VIEW);
    await page.goto(`${harness.url}/app/htmls/${number}.html`);
    await waitForFirstFrame(page);
    const banner: [number, number] = [LAYOUT.banner.x + 100, LAYOUT.banner.y + 15];
    const rounds = await sampleOverFrames(page, [banner, walkerPoint(number, WALKER_STOP_FRAME), walkerPoint(number, 0)]);
    const misses: string[] = [];
    rounds.forEach(([bannerSeen, stoppedSeen, startSeen], round) => {
      if (!near(bannerSeen!, design.bannerFill)) misses.push(`round ${round}: banner shows ${bannerSeen!.join(',')}, not its first frame`);
      if (!near(stoppedSeen!, design.badgeFill)) misses.push(`round ${round}: no badge where the walker stops (${stoppedSeen!.join(',')})`);
      if (!near(startSeen!, design.ground)) misses.push(`round ${round}: the walker's first position shows ${startSeen!.join(',')}`);
    });
    expect(misses).toEqual([]);
    await page.close();
  });
});
