// The benchmark's groups of measurements. Each one opens fresh pages, so that no group's garbage
// or warm caches reach the next, and turns what the page reports into result rows.

import type { BenchPage } from './BenchPage.ts';
import type { BenchSizes } from './benchSizes.ts';
import type { MovingSpritesOptions } from './generateMovingSprites.ts';
import type { FrameCostResult, StartupResult } from './page/brivoScenarios.ts';
import type { PeerFrameResult } from './page/lottieScenario.ts';
import { summariseProfile, type ProfileEntry } from './profileSummary.ts';
import type { ResultRow } from './resultsTable.ts';
import type { SampleMovie } from './sampleMovies.ts';

const FRAME_COST_TARGET = 1.5;
const PEER_TARGET = 2;
/** Heap readings wobble by some kilobytes even when nothing leaks. */
const HEAP_NOISE_BYTES = 256 * 1024;

export interface ProfileReport {
  name: string;
  totalMs: number;
  entries: ProfileEntry[];
}

export interface ScenarioContext {
  sizes: BenchSizes;
  withPage<T>(work: (page: BenchPage) => Promise<T>): Promise<T>;
  record(row: ResultRow): void;
  addProfile(profile: ProfileReport): void;
  moduleOf(url: string, line: number): string | null;
}

function scene(sizes: BenchSizes, count: number, still = false): MovingSpritesOptions {
  return { ...sizes.scene, count, still };
}

function startupRow(name: string, result: StartupResult): ResultRow {
  return {
    group: 'start-up',
    case: name,
    value: result.startupMs,
    unit: 'ms',
    baselineName: 'JSON.parse',
    baseline: result.parseMs,
    ratio: result.startupMs / result.parseMs,
    note: `${(result.movieBytes / 1e6).toFixed(2)} MB text, ${result.elements} elements, then ${result.layoutMs.toFixed(1)} ms style+layout`,
  };
}

function domWorkRow(name: string, result: FrameCostResult | PeerFrameResult): ResultRow {
  const childList = result.childListPerFrame ? `, ${result.childListPerFrame.toFixed(1)} child-list records/frame` : '';
  return {
    group: 'DOM work',
    case: name,
    value: result.recordsPerFrame,
    unit: 'records/frame',
    baselineName: 'really changed',
    baseline: result.changedPerFrame,
    ratio: result.changedPerFrame ? result.recordsPerFrame / result.changedPerFrame : undefined,
    note: `writes ${result.attributeNames.join(' ') || 'nothing'}${childList}`,
  };
}

export async function startupScenario(context: ScenarioContext, samples: readonly SampleMovie[]): Promise<void> {
  const { sizes } = context;
  await context.withPage(async (page) => {
    for (const sample of samples) {
      context.record(startupRow(sample.name, await page.call('measureStartup', sample.text, sizes.startupRuns, sample.width, sample.height)));
    }
    const large = sizes.largeMovie;
    await page.call('prepareLargeMovie', large);
    const result = await page.call('measureLargeStartup', sizes.startupRuns);
    if (result) context.record(startupRow(`generated: ${large.shapes} shapes, ${large.sprites} sprites`, result));
  });
}

/** Brivo against the direct-DOM floor at every size; returns Brivo's results for the peer. */
export async function frameCostScenario(context: ScenarioContext): Promise<Map<number, FrameCostResult>> {
  const { sizes } = context;
  const results = new Map<number, FrameCostResult>();
  for (const count of sizes.counts) {
    const result = await context.withPage((page) =>
      page.call('measureFrameCost', { scene: scene(sizes, count), warmupFrames: sizes.scene.frames, runs: sizes.frameRuns }),
    );
    results.set(count, result);
    // Without a single changed attribute there is no floor to compare with: nothing was drawn.
    const drew = result.changedPerFrame > 0;
    const ratio = drew ? result.brivoFrameMs / result.directFrameMs : undefined;
    const isTarget = count === sizes.targetCount;
    context.record({
      group: 'frame cost',
      case: `${count} moving sprites`,
      value: result.brivoFrameMs,
      unit: 'ms',
      baselineName: 'direct DOM',
      baseline: result.directFrameMs,
      ratio,
      target: isTarget ? `<= ${FRAME_COST_TARGET}x` : undefined,
      met: isTarget ? ratio !== undefined && ratio <= FRAME_COST_TARGET : undefined,
      note: drew
        ? `${result.elements} elements; style+layout ${result.brivoLayoutMs.toFixed(2)} ms (direct ${result.directLayoutMs.toFixed(2)} ms); ` +
          `direct with cached texts ${result.cachedTextFrameMs.toFixed(2)} ms`
        : `no attribute changed in any frame (${result.elements} elements): the movie was not drawn`,
    });
  }
  for (const [count, result] of results) context.record(domWorkRow(`${count} moving sprites`, result));

  const idle = await context.withPage((page) =>
    page.call('measureFrameCost', { scene: scene(sizes, sizes.targetCount, true), warmupFrames: 2, runs: sizes.frameRuns }),
  );
  const idleCase = `idle, ${sizes.targetCount} still sprites`;
  context.record({ group: 'frame cost', case: idleCase, value: idle.brivoFrameMs, unit: 'ms', note: 'a frame in which nothing changes' });
  context.record({
    group: 'DOM work',
    case: idleCase,
    value: idle.recordsPerFrame,
    unit: 'records/frame',
    target: '0 records',
    met: idle.recordsPerFrame === 0,
    note: idle.attributeNames.length ? `writes ${idle.attributeNames.join(' ')}` : undefined,
  });
  return results;
}

export async function peerScenario(context: ScenarioContext, brivo: ReadonlyMap<number, FrameCostResult>): Promise<void> {
  const { sizes } = context;
  for (const count of sizes.counts) {
    const peer = await context.withPage((page) => page.call('measurePeerFrameCost', scene(sizes, count), sizes.scene.frames, sizes.frameRuns));
    const own = brivo.get(count);
    const ratio = own ? peer.peerFrameMs / own.brivoFrameMs : undefined;
    context.record({
      group: 'peer',
      case: `${count} moving shapes`,
      value: own?.brivoFrameMs ?? Number.NaN,
      unit: 'ms',
      baselineName: 'lottie-web',
      baseline: peer.peerFrameMs,
      ratio,
      target: `lottie/Brivo >= ${PEER_TARGET}x`,
      met: ratio !== undefined && ratio >= PEER_TARGET,
      note: `lottie ${peer.elements} elements; style+layout ${peer.peerLayoutMs.toFixed(2)} ms`,
    });
    context.record(domWorkRow(`lottie-web: ${count} moving shapes`, peer));
  }
}

export async function memoryScenario(context: ScenarioContext): Promise<void> {
  const { sizes } = context;
  await context.withPage(async (page) => {
    const [first, second] = sizes.memoryFrames;
    const count = sizes.memoryCount;
    await page.call('openMovingStage', 'memory', scene(sizes, count));
    await page.call('advanceStage', 'memory', first, false);
    const heapFirst = await page.heapBytes();
    await page.call('advanceStage', 'memory', second - first, false);
    const heapSecond = await page.heapBytes();
    await page.call('closeStage', 'memory');
    context.record({ group: 'memory', case: `heap after ${first} frames, ${count} sprites`, value: heapFirst, unit: 'bytes' });
    context.record({
      group: 'memory',
      case: `heap after ${second} frames, ${count} sprites`,
      value: heapSecond,
      unit: 'bytes',
      baselineName: `${first} frames`,
      baseline: heapFirst,
      ratio: heapSecond / heapFirst,
      target: 'no growth',
      met: heapSecond - heapFirst <= HEAP_NOISE_BYTES,
      note: `growth ${heapSecond - heapFirst} bytes`,
    });

    // A few Stages first, so that compiled code and caches of the first ones do not count as growth.
    await page.call('churnStages', Math.ceil(sizes.churnStages / 10), scene(sizes, sizes.churnCount));
    const before = await page.heapBytes();
    await page.call('churnStages', sizes.churnStages, scene(sizes, sizes.churnCount));
    const after = await page.heapBytes();
    context.record({
      group: 'memory',
      case: `heap after ${sizes.churnStages} Stages created and destroyed`,
      value: after,
      unit: 'bytes',
      baselineName: 'before',
      baseline: before,
      ratio: after / before,
      target: 'no growth',
      met: after - before <= HEAP_NOISE_BYTES,
      note: `growth ${after - before} bytes, ${((after - before) / sizes.churnStages).toFixed(0)} per Stage`,
    });
  });
}

/** Where the time goes: CPU profiles of the target frame loop and of the large start-up. */
export async function profileScenario(context: ScenarioContext): Promise<void> {
  const { sizes } = context;
  await context.withPage(async (page) => {
    await page.call('openMovingStage', 'profile', scene(sizes, sizes.targetCount));
    await page.call('advanceStage', 'profile', sizes.scene.frames, true);
    const frames = await page.profile(() => page.call('advanceStage', 'profile', sizes.profileFrames, true));
    await page.call('closeStage', 'profile');
    context.addProfile({
      name: `${sizes.profileFrames} frames of ${sizes.targetCount} moving sprites (tick, render, then style+layout)`,
      ...summariseProfile(frames, 25, context.moduleOf),
    });

    const large = sizes.largeMovie;
    await page.call('prepareLargeMovie', large);
    const startup = await page.profile(() => page.call('measureLargeStartup', 1));
    context.addProfile({
      name: `JSON.parse and start-up of the generated movie (${large.shapes} shapes, ${large.sprites} sprites)`,
      ...summariseProfile(startup, 25, context.moduleOf),
    });
  });
}
