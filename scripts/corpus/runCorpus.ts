// Runs corpus cases across worker processes (one per core), compares their pictures in one
// Chromium, and gathers everything into the report that `npm run corpus` writes.

import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CaseOutcome } from './caseRunner.ts';
import { comparePictures, differencePicture, edgeOutliers, isFlatPicture } from './comparePictures.ts';
import { type CorpusCase, DEFAULT_CORPUS_ROOT, findCases } from './corpusCases.ts';
import { PictureRenderer } from './PictureRenderer.ts';

export interface RunOptions {
  corpusRoot?: string;
  filters?: readonly string[];
  /** Filters are whole case ids rather than parts of them. */
  exact?: boolean;
  jobs?: number;
  /** A case still running after this long is stopped and reported as timed out. */
  caseTimeoutMs?: number;
  pictures?: boolean;
  /** When given, every rendered picture is written there as CASE/NAME.actual.png for inspection. */
  savePicturesTo?: string;
  /** When given, every case's printed trace is written there as CASE/actual.txt beside a copy of the expected one. */
  saveTracesTo?: string;
  onCase?: (result: CaseResult, done: number, total: number) => void;
}

export interface PictureResult {
  name: string;
  /** Whether the picture was compared at all. */
  compared: boolean;
  match: boolean;
  outliers?: number;
  /** Of a failed picture's outliers, those on an edge of the expected picture. */
  edgeOutliers?: number;
  reason?: string;
}

/** "trivial": matched, but the expected trace is empty, so printing nothing matches it. */
export type TraceOutcome = 'pass' | 'fail' | 'trivial' | 'not run';
/** "flat": matched, but every expected picture is one flat colour; "none": the case has no pictures. */
export type PictureOutcome = 'pass' | 'fail' | 'flat' | 'skipped' | 'none';

export interface CaseResult extends Omit<CaseOutcome, 'movieJson' | 'actualTrace'> {
  category: string;
  input: string | null;
  trace: TraceOutcome;
  picture: PictureOutcome;
  /** Every expected picture of the case is one flat colour. */
  flatPictures: boolean;
  pictures: PictureResult[];
  /** True when the case has expected pictures and every one matched; null without pictures. */
  pictureMatch: boolean | null;
}

export interface CorpusReport {
  corpusRoot: string;
  caseCount: number;
  seconds: number;
  /** Whether pictures were compared in this run, and why not when they were not. */
  pictures: { compared: boolean; reason?: string };
  cases: CaseResult[];
}

const WORKER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'caseWorker.ts');
// Bounds what one runaway case can take, with a whole machine's worth of workers at once.
const WORKER_MEMORY_MB = 1536;
// A fresh worker now and then keeps whatever cases leave behind from piling up.
const CASES_PER_WORKER = 50;

export async function runCorpus(options: RunOptions = {}): Promise<CorpusReport> {
  const started = Date.now();
  const corpusRoot = options.corpusRoot ?? DEFAULT_CORPUS_ROOT;
  if (!existsSync(corpusRoot)) throw new Error(`no corpus at ${corpusRoot}`);
  const cases = findCases(corpusRoot, options.filters ?? [], options.exact);
  const jobs = Math.max(1, Math.min(options.jobs ?? availableParallelism(), cases.length));
  const timeout = options.caseTimeoutMs ?? 20_000;
  const wantPictures = options.pictures !== false && cases.some((corpusCase) => corpusCase.images.length > 0);
  const { renderer, reason: rendererMissing } = wantPictures
    ? await PictureRenderer.start(Math.min(4, jobs))
    : { renderer: null, reason: 'pictures not compared' };

  const pictureTimeout = Math.max(timeout, 30_000);
  const results: CaseResult[] = new Array(cases.length);
  let next = 0;
  let done = 0;
  const runWorker = async () => {
    let worker: WorkerProcess | null = null;
    let casesRun = 0;
    while (next < cases.length) {
      const index = next++;
      const corpusCase = cases[index]!;
      if (worker && casesRun >= CASES_PER_WORKER) {
        worker.stop();
        worker = null;
      }
      if (!worker) {
        worker = await WorkerProcess.start();
        casesRun = 0;
      }
      const outcome = await worker.run(corpusCase, timeout);
      casesRun++;
      if (!outcome.ok) worker = null;
      if (options.saveTracesTo) saveTraces(options.saveTracesTo, corpusCase, outcome.value);
      const result = await finishCase(corpusCase, outcome.value, renderer, rendererMissing, options.savePicturesTo, pictureTimeout);
      results[index] = result;
      options.onCase?.(result, ++done, cases.length);
    }
    worker?.stop();
  };
  try {
    await Promise.all(Array.from({ length: jobs }, runWorker));
  } finally {
    await renderer?.close();
  }
  return {
    corpusRoot,
    caseCount: cases.length,
    seconds: Math.round((Date.now() - started) / 100) / 10,
    pictures: renderer ? { compared: true } : { compared: false, reason: rendererMissing },
    cases: results,
  };
}

function saveTraces(directory: string, corpusCase: CorpusCase, outcome: CaseOutcome): void {
  const folder = path.join(directory, corpusCase.id);
  mkdirSync(folder, { recursive: true });
  const expected = path.join(corpusCase.directory, 'output.txt');
  writeFileSync(path.join(folder, 'expected.txt'), existsSync(expected) ? readFileSync(expected) : '');
  const lines = outcome.actualTrace ?? [`(not run: ${outcome.reason ?? outcome.convertError ?? 'unknown'})`];
  writeFileSync(path.join(folder, 'actual.txt'), lines.map((line) => line + '\n').join(''));
}

async function finishCase(
  corpusCase: CorpusCase,
  outcome: CaseOutcome,
  renderer: PictureRenderer | null,
  rendererMissing: string | undefined,
  savePicturesTo: string | undefined,
  timeoutMs: number,
): Promise<CaseResult> {
  const { movieJson, actualTrace, ...rest } = outcome;
  const expected = new Map<string, Buffer | null>();
  for (const image of corpusCase.images) {
    const file = path.join(corpusCase.directory, `${image.name}.expected.png`);
    expected.set(image.name, existsSync(file) ? readFileSync(file) : null);
  }
  const skipped = (name: string, reason: string | undefined): PictureResult => ({ name, compared: false, match: false, reason });
  let taken = new Map<number, Buffer>();
  let renderError: string | null = null;
  const frames = corpusCase.images.flatMap((image) => (image.frameIndex === null ? [] : [image.frameIndex]));
  const firstExpected = [...expected.values()].find((png) => png !== null);
  if (outcome.ran && renderer && movieJson !== undefined && frames.length > 0 && firstExpected) {
    // The expected picture fixes the screenshot's size; the stage is the case's viewport, else the movie's size.
    const picture = pngSize(firstExpected);
    try {
      taken = await renderer.render({ movieJson, stage: corpusCase.viewport ?? picture, picture, frames, timeoutMs });
    } catch (error) {
      renderError = `render failed: ${String(error).split('\n')[0]}`;
    }
  }
  const pictures = corpusCase.images.map((image): PictureResult => {
    const expectedPng = expected.get(image.name);
    if (!expectedPng) return skipped(image.name, 'no expected picture');
    if (image.frameIndex === null) return skipped(image.name, `trigger ${image.trigger} not supported`);
    if (!outcome.ran) return skipped(image.name, 'not run');
    if (!renderer) return skipped(image.name, rendererMissing);
    if (renderError) return { name: image.name, compared: true, match: false, reason: renderError };
    const actual = taken.get(image.frameIndex);
    if (!actual) return { name: image.name, compared: true, match: false, reason: `no frame ${image.frameIndex}` };
    if (savePicturesTo) {
      const saveAs = path.join(savePicturesTo, corpusCase.id, `${image.name}.actual.png`);
      mkdirSync(path.dirname(saveAs), { recursive: true });
      writeFileSync(saveAs, actual);
      const difference = differencePicture(expectedPng, actual, image.tolerance);
      if (difference) writeFileSync(saveAs.replace(/\.actual\.png$/, '.difference.png'), difference);
    }
    const comparison = comparePictures(expectedPng, actual, image.tolerance, image.maxOutliers);
    const onEdges = comparison.match ? undefined : edgeOutliers(expectedPng, actual, image.tolerance);
    return { name: image.name, compared: true, ...comparison, ...(onEdges === undefined ? {} : { edgeOutliers: onEdges }) };
  });
  const flatPictures = pictures.length > 0 && [...expected.values()].every((png) => png !== null && isFlatPicture(png));
  return {
    ...rest,
    category: corpusCase.category,
    input: corpusCase.input,
    trace: traceOutcome(outcome),
    picture: pictureOutcome(pictures, flatPictures),
    flatPictures,
    pictures,
    pictureMatch: pictures.length === 0 ? null : pictures.every((picture) => picture.match),
  };
}

function traceOutcome(outcome: CaseOutcome): TraceOutcome {
  if (!outcome.ran) return 'not run';
  if (!outcome.traceMatch) return 'fail';
  return outcome.expectsNoTrace ? 'trivial' : 'pass';
}

/** A case with one failed picture fails; one with a picture left uncompared is skipped. */
function pictureOutcome(pictures: readonly PictureResult[], flat: boolean): PictureOutcome {
  if (pictures.length === 0) return 'none';
  if (pictures.some((picture) => picture.compared && !picture.match)) return 'fail';
  if (pictures.some((picture) => !picture.compared)) return 'skipped';
  return flat ? 'flat' : 'pass';
}

/** Width and height from a PNG's header chunk. */
function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

type WorkerAnswer = { ok: true; value: CaseOutcome } | { ok: false; value: CaseOutcome };

/** One worker process; a case that times out or crashes it ends the process. */
class WorkerProcess {
  private constructor(private readonly child: ChildProcess) {}

  static start(): Promise<WorkerProcess> {
    const child = fork(WORKER, [], {
      execArgv: ['--import', 'tsx', `--max-old-space-size=${WORKER_MEMORY_MB}`],
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    return new Promise((resolve, reject) => {
      child.once('message', () => resolve(new WorkerProcess(child)));
      child.once('exit', (code) => reject(new Error(`corpus worker exited with ${code} before it was ready`)));
    });
  }

  run(corpusCase: CorpusCase, timeout: number): Promise<WorkerAnswer> {
    const started = Date.now();
    let converted = false;
    return new Promise((resolve) => {
      const failed = (reason: string): WorkerAnswer => ({
        ok: false,
        value: {
          id: corpusCase.id,
          converted,
          warnings: 0,
          ran: false,
          reason,
          expectsNoTrace: false,
          traceMatch: false,
          milliseconds: Date.now() - started,
        },
      });
      const cleanup = () => {
        clearTimeout(timer);
        this.child.off('message', onMessage);
        this.child.off('exit', onExit);
      };
      const onMessage = (message: { converted?: boolean; outcome?: CaseOutcome }) => {
        if (message.converted) converted = true;
        if (!message.outcome) return;
        cleanup();
        resolve({ ok: true, value: message.outcome });
      };
      const onExit = (code: number | null, signal: string | null) => {
        cleanup();
        resolve(failed(`worker crashed (${signal ?? `exit ${code}`})`));
      };
      const timer = setTimeout(() => {
        cleanup();
        this.stop();
        resolve(failed(`timed out after ${timeout} ms`));
      }, timeout);
      this.child.on('message', onMessage);
      this.child.on('exit', onExit);
      this.child.send({ corpusCase });
    });
  }

  stop(): void {
    this.child.kill('SIGKILL');
  }
}
