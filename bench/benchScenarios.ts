// The benchmark's groups of measurements. Every figure is taken on fresh pages, one page per
// subject and round, with the subjects taking turns, and is the median over the rounds with its
// spread; frame figures pool the frames of pages open together (see interleavedFrames). Frames are
// whole frames: the script, then the browser's style, layout, paint and commit.

import type { BenchPage } from './BenchPage.ts';
import { frameTurnsFor, type BenchSizes, type FrameTurns } from './benchSizes.ts';
import { perFrame, type RenderingBreakdown } from './frameTrace.ts';
import type { MovingSpritesOptions } from './generateMovingSprites.ts';
import type { StartupKind, StartupSample, SubjectKind } from './page/brivoScenarios.ts';
import type { MinimalSceneOptions } from './page/minimalScene.ts';
import { summariseProfile, type ProfileEntry } from './profileSummary.ts';
import type { ResultRow } from './resultsTable.ts';
import type { SampleMovie } from './sampleMovies.ts';
import { mean, median, pooledMean, pooledRatio, spreadOf, type PooledMean, type Spread } from './stats.ts';

const MINIMAL_TARGET = 1.15;
const PEER_TARGET = 1.5;
const CHANGING_TARGET = 2;
const IDLE_TARGET_MS = 0.2;
const STARTUP_TARGET = 1.5;
const HEAP_TARGET = 3;
/** Stars per SVG root of the restructured hand-written scene. */
const STARS_PER_ROOT = 100;
/** Heap readings wobble by some kilobytes even when nothing leaks. */
const HEAP_NOISE_BYTES = 256 * 1024;

export interface ProfileReport {
  name: string;
  totalMs: number;
  entries: ProfileEntry[];
}

export type RuntimeChoice = 'shipped' | 'named';

export interface ScenarioContext {
  sizes: BenchSizes;
  /** The quick proof run: scenarios with sizes of their own pick their small ones. */
  tiny: boolean;
  /** The app's and the corpus's movies, for their start-up. */
  samples: readonly SampleMovie[];
  withPage<T>(work: (page: BenchPage) => Promise<T>, runtime?: RuntimeChoice): Promise<T>;
  record(row: ResultRow): void;
  addProfile(profile: ProfileReport): void;
  moduleOf(url: string, line: number): string | null;
  /** Progress, one line per page. */
  log(line: string): void;
}

function scene(sizes: BenchSizes, count: number, extra: Partial<MovingSpritesOptions> = {}): MovingSpritesOptions {
  return { ...sizes.scene, count, ...extra };
}

/** What the pages of one subject measured, frame by frame: one list per set of pages. */
interface SubjectFrames {
  frameMs: number[][];
  scriptMs: number[][];
  elements: number;
}

interface FrameFigures {
  frame: PooledMean;
  script: PooledMean;
  elements: number;
  samples: SubjectFrames;
}

function figuresOf(samples: SubjectFrames): FrameFigures {
  return { frame: pooledMean(samples.frameMs), script: pooledMean(samples.scriptMs), elements: samples.elements, samples };
}

/** Fresh pages, `count` of them open at the same time. */
function withPages<T>(context: ScenarioContext, count: number, work: (pages: BenchPage[]) => Promise<T>): Promise<T> {
  const open = (pages: BenchPage[]): Promise<T> => (pages.length >= count ? work(pages) : context.withPage((page) => open([...pages, page])));
  return open([]);
}

type FrameCase = readonly [SubjectKind, MovingSpritesOptions];

/**
 * Whole frames of every case. The speed of the core under a page's main thread changes in spells
 * of about a second on this shared machine (script, style and paint all slow down alike, while the
 * raster threads do not), so a page played from start to end measures mostly the spell it fell in.
 * Instead each set of fresh pages, one per case, is open at once and the pages take short turns in a
 * rotated order, so that every case meets the slow and fast spells alike; the figure is the mean
 * over every kept frame, which moves in step with the share of slow frames, where a median jumps
 * from one speed to the other.
 */
async function interleavedFrames(context: ScenarioContext, cases: Readonly<Record<string, FrameCase>>, turns: FrameTurns): Promise<Map<string, FrameFigures>> {
  const names = Object.keys(cases);
  const gathered = new Map<string, SubjectFrames>(names.map((name) => [name, { frameMs: [], scriptMs: [], elements: 0 }]));
  for (let set = 0; set < turns.pageSets; set++) {
    await withPages(context, names.length, async (pages) => {
      for (let i = 0; i < names.length; i++) {
        const [kind, options] = cases[names[i]!]!;
        const into = gathered.get(names[i]!)!;
        into.elements = await pages[i]!.call('openSubject', kind, options, turns.warmupFrames, true);
        into.frameMs.push([]);
        into.scriptMs.push([]);
      }
      for (let turn = 0; turn < turns.turns; turn++) {
        for (let step = 0; step < names.length; step++) {
          const i = (step + turn + set) % names.length;
          const samples = await pages[i]!.call('playFrames', turns.settleFrames + turns.frames);
          const into = gathered.get(names[i]!)!;
          for (const sample of samples.slice(turns.settleFrames)) {
            into.frameMs[set]!.push(sample.frameMs);
            into.scriptMs[set]!.push(sample.scriptMs);
          }
        }
      }
      for (const page of pages) await page.call('closeSubject');
    });
    for (const name of names) {
      const into = gathered.get(name)!;
      context.log(`    set ${set + 1}, ${name}: frame ${ms(mean(into.frameMs[set]!))}, JS ${ms(mean(into.scriptMs[set]!))}`);
    }
  }
  return new Map([...gathered].map(([name, samples]) => [name, figuresOf(samples)]));
}

/**
 * The browser's share of the frame on a page of its own: tracing slows the script down too much for
 * the timed pages, while the browser's own stages take about what they take untraced.
 */
async function tracedParts(context: ScenarioContext, kind: SubjectKind, options: MovingSpritesOptions, turns: FrameTurns): Promise<{ frameMs: number; parts: RenderingBreakdown }> {
  return context.withPage(async (page) => {
    // Without the unpainted loop first: first showings change the script, hardly the browser's stages.
    await page.call('openSubject', kind, options, turns.warmupFrames);
    const { result: samples, breakdown } = await page.traced(() => page.call('playFrames', turns.tracedFrames));
    await page.call('closeSubject');
    return { frameMs: mean(samples.map((sample) => sample.frameMs)), parts: perFrame(breakdown, samples.length) };
  });
}

/** Runs every case once per round, each round in a rotated order, and gathers the results by case. */
async function takeTurns<T>(rounds: number, cases: readonly string[], measure: (name: string) => Promise<T>): Promise<Map<string, T[]>> {
  const results = new Map<string, T[]>(cases.map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < cases.length; i++) {
      const name = cases[(i + round) % cases.length]!;
      results.get(name)!.push(await measure(name));
    }
  }
  return results;
}

function ms(value: number): string {
  return `${value >= 10 ? value.toFixed(1) : value.toFixed(2)} ms`;
}

function ratioText(a: number, b: number): string {
  return `${(a / b).toFixed(2)}x`;
}

function spreadRow(spread: Spread): Pick<ResultRow, 'value' | 'low' | 'high'> {
  return { value: spread.median, low: spread.low, high: spread.high };
}


function pooledRow(pooled: PooledMean): Pick<ResultRow, 'value' | 'low' | 'high'> {
  return { value: pooled.mean, low: pooled.low, high: pooled.high };
}

/** A ratio of two subjects' pooled frames, with the spread of the ratios of their page sets. */
function ratioRow(of: readonly (readonly number[])[], to: readonly (readonly number[])[]): { ratio: number; ratioLow: number; ratioHigh: number } {
  const spread = pooledRatio(of, to);
  return { ratio: spread.ratio, ratioLow: spread.low, ratioHigh: spread.high };
}

function framesText(figures: FrameFigures): string {
  return `mean of ${figures.frame.samples} frames on ${figures.samples.frameMs.length} pages`;
}

function stagesText(parts: RenderingBreakdown): string {
  return (
    `style ${ms(parts.styleMs)}, layout ${ms(parts.layoutMs)}, pre-paint ${ms(parts.prePaintMs)}, paint ${ms(parts.paintMs)}, ` +
    `layerize ${ms(parts.layerizeMs)}, commit ${ms(parts.commitMs)}`
  );
}

function partsText(figures: FrameFigures, traced: { frameMs: number; parts: RenderingBreakdown }): string {
  return (
    `untraced: script ${ms(figures.script.mean)}, whole ${ms(figures.frame.mean)}; traced page: ${stagesText(traced.parts)} of ${ms(traced.frameMs)}, ` +
    `raster ${ms(traced.parts.rasterMs)} beside it on worker threads; ${figures.elements} elements`
  );
}

const FRAME_SUBJECTS: readonly SubjectKind[] = ['brivo', 'minimal', 'replay', 'lottie'];

/** Pixels that differ between two subjects' pictures at frame `frame` of the same scene size. */
async function differingPixels(context: ScenarioContext, first: FrameCase, second: FrameCase, frame: number): Promise<{ differing: number; sameSize: boolean }> {
  const picture = ([kind, options]: FrameCase): Promise<Uint8Array> =>
    context.withPage(async (page) => {
      await page.call('openSubject', kind, options, frame);
      return page.pixels(options.width, options.height);
    });
  const a = await picture(first);
  const b = await picture(second);
  let differing = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) differing++;
  }
  return { differing, sameSize: a.length === b.length };
}

/** The hand-written floor only counts if it draws what Brivo draws: the same frame, pixel for pixel. */
async function checkMinimalPicture(context: ScenarioContext, count: number): Promise<void> {
  const { sizes } = context;
  const options = scene(sizes, count);
  const { differing, sameSize } = await differingPixels(context, ['brivo', options], ['minimal', options], sizes.warmupFrames);
  context.record({
    group: 'frames',
    case: `hand-written picture, ${count} sprites`,
    value: differing,
    unit: 'pixels differ',
    target: '0',
    met: differing === 0 && sameSize,
    note: `frame ${sizes.warmupFrames} of both, ${options.width} x ${options.height}`,
  });
}

/** Moving sprites: Brivo against the hand-written structure, its own replayed writes and lottie-web. */
export async function framesScenario(context: ScenarioContext): Promise<void> {
  const { sizes } = context;
  await checkMinimalPicture(context, sizes.counts[0]!);
  for (const count of sizes.counts) {
    const turns = frameTurnsFor(sizes, count);
    const cases = Object.fromEntries(FRAME_SUBJECTS.map((kind): [string, FrameCase] => [kind, [kind, scene(sizes, count)]]));
    const figures = await interleavedFrames(context, cases, turns);
    const brivo = figures.get('brivo')!;
    const minimal = figures.get('minimal')!;
    const replay = figures.get('replay')!;
    const lottie = figures.get('lottie')!;
    const toMinimal = ratioRow(brivo.samples.frameMs, minimal.samples.frameMs);
    context.record({
      group: 'frames',
      case: `${count} moving sprites`,
      ...pooledRow(brivo.frame),
      unit: 'ms',
      baselineName: 'hand-written',
      baseline: minimal.frame.mean,
      ...toMinimal,
      target: `<= ${MINIMAL_TARGET}x`,
      met: toMinimal.ratio <= MINIMAL_TARGET,
      note:
        `JS ${ms(brivo.script.mean)} vs ${ms(minimal.script.mean)} (${ratioText(brivo.script.mean, minimal.script.mean)}); ` +
        `${brivo.elements} vs ${minimal.elements} elements; ${framesText(brivo)}`,
    });
    context.record({
      group: 'frames',
      case: `${count} moving sprites, same elements`,
      ...pooledRow(brivo.frame),
      unit: 'ms',
      baselineName: 'replay',
      baseline: replay.frame.mean,
      ...ratioRow(brivo.samples.frameMs, replay.samples.frameMs),
      note: `Brivo's own writes replayed on its elements; JS ${ms(brivo.script.mean)} vs ${ms(replay.script.mean)}`,
    });
    const fromPeer = ratioRow(lottie.samples.frameMs, brivo.samples.frameMs);
    context.record({
      group: 'frames',
      case: `${count} moving sprites, peer`,
      ...pooledRow(brivo.frame),
      unit: 'ms',
      baselineName: 'lottie-web',
      baseline: lottie.frame.mean,
      ...fromPeer,
      target: `lottie/Brivo >= ${PEER_TARGET}x`,
      met: fromPeer.ratio >= PEER_TARGET,
      note: `JS ${ms(lottie.script.mean)} vs Brivo ${ms(brivo.script.mean)} (${ratioText(lottie.script.mean, brivo.script.mean)})`,
    });
    for (const [kind, figure] of figures) {
      const traced = await tracedParts(context, kind as SubjectKind, scene(sizes, count), turns);
      context.record({ group: 'frame parts', case: `${count} moving sprites, ${kind}`, ...pooledRow(figure.frame), unit: 'ms', note: partsText(figure, traced) });
    }
  }
}

/**
 * A few sprites change among many: the frame should cost what the changes cost, not the count. The
 * hand-written scene of the same picture, among as many and alone, is the floor under that figure,
 * and a traced page of each case shows which of the browser's stages grow with the sprites around
 * the changes.
 */
export async function changingScenario(context: ScenarioContext): Promise<void> {
  const { sizes } = context;
  const [changing, among] = sizes.changing;
  const restructured: MinimalSceneOptions = { ...scene(sizes, among, { moving: changing }), stillInPathData: true, starsPerRoot: STARS_PER_ROOT };
  const cases: Record<string, FrameCase> = {
    many: ['brivo', scene(sizes, among, { moving: changing })],
    alone: ['brivo', scene(sizes, changing)],
    floor: ['minimal', scene(sizes, among, { moving: changing })],
    floorAlone: ['minimal', scene(sizes, changing)],
    restructured: ['minimal', restructured],
  };
  const figures = await interleavedFrames(context, cases, sizes.frameTurns);
  const many = figures.get('many')!;
  const alone = figures.get('alone')!;
  const floor = figures.get('floor')!;
  const floorAlone = figures.get('floorAlone')!;
  const traced = new Map<string, { frameMs: number; parts: RenderingBreakdown }>();
  for (const [name, [kind, options]] of Object.entries(cases)) traced.set(name, await tracedParts(context, kind, options, sizes.frameTurns));

  const ratio = ratioRow(many.samples.frameMs, alone.samples.frameMs);
  context.record({
    group: 'changes',
    case: `${changing} of ${among} sprites changing`,
    ...pooledRow(many.frame),
    unit: 'ms',
    baselineName: `${changing} of ${changing}`,
    baseline: alone.frame.mean,
    ...ratio,
    target: `<= ${CHANGING_TARGET}x`,
    met: ratio.ratio <= CHANGING_TARGET,
    note:
      `JS ${ms(many.script.mean)} vs ${ms(alone.script.mean)} (${ratioText(many.script.mean, alone.script.mean)}); ` +
      `hand-written ${changing} of ${among}: ${ms(floor.frame.mean)}, JS ${ms(floor.script.mean)}; ${framesText(many)}`,
  });
  // Chromium repaints an SVG root as a whole when any element in it changes, and turns every
  // transformed element's paint chunk into layers again, so even the hand-written scene costs far
  // more among many: the floor that any player of this structure stands on.
  const floorRatio = ratioRow(floor.samples.frameMs, floorAlone.samples.frameMs);
  const grown = traced.get('floor')!.parts;
  const base = traced.get('floorAlone')!.parts;
  const growth = (stage: keyof RenderingBreakdown): string => `${ms(base[stage])} -> ${ms(grown[stage])}`;
  context.record({
    group: 'changes',
    case: `${changing} of ${among} sprites changing, hand-written`,
    ...pooledRow(floor.frame),
    unit: 'ms',
    baselineName: `hand-written ${changing} of ${changing}`,
    baseline: floorAlone.frame.mean,
    ...floorRatio,
    note:
      `the floor of the ${CHANGING_TARGET}x target${floorRatio.ratio > CHANGING_TARGET ? ', already above it' : ''}; ` +
      `Brivo ÷ hand-written among ${among}: ${ratioText(many.frame.mean, floor.frame.mean)}, alone: ${ratioText(alone.frame.mean, floorAlone.frame.mean)}; ` +
      `traced, from ${changing} to ${among} sprites: paint ${growth('paintMs')}, layerize ${growth('layerizeMs')}, ` +
      `style ${growth('styleMs')}, layout ${growth('layoutMs')}, raster ${growth('rasterMs')} on worker threads`,
  });
  // Not a structure the player may use (a sprite is a group with its transform, in one SVG root):
  // it shows what a few changes among many need from the browser to cost what the changes cost.
  const split = figures.get('restructured')!;
  const splitParts = traced.get('restructured')!.parts;
  const picture = await differingPixels(context, cases.floor!, cases.restructured!, sizes.warmupFrames);
  context.record({
    group: 'changes',
    case: `${changing} of ${among} sprites changing, hand-written restructured`,
    ...pooledRow(split.frame),
    unit: 'ms',
    baselineName: `hand-written ${changing} of ${changing}`,
    baseline: floorAlone.frame.mean,
    ...ratioRow(split.samples.frameMs, floorAlone.samples.frameMs),
    note:
      `still stars in path data of their own without a transform, ${STARS_PER_ROOT} stars per SVG root; ` +
      `traced: paint ${ms(splitParts.paintMs)}, layerize ${ms(splitParts.layerizeMs)}; ` +
      `${picture.differing} of ${restructured.width * restructured.height} pixels differ from the hand-written scene's at frame ${sizes.warmupFrames}`,
  });
  const subjects: ReadonlyArray<readonly [string, string, FrameFigures]> = [
    ['many', `${changing} of ${among}, brivo`, many],
    ['alone', `${changing} of ${changing}, brivo`, alone],
    ['floor', `${changing} of ${among}, hand-written`, floor],
    ['floorAlone', `${changing} of ${changing}, hand-written`, floorAlone],
    ['restructured', `${changing} of ${among}, hand-written restructured`, split],
  ];
  for (const [name, label, figure] of subjects) {
    context.record({ group: 'change parts', case: label, ...pooledRow(figure.frame), unit: 'ms', note: partsText(figure, traced.get(name)!) });
  }
}

/**
 * Frames of an advancing timeline in which nothing changes. Its figure is the script's median: a
 * few microseconds of work, which one collection or timer in a hundred frames would outweigh in a mean.
 */
export async function idleScenario(context: ScenarioContext): Promise<void> {
  const { sizes } = context;
  const last = sizes.idleCounts[sizes.idleCounts.length - 1];
  const cases = Object.fromEntries(sizes.idleCounts.map((count): [string, FrameCase] => [String(count), ['brivo', scene(sizes, count, { moving: 0 })]]));
  const figures = await interleavedFrames(context, cases, sizes.frameTurns);
  for (const count of sizes.idleCounts) {
    const { samples, frame } = figures.get(String(count))!;
    const script = spreadOf(samples.scriptMs.map(median));
    const scriptMedian = median(samples.scriptMs.flat());
    const isTarget = count === last;
    context.record({
      group: 'idle',
      case: `${count} still sprites, timeline advancing`,
      value: scriptMedian,
      low: script.low,
      high: script.high,
      unit: 'ms',
      target: isTarget ? `JS < ${IDLE_TARGET_MS} ms` : undefined,
      met: isTarget ? scriptMedian < IDLE_TARGET_MS : undefined,
      note:
        `JS of the frame, median of ${frame.samples} frames on ${samples.scriptMs.length} pages; whole frame ${ms(frame.mean)}, ` +
        `${((scriptMedian * 1e6) / count).toFixed(0)} ns per sprite`,
    });
  }
}

interface StartupCase {
  kind: StartupKind | 'lottie';
  movie: 'large' | 'moving';
}

async function pageStartup(context: ScenarioContext, startup: StartupCase): Promise<StartupSample> {
  const { sizes } = context;
  return context.withPage(async (page) => {
    if (startup.kind === 'lottie') {
      await page.call('keepLottieScene', scene(sizes, sizes.startupCount));
      return page.call('measureLottieStartup', sizes.scene.width, sizes.scene.height);
    }
    if (startup.movie === 'large') await page.call('keepLargeMovie', 'movie', sizes.largeMovie);
    else await page.call('keepMovingMovie', 'movie', scene(sizes, sizes.startupCount));
    return page.call('measureStartup', startup.kind, 'movie');
  });
}

function startupFigures(samples: readonly StartupSample[]): { painted: Spread; script: number; parse: number; elements: number } {
  return {
    painted: spreadOf(samples.map((sample) => sample.paintedMs)),
    script: median(samples.map((sample) => sample.scriptMs)),
    parse: median(samples.map((sample) => sample.parseMs)),
    elements: samples[0]?.elements ?? 0,
  };
}

/** From the movie's text to the first painted frame, on fresh pages. */
export async function startupScenario(context: ScenarioContext): Promise<void> {
  const { sizes, samples } = context;
  const large = sizes.largeMovie;
  const movies: Array<{ name: string; movie: StartupCase['movie']; peer: boolean }> = [
    { name: `generated: ${large.shapes} shapes, ${large.sprites} sprites`, movie: 'large', peer: false },
    { name: `${sizes.startupCount} moving sprites`, movie: 'moving', peer: true },
  ];
  for (const { name, movie, peer } of movies) {
    const kinds = peer ? ['brivo', 'dom', 'lottie'] : ['brivo', 'dom'];
    // A small movie's start-up swings by a third from page to page on a busy machine: more fresh
    // pages of it, while the large movie's take long enough to keep the usual count.
    const rounds = movie === 'moving' ? 2 * sizes.rounds + 1 : sizes.rounds;
    const pages = await takeTurns(rounds, kinds, (kind) => pageStartup(context, { kind: kind as StartupCase['kind'], movie }));
    const brivo = startupFigures(pages.get('brivo')!);
    const dom = startupFigures(pages.get('dom')!);
    const ratio = brivo.painted.median / dom.painted.median;
    context.record({
      group: 'start-up',
      case: name,
      ...spreadRow(brivo.painted),
      unit: 'ms',
      baselineName: 'elements by hand',
      baseline: dom.painted.median,
      ratio,
      target: `<= ${STARTUP_TARGET}x`,
      met: ratio <= STARTUP_TARGET,
      note:
        `to the first painted frame; script ${ms(brivo.script)} vs ${ms(dom.script)}, JSON.parse ${ms(brivo.parse)}; ` +
        `${brivo.elements} vs ${dom.elements} elements`,
    });
    if (peer) {
      const lottie = startupFigures(pages.get('lottie')!);
      context.record({
        group: 'start-up',
        case: `${name}, peer`,
        ...spreadRow(brivo.painted),
        unit: 'ms',
        baselineName: 'lottie-web',
        baseline: lottie.painted.median,
        ratio: lottie.painted.median / brivo.painted.median,
        note: `lottie/Brivo; lottie script ${ms(lottie.script)}, ${lottie.elements} elements`,
      });
    }
  }
  // The app's and the corpus's own movies, against the parse of their text.
  await context.withPage(async (page) => {
    for (const sample of samples) {
      await page.call('keepMovieText', 'sample', sample.text, sample.width, sample.height);
      const runs: StartupSample[] = [];
      for (let run = 0; run < sizes.rounds; run++) runs.push(await page.call('measureStartup', 'brivo', 'sample'));
      const figures = startupFigures(runs);
      context.record({
        group: 'start-up',
        case: sample.name,
        ...spreadRow(figures.painted),
        unit: 'ms',
        baselineName: 'JSON.parse',
        baseline: figures.parse,
        ratio: figures.painted.median / figures.parse,
        note: `${(sample.text.length / 1e6).toFixed(2)} MB text, ${figures.elements} elements, script ${ms(figures.script)}`,
      });
    }
  });
}

/** Per-frame DOM mutation records against the attributes that really changed. */
export async function domWorkScenario(context: ScenarioContext): Promise<void> {
  const { sizes } = context;
  const cases: Array<[string, MovingSpritesOptions, boolean]> = [
    ...sizes.counts.map((count): [string, MovingSpritesOptions, boolean] => [`${count} moving sprites`, scene(sizes, count), false]),
    [`${sizes.changing[0]} of ${sizes.changing[1]} changing`, scene(sizes, sizes.changing[1], { moving: sizes.changing[0] }), false],
    [`idle, ${sizes.idleCounts[sizes.idleCounts.length - 1]} still sprites`, scene(sizes, sizes.idleCounts[sizes.idleCounts.length - 1]!, { moving: 0 }), true],
  ];
  for (const [name, options, idle] of cases) {
    const work = await context.withPage((page) => page.call('measureDomWork', options));
    const childList = work.childListPerFrame ? `, ${work.childListPerFrame.toFixed(1)} child-list records/frame` : '';
    context.record({
      group: 'DOM work',
      case: name,
      value: work.recordsPerFrame,
      unit: 'records/frame',
      baselineName: 'really changed',
      baseline: work.changedPerFrame,
      ratio: work.changedPerFrame ? work.recordsPerFrame / work.changedPerFrame : undefined,
      target: idle ? '0 records' : undefined,
      met: idle ? work.recordsPerFrame === 0 : undefined,
      note: `writes ${work.attributeNames.join(' ') || 'nothing'}${childList}`,
    });
  }
}

/** Live heap of each movie's Stage beside the heap its parsed object takes, and leak checks. */
export async function memoryScenario(context: ScenarioContext): Promise<void> {
  const { sizes } = context;
  const large = sizes.largeMovie;
  const movies: Array<[string, (page: BenchPage) => Promise<number>]> = [
    [`generated: ${large.shapes} shapes, ${large.sprites} sprites`, (page) => page.call('keepLargeMovie', 'movie', large)],
    [`${sizes.memoryCount} moving sprites`, (page) => page.call('keepMovingMovie', 'movie', scene(sizes, sizes.memoryCount))],
  ];
  for (const [name, keep] of movies) {
    await context.withPage(async (page) => {
      const textLength = await keep(page);
      const empty = await page.heapBytes();
      await page.call('holdParsed', 'movie');
      const parsed = (await page.heapBytes()) - empty;
      await page.call('releaseHeld');
      const before = await page.heapBytes();
      await page.call('holdStage', 'movie');
      const live = (await page.heapBytes()) - before;
      await page.call('releaseHeld');
      const ratio = live / parsed;
      context.record({
        group: 'memory',
        case: `live heap, ${name}`,
        value: live,
        unit: 'bytes',
        baselineName: 'parsed object',
        baseline: parsed,
        ratio,
        target: `<= ${HEAP_TARGET}x`,
        met: ratio <= HEAP_TARGET,
        note: `a Stage after its first frame; ${(textLength / 1e6).toFixed(2)} MB text`,
      });
      // Frames are read when first reached, so the first frame alone would understate what a movie costs once played.
      const beforeAll = await page.heapBytes();
      const played = await page.call('holdStage', 'movie', true);
      const liveAll = (await page.heapBytes()) - beforeAll;
      await page.call('releaseHeld');
      context.record({
        group: 'memory',
        case: `live heap, ${name}, every frame reached`,
        value: liveAll,
        unit: 'bytes',
        baselineName: 'parsed object',
        baseline: parsed,
        ratio: liveAll / parsed,
        target: `<= ${HEAP_TARGET}x`,
        met: liveAll / parsed <= HEAP_TARGET,
        note: `a Stage after ${played} frames, every timeline's frames read; rebuild lists folded only as far as jumps asked`,
      });
    });
  }

  await context.withPage(async (page) => {
    const [first, second] = sizes.memoryFrames;
    const count = sizes.memoryCount;
    await page.call('openMovingStage', 'memory', scene(sizes, count));
    await page.call('advanceStage', 'memory', first, false);
    const heapFirst = await page.heapBytes();
    await page.call('advanceStage', 'memory', second - first, false);
    const heapSecond = await page.heapBytes();
    await page.call('closeStage', 'memory');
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

/** Where the time goes: CPU profiles, on the runtime built with its names, of frames and of a start-up. */
export async function profileScenario(context: ScenarioContext): Promise<void> {
  const { sizes } = context;
  const count = sizes.counts[sizes.counts.length - 1]!;
  await context.withPage(async (page) => {
    await page.call('openMovingStage', 'profile', scene(sizes, count));
    await page.call('advanceStage', 'profile', sizes.scene.frames, true);
    const frames = await page.profile(() => page.call('advanceStage', 'profile', sizes.profileFrames, true));
    await page.call('closeStage', 'profile');
    context.addProfile({
      name: `${sizes.profileFrames} frames of ${count} moving sprites (tick, render, then style+layout)`,
      ...summariseProfile(frames, 25, context.moduleOf),
    });
    const idle = sizes.idleCounts[sizes.idleCounts.length - 1]!;
    await page.call('openMovingStage', 'idle', scene(sizes, idle, { moving: 0 }));
    await page.call('advanceStage', 'idle', 2, false);
    const idleFrames = await page.profile(() => page.call('advanceStage', 'idle', sizes.profileFrames * 4, false));
    await page.call('closeStage', 'idle');
    context.addProfile({ name: `${sizes.profileFrames * 4} idle frames of ${idle} sprites`, ...summariseProfile(idleFrames, 15, context.moduleOf) });

    const large = sizes.largeMovie;
    await page.call('keepLargeMovie', 'movie', large);
    const startup = await page.profile(() => page.call('measureStartup', 'brivo', 'movie'));
    context.addProfile({
      name: `JSON.parse and start-up of the generated movie (${large.shapes} shapes, ${large.sprites} sprites)`,
      ...summariseProfile(startup, 25, context.moduleOf),
    });
  }, 'named');
  // A fresh page, so the profile shows start-up before the engine has warmed to the player's code.
  await context.withPage(async (page) => {
    await page.call('keepMovingMovie', 'movie', scene(sizes, sizes.startupCount));
    const spritesStartup = await page.profile(() => page.call('measureStartup', 'brivo', 'movie'));
    context.addProfile({
      name: `JSON.parse and start-up of ${sizes.startupCount} moving sprites`,
      ...summariseProfile(spritesStartup, 30, context.moduleOf),
    });
  }, 'named');
}
