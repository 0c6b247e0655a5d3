// Runs corpus cases across worker processes (one per core), compares their pictures in one
// Chromium, and gathers everything into the report that `npm run corpus` writes.

import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CaseOutcome } from './caseRunner.ts';
import { comparePictures } from './comparePictures.ts';
import { type CorpusCase, DEFAULT_CORPUS_ROOT, findCases, type ImageExpectation } from './corpusCases.ts';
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
  onCase?: (result: CaseResult, done: number, total: number) => void;
}

export interface PictureResult {
  name: string;
  match: boolean;
  outliers?: number;
  reason?: string;
}

export interface CaseResult extends Omit<CaseOutcome, 'frameSvgs'> {
  category: string;
  input: string | null;
  pictures: PictureResult[];
  /** True when the case has expected pictures and every one matched; null without pictures. */
  pictureMatch: boolean | null;
}

export interface CorpusReport {
  corpusRoot: string;
  caseCount: number;
  seconds: number;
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
      const result = await finishCase(corpusCase, outcome.value, renderer, rendererMissing, options.savePicturesTo);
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
  return { corpusRoot, caseCount: cases.length, seconds: Math.round((Date.now() - started) / 100) / 10, cases: results };
}

async function finishCase(
  corpusCase: CorpusCase,
  outcome: CaseOutcome,
  renderer: PictureRenderer | null,
  rendererMissing: string | undefined,
  savePicturesTo: string | undefined,
): Promise<CaseResult> {
  const { frameSvgs, ...rest } = outcome;
  const pictures: PictureResult[] = [];
  for (const image of corpusCase.images) {
    const expectedFile = path.join(corpusCase.directory, `${image.name}.expected.png`);
    const svg = image.frameIndex === null ? undefined : frameSvgs[image.frameIndex];
    let result: PictureResult;
    if (!existsSync(expectedFile)) result = { name: image.name, match: false, reason: 'no expected picture' };
    else if (image.frameIndex === null) result = { name: image.name, match: false, reason: `trigger ${image.trigger} not supported` };
    else if (!outcome.ran) result = { name: image.name, match: false, reason: 'not run' };
    else if (svg === undefined) result = { name: image.name, match: false, reason: `no frame ${image.frameIndex}` };
    else if (!renderer) result = { name: image.name, match: false, reason: rendererMissing };
    else {
      const saveAs = savePicturesTo && path.join(savePicturesTo, corpusCase.id, `${image.name}.actual.png`);
      result = await comparePicture(renderer, svg, expectedFile, image, saveAs);
    }
    pictures.push(result);
  }
  return {
    ...rest,
    category: corpusCase.category,
    input: corpusCase.input,
    pictures,
    pictureMatch: pictures.length === 0 ? null : pictures.every((picture) => picture.match),
  };
}

async function comparePicture(
  renderer: PictureRenderer,
  svg: string,
  expectedFile: string,
  image: ImageExpectation,
  saveAs: string | undefined,
): Promise<PictureResult> {
  try {
    const expected = readFileSync(expectedFile);
    // The expected picture fixes the size of the viewport, whatever the movie's own size.
    const { width, height } = pngSize(expected);
    const actual = await renderer.render(svg, width, height);
    if (saveAs) {
      mkdirSync(path.dirname(saveAs), { recursive: true });
      writeFileSync(saveAs, actual);
    }
    return { name: image.name, ...comparePictures(expected, actual, image.tolerance, image.maxOutliers) };
  } catch (error) {
    return { name: image.name, match: false, reason: `render failed: ${String(error).split('\n')[0]}` };
  }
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
          traceMatch: false,
          frameSvgs: {},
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
