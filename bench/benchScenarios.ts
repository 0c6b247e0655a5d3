// The benchmark's groups of measurements. Every figure is taken on fresh pages, one page per
// subject and round, with the subjects taking turns, and is the median over the rounds with its
// spread; frame figures pool the frames of pages open together (see interleavedFrames), start-up
// figures pool fresh pages in sets (see startupSets). Frames are whole frames: the script, then the
// browser's style, layout, paint and commit.

import type { BenchPage } from './BenchPage.ts';
import { frameTurnsFor, type BenchSizes, type FrameTurns, type StartupTurns } from './benchSizes.ts';
import { perFrame, type RenderingBreakdown } from './frameTrace.ts';
import { generateMovingSprites, type MovingSpritesOptions } from './generateMovingSprites.ts';
import type { StartupKind, StartupSample, SubjectKind } from './page/brivoScenarios.ts';
import type { MinimalSceneOptions } from './page/minimalScene.ts';
import { summariseProfile, type ProfileEntry } from './profileSummary.ts';
import { startLoadMeter, untilCalm } from './machineLoad.ts';
import { openPageHtml, SHOW_BY_HAND, SHOW_WITH_BRIVO } from './pageOpen.ts';
import { startupParts, STARTUP_TRACE_CATEGORIES, type StartupParts } from './startupTrace.ts';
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

/** The shipped page script, the same built with its names, or the shipped one compiled in full as it loads. */
export type RuntimeChoice = 'shipped' | 'named' | 'eager';

export interface ScenarioContext {
  sizes: BenchSizes;
  /** The quick proof run: scenarios with sizes of their own pick their small ones. */
  tiny: boolean;
  /** The app's and the corpus's movies, for their start-up. */
  samples: readonly SampleMovie[];
  withPage<T>(work: (page: BenchPage) => Promise<T>, runtime?: RuntimeChoice): Promise<T>;
  /** Writes a page of the benchmark's own into the pages' folder, beside the page scripts. */
  writePage(file: string, html: string): Promise<void>;
  /** Opens one of those pages fresh: milliseconds from the navigation's start to its first painted frame, and the machine's busy share meanwhile. */
  timeOpening(file: string): Promise<{ paintedMs: number; busy: number | null }>;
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

/** A start-up sample with what the machine was doing beside it. */
interface GaugedStartup extends StartupSample {
  /** The slower of the core gauges read just before and just after the start-up. */
  gaugeMs: number;
  /** The busy share of the machine's cores during the start-up, when the system tells. */
  busy: number | null;
}

/** A sample whose gauge ran this much slower than the group's fastest was taken in a slow spell. */
const SPELL_LIMIT = 1.25;
/** A sample taken while this share of the machine's cores was busy, its own page's threads included, measured other work too. */
const BUSY_LIMIT = 0.5;
/** Fresh pages tried again for one sample taken in a slow spell. */
const SPELL_RETRIES = 2;
/** Before each sample the runner waits, this long at most, for a stretch in which no more than this share of the cores is busy. */
const CALM_LIMIT = 0.4;
const CALM_WINDOW_MS = 200;
const CALM_PATIENCE_MS = 2000;

/** The fastest readings of a group's samples, against which a sample's spell is judged. */
interface Fastest {
  gaugeMs: number;
  /** Each subject parses its own text: the fastest parse by subject. */
  parseMs: Map<string, number>;
}

/**
 * Above 1 when the sample was taken in a slow spell: the worst of its core gauge, its JSON.parse
 * (the same text on every page of the subject, so a slow one says the page ran slow) and the
 * machine's load, each against its limit.
 */
function spellOf(sample: GaugedStartup, kind: string, fastest: Fastest): number {
  return Math.max(
    sample.gaugeMs / (SPELL_LIMIT * fastest.gaugeMs),
    sample.parseMs / (SPELL_LIMIT * (fastest.parseMs.get(kind) ?? sample.parseMs)),
    (sample.busy ?? 0) / BUSY_LIMIT,
  );
}

async function pageStartup(context: ScenarioContext, startup: StartupCase): Promise<GaugedStartup> {
  const { sizes } = context;
  await untilCalm(CALM_LIMIT, CALM_WINDOW_MS, CALM_PATIENCE_MS);
  return context.withPage(async (page) => {
    if (startup.kind === 'lottie') await page.call('keepLottieScene', scene(sizes, sizes.startupCount));
    else if (startup.movie === 'large') await page.call('keepLargeMovie', 'movie', sizes.largeMovie);
    else await page.call('keepMovingMovie', 'movie', scene(sizes, sizes.startupCount));
    const before = await page.call('gaugeCore');
    const load = startLoadMeter();
    const sample =
      startup.kind === 'lottie'
        ? await page.call('measureLottieStartup', sizes.scene.width, sizes.scene.height)
        : await page.call('measureStartup', startup.kind, 'movie');
    const busy = load();
    const after = await page.call('gaugeCore');
    return { ...sample, gaugeMs: Math.max(before, after), busy };
  });
}

/** What one subject's fresh pages measured: one list per set. */
interface StartupSets {
  samples: GaugedStartup[][];
}

/**
 * Start-ups of every subject on fresh pages, a sample per page. A set holds `pages` samples of
 * each subject, taken in turns in an order rotated from set to set, so that the subjects meet the
 * machine's slow and fast spells alike. Every sample waits a little for a quiet machine and reads
 * the core's speed and the machine's load beside it; once all sets are in, samples that fell in a
 * slow spell of the core or while the machine was loaded are taken again on fresh pages, keeping
 * the calmer one.
 */
async function startupSets(
  context: ScenarioContext,
  turns: StartupTurns,
  kinds: readonly StartupCase['kind'][],
  movie: StartupCase['movie'],
): Promise<{ sets: Map<string, StartupSets>; retaken: number; total: number }> {
  const sets = new Map<string, StartupSets>(kinds.map((kind) => [kind, { samples: [] }]));
  for (let set = 0; set < turns.sets; set++) {
    for (const kind of kinds) sets.get(kind)!.samples.push([]);
    for (let turn = 0; turn < turns.pages; turn++) {
      for (let step = 0; step < kinds.length; step++) {
        const kind = kinds[(step + turn + set) % kinds.length]!;
        sets.get(kind)!.samples[set]!.push(await pageStartup(context, { kind, movie }));
      }
    }
  }
  for (let set = 0; set < turns.sets; set++) {
    const line = kinds.map((kind) => {
      const samples = sets.get(kind)!.samples[set]!;
      const busy = samples.map((sample) => sample.busy).filter((value): value is number => value !== null);
      return `${kind} ${ms(mean(samples.map((sample) => sample.paintedMs)))} (core gauge ${ms(mean(samples.map((sample) => sample.gaugeMs)))}, machine ${(100 * mean(busy)).toFixed(0)}% busy)`;
    });
    context.log(`    set ${set + 1}: ${line.join(', ')}`);
  }
  const all = [...sets.values()].flatMap((subject) => subject.samples.flat());
  const fastest: Fastest = {
    gaugeMs: Math.min(...all.map((sample) => sample.gaugeMs)),
    parseMs: new Map(kinds.map((kind) => [kind, Math.min(...sets.get(kind)!.samples.flat().map((sample) => sample.parseMs))])),
  };
  let retaken = 0;
  for (const kind of kinds) {
    for (const samples of sets.get(kind)!.samples) {
      for (let i = 0; i < samples.length; i++) {
        for (let retry = 0; retry < SPELL_RETRIES && spellOf(samples[i]!, kind, fastest) > 1; retry++) {
          const again = await pageStartup(context, { kind, movie });
          if (retry === 0) retaken++;
          if (spellOf(again, kind, fastest) < spellOf(samples[i]!, kind, fastest)) samples[i] = again;
        }
      }
    }
  }
  return { sets, retaken, total: all.length };
}

interface StartupFigures {
  painted: PooledMean;
  script: number;
  parse: number;
  elements: number;
  sets: number[][];
  all: GaugedStartup[];
}

function startupFigures(subject: StartupSets): StartupFigures {
  const sets = subject.samples.map((samples) => samples.map((sample) => sample.paintedMs));
  const all = subject.samples.flat();
  return {
    painted: pooledMean(sets),
    script: mean(all.map((sample) => sample.scriptMs)),
    parse: mean(all.map((sample) => sample.parseMs)),
    elements: all[0]?.elements ?? 0,
    sets,
    all,
  };
}

/** Puts the movie under the name 'movie' on a page. */
type KeepMovie = (page: BenchPage) => Promise<unknown>;

interface StartupSplit {
  /** The script after JSON.parse, untraced fresh pages. */
  afterParseMs: number;
  /** Compiling functions on their first call: the script's time beside pages that compiled everything as they loaded. */
  compileMs: number;
  gcMs: number;
  /** Style and layout that the script forced. */
  forcedLayoutMs: number;
  /**
   * What the first runs cost beyond warmed code: interpreting before tier-up, first calls' inline
   * caches and object shapes, the engine's tier-up work. The remainder of the others, so it carries
   * their noise, and with the compiling (a difference of two fresh pages) it trades a few milliseconds.
   */
  firstRunMs: number;
  /** The same start-up on a page that has run it before. */
  warmMs: number;
  /** The browser's style, layout, paint and commit of the first frame, after the script. */
  renderMs: number;
}

/** Start-ups on a page after its first, untraced: the fastest is the warmed code's time. */
const WARM_STARTUPS = 3;

/**
 * Where a subject's start-up script goes after JSON.parse. Pages of the scripts compiled in full as
 * they load, beside pages of the shipped ones, give the first calls' compiling; a traced fresh page gives collections and forced style
 * and layout, and then, on the same page, a start-up once the code has warmed gives the script's own
 * work; what is left of the fresh script is the cost of first runs. Tracing slows the script, so
 * the traced pages give only the browser's and the collector's parts, and script times come from
 * untraced pages.
 */
async function startupSplit(context: ScenarioContext, kind: StartupKind, keep: KeepMovie, fresh: readonly StartupSample[]): Promise<StartupSplit> {
  const afterParse = (sample: StartupSample): number => sample.scriptMs - sample.parseMs;
  const untraced = (runtime: RuntimeChoice): Promise<number> =>
    context.withPage(async (page) => {
      await keep(page);
      return afterParse(await page.call('measureStartup', kind, 'movie'));
    }, runtime);
  // Pairs of pages one after the other, so that both meet the machine at the same speed.
  const lazy: number[] = [];
  const eager: number[] = [];
  const traced: StartupParts[] = [];
  const warm: number[] = [];
  for (let round = 0; round < context.sizes.splitRounds; round++) {
    const pair = round % 2 ? [await untraced('eager'), await untraced('shipped')] : [await untraced('shipped'), await untraced('eager')];
    lazy.push(round % 2 ? pair[1]! : pair[0]!);
    eager.push(round % 2 ? pair[0]! : pair[1]!);
    await context.withPage(async (page) => {
      await keep(page);
      const first = await page.tracedEvents(() => page.call('measureStartup', kind, 'movie'), STARTUP_TRACE_CATEGORIES);
      let warmest = Infinity;
      for (let run = 0; run < WARM_STARTUPS; run++) warmest = Math.min(warmest, afterParse(await page.call('measureStartup', kind, 'movie')));
      const again = await page.tracedEvents(() => page.call('measureStartup', kind, 'movie'), STARTUP_TRACE_CATEGORIES);
      const firstParts = startupParts(first.events);
      const againParts = startupParts(again.events);
      if (!firstParts || !againParts) return;
      traced.push(firstParts);
      warm.push(warmest - againParts.gcMs - againParts.forcedLayoutMs);
    });
  }
  const afterParseMs = mean(fresh.map(afterParse));
  // The median of the pairs' differences: a pair meets one spell of the machine, the next another.
  const compileMs = Math.max(0, median(lazy.map((time, i) => time - eager[i]!)));
  const gcMs = mean(traced.map((parts) => parts.gcMs));
  const forcedLayoutMs = mean(traced.map((parts) => parts.forcedLayoutMs));
  const warmMs = mean(warm);
  return {
    afterParseMs,
    compileMs,
    gcMs,
    forcedLayoutMs,
    firstRunMs: afterParseMs - compileMs - gcMs - forcedLayoutMs - warmMs,
    warmMs,
    renderMs: mean(traced.map((parts) => parts.renderMs)),
  };
}

function splitText(split: StartupSplit): string {
  return (
    `after JSON.parse ${ms(split.afterParseMs)} = compile on first call ${ms(split.compileMs)} + GC ${ms(split.gcMs)} + ` +
    `forced style/layout ${ms(split.forcedLayoutMs)} + first runs before tier-up (the rest) ${ms(split.firstRunMs)} + warmed code ${ms(split.warmMs)}; ` +
    `then style/layout/paint ${ms(split.renderMs)}`
  );
}

/** Fresh openings of each named page, in turns rotated from set to set: painted times, one list per set. */
async function pageOpenSets(context: ScenarioContext, turns: StartupTurns, files: Readonly<Record<string, string>>): Promise<Map<string, number[][]>> {
  const names = Object.keys(files);
  const sets = new Map<string, number[][]>(names.map((name) => [name, []]));
  for (let set = 0; set < turns.sets; set++) {
    for (const name of names) sets.get(name)!.push([]);
    for (let turn = 0; turn < turns.pages; turn++) {
      for (let step = 0; step < names.length; step++) {
        const name = names[(step + turn + set) % names.length]!;
        sets.get(name)![set]!.push((await context.timeOpening(files[name]!)).paintedMs);
      }
    }
  }
  return sets;
}

const PAGE_OPEN_NOTE =
  'from the request of the page script to the first painted frame of a page that loads its script in the head as the app\'s pages do, ' +
  'parses the movie from JSON data in the page and shows it from the body';

/** Whole page openings: the runtime's load and compile are counted, which the start-up rows leave out. */
async function pageOpenScenario(context: ScenarioContext): Promise<void> {
  const { sizes, samples } = context;
  const movie = scene(sizes, sizes.startupCount);
  const movieText = JSON.stringify(generateMovingSprites(movie));
  // Not named bench*.html: those pages are fetched through the browser driver to add isolation
  // headers, which costs a large page hundreds of milliseconds before its script is even requested.
  const files = { brivo: 'open-brivo.html', dom: 'open-dom.html' };
  await context.writePage(files.brivo, openPageHtml({ script: 'brivo.js', movieText, width: movie.width, height: movie.height, show: SHOW_WITH_BRIVO }));
  await context.writePage(files.dom, openPageHtml({ script: 'bench-direct.js', movieText, width: movie.width, height: movie.height, show: SHOW_BY_HAND }));
  const sets = await pageOpenSets(context, sizes.startupTurns, files);
  const brivo = pooledMean(sets.get('brivo')!);
  const dom = pooledMean(sets.get('dom')!);
  context.record({
    group: 'start-up',
    case: `${sizes.startupCount} moving sprites, page open`,
    ...pooledRow(brivo),
    unit: 'ms',
    baselineName: 'elements by hand',
    baseline: dom.mean,
    ...ratioRow(sets.get('brivo')!, sets.get('dom')!),
    note: `${PAGE_OPEN_NOTE}; mean of ${brivo.samples} fresh pages in ${sets.get('brivo')!.length} sets; the baseline's page loads only its own script`,
  });
  const app = samples[0];
  if (!app) return;
  const file = 'open-sample.html';
  await context.writePage(file, openPageHtml({ script: 'brivo.js', movieText: app.text, width: app.width, height: app.height, show: SHOW_WITH_BRIVO }));
  const opened = spreadOf((await pageOpenSets(context, { sets: 1, pages: sizes.rounds }, { app: file })).get('app')!.flat());
  context.record({
    group: 'start-up',
    case: `${app.name}, page open`,
    ...spreadRow(opened),
    unit: 'ms',
    note: `${PAGE_OPEN_NOTE}; median of ${sizes.rounds} fresh pages`,
  });
}

/** From the movie's text to the first painted frame, on fresh pages. */
export async function startupScenario(context: ScenarioContext): Promise<void> {
  const { sizes, samples } = context;
  const large = sizes.largeMovie;
  const movies: Array<{ name: string; movie: StartupCase['movie']; peer: boolean; turns: StartupTurns }> = [
    { name: `generated: ${large.shapes} shapes, ${large.sprites} sprites`, movie: 'large', peer: false, turns: sizes.largeStartupTurns },
    { name: `${sizes.startupCount} moving sprites`, movie: 'moving', peer: true, turns: sizes.startupTurns },
  ];
  for (const { name, movie, peer, turns } of movies) {
    const kinds: StartupCase['kind'][] = peer ? ['brivo', 'dom', 'lottie'] : ['brivo', 'dom'];
    const { sets, retaken, total } = await startupSets(context, turns, kinds, movie);
    const brivo = startupFigures(sets.get('brivo')!);
    const dom = startupFigures(sets.get('dom')!);
    const ratio = ratioRow(brivo.sets, dom.sets);
    const keep: KeepMovie = (page) =>
      movie === 'large' ? page.call('keepLargeMovie', 'movie', sizes.largeMovie) : page.call('keepMovingMovie', 'movie', scene(sizes, sizes.startupCount));
    // The split takes a dozen more pages: the 1,000 sprites' figure is the one still under study.
    const split = peer
      ? `; Brivo ${splitText(await startupSplit(context, 'brivo', keep, brivo.all))}; by hand ${splitText(await startupSplit(context, 'dom', keep, dom.all))}`
      : '';
    context.record({
      group: 'start-up',
      case: name,
      ...pooledRow(brivo.painted),
      unit: 'ms',
      baselineName: 'elements by hand',
      baseline: dom.painted.mean,
      ...ratio,
      target: `<= ${STARTUP_TARGET}x`,
      met: ratio.ratio <= STARTUP_TARGET,
      note:
        `to the first painted frame, mean of ${brivo.painted.samples} fresh pages in ${brivo.sets.length} sets ` +
        `(${retaken} of ${total} samples retaken in slow spells or under load); script ${ms(brivo.script)} vs ${ms(dom.script)}, ` +
        `JSON.parse ${ms(brivo.parse)}; ${brivo.elements} vs ${dom.elements} elements${split}`,
    });
    if (peer) {
      const lottie = startupFigures(sets.get('lottie')!);
      context.record({
        group: 'start-up',
        case: `${name}, peer`,
        ...pooledRow(brivo.painted),
        unit: 'ms',
        baselineName: 'lottie-web',
        baseline: lottie.painted.mean,
        ...ratioRow(lottie.sets, brivo.sets),
        note: `lottie/Brivo; lottie script ${ms(lottie.script)}, ${lottie.elements} elements`,
      });
    }
  }
  // The app's and the corpus's own movies, against the parse of their text: each sample on a fresh
  // page, since a page's first Stage pays for the engine meeting the player's code.
  for (const sample of samples) {
    const runs: StartupSample[] = [];
    for (let run = 0; run < sizes.rounds; run++) {
      runs.push(
        await context.withPage(async (page) => {
          await page.call('keepMovieText', 'sample', sample.text, sample.width, sample.height);
          return page.call('measureStartup', 'brivo', 'sample');
        }),
      );
    }
    const split =
      sample === samples[0]
        ? `; ${splitText(await startupSplit(context, 'brivo', (page) => page.call('keepMovieText', 'movie', sample.text, sample.width, sample.height), runs))}`
        : '';
    const painted = spreadOf(runs.map((run) => run.paintedMs));
    const parse = median(runs.map((run) => run.parseMs));
    context.record({
      group: 'start-up',
      case: sample.name,
      ...spreadRow(painted),
      unit: 'ms',
      baselineName: 'JSON.parse',
      baseline: parse,
      ratio: painted.median / parse,
      note:
        `median of ${runs.length} fresh pages; ${(sample.text.length / 1e6).toFixed(2)} MB text, ${runs[0]?.elements ?? 0} elements, ` +
        `script ${ms(median(runs.map((run) => run.scriptMs)))}${split}`,
    });
  }
  await pageOpenScenario(context);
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
