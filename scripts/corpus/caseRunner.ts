// Runs one corpus case up to the point where pictures are needed: converts the movie, plays its
// ticks headless and compares the trace lines. Runs inside a worker process (caseWorker.ts).

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { CorpusCase } from './corpusCases.ts';
import { readInputSchedule, type InputInjector, type InputSchedule } from './inputEvents.ts';
import { caseNetwork } from './caseNetwork.ts';
import { stageInputInjector } from './stageInput.ts';
import type { HeadlessNetwork } from '../../cli/headlessPlayer.ts';
import type { Stage } from '../../player/Stage.ts';
import { movieScripts } from './movieScripts.ts';

export interface TraceDifference {
  /** 1-based line number of the first line that differs. */
  line: number;
  expected: string | null;
  actual: string | null;
}

export interface CaseOutcome {
  id: string;
  converted: boolean;
  convertError?: string;
  warnings: number;
  /** Everything the case needs was run: its scripts by an interpreter, its input events injected. */
  ran: boolean;
  /** Why the case did not run or failed to play. */
  reason?: string;
  /** The expected trace has no line, so a player that prints nothing matches it. */
  expectsNoTrace: boolean;
  traceMatch: boolean;
  firstDifference?: TraceDifference;
  /** The converted movie object as JSON text, kept for cases with pictures to draw. */
  movieJson?: string;
  /** The trace lines the player printed, kept for `--save-traces`. */
  actualTrace?: string[];
  milliseconds: number;
}

type ConvertSwf = (bytes: Uint8Array) => { movie: unknown; warnings: string[] };
type PlayHeadless = (
  movie: unknown,
  options: {
    frames: number;
    afterFrame?: (frameIndex: number, stage: Stage) => void;
    network?: HeadlessNetwork;
    containerSize?: { width: number; height: number } | null;
    screen?: { width: number; height: number };
  },
) => HeadlessOutcome | Promise<HeadlessOutcome>;

interface HeadlessOutcome {
  log: string[];
  /** Absent from players that predate it; their scripts never ran. */
  scripts?: { kind: string; runsScripts: boolean };
}

interface Pipeline {
  convertSwf: ConvertSwf | null;
  playHeadless: PlayHeadless | null;
}

// Loaded by path so the runner still reports something while either module is missing.
const CONVERTER_MODULE = '../../convert/convertSwf.ts';
const PLAYER_MODULE = '../../cli/headlessPlayer.ts';

export async function loadPipeline(): Promise<Pipeline> {
  const load = async <T>(specifier: string, name: string): Promise<T | null> => {
    try {
      const module = (await import(specifier)) as Record<string, unknown>;
      return typeof module[name] === 'function' ? (module[name] as T) : null;
    } catch {
      return null;
    }
  };
  return {
    convertSwf: await load<ConvertSwf>(CONVERTER_MODULE, 'convertSwf'),
    playHeadless: await load<PlayHeadless>(PLAYER_MODULE, 'playHeadless'),
  };
}

/** `onConverted` lets the worker tell its parent how far a case got before it may hang. */
export async function runCase(corpusCase: CorpusCase, pipeline: Pipeline, onConverted?: () => void): Promise<CaseOutcome> {
  const started = Date.now();
  const outcome: CaseOutcome = {
    id: corpusCase.id,
    converted: false,
    warnings: 0,
    ran: false,
    expectsNoTrace: false,
    traceMatch: false,
    milliseconds: 0,
  };
  const expectedTrace = readExpectedTrace(corpusCase);
  outcome.expectsNoTrace = expectedTrace.length === 0;
  const finish = () => ({ ...outcome, milliseconds: Date.now() - started });
  if (!pipeline.convertSwf) {
    outcome.convertError = 'no converter';
    return finish();
  }
  let movie: unknown;
  let movieJson: string;
  try {
    const result = pipeline.convertSwf(readFileSync(path.join(corpusCase.directory, 'test.swf')));
    // The player reads movie objects from JSON text, so the object makes the same round trip.
    movieJson = JSON.stringify(result.movie);
    movie = JSON.parse(movieJson);
    outcome.converted = true;
    outcome.warnings = result.warnings.length;
    onConverted?.();
  } catch (error) {
    outcome.convertError = firstLine(error);
    return finish();
  }
  if (!pipeline.playHeadless) {
    outcome.reason = 'no headless player';
    return finish();
  }
  const needs = movieScripts(movie);
  let schedule: InputSchedule = new Map();
  try {
    if (corpusCase.input && existsSync(path.join(corpusCase.directory, corpusCase.input))) {
      schedule = readInputSchedule(path.join(corpusCase.directory, corpusCase.input));
    }
  } catch (error) {
    outcome.reason = `unreadable input events: ${firstLine(error)}`;
    return finish();
  }
  let inputMissed = false;
  let injectInput: InputInjector | null = null;
  let result: HeadlessOutcome;
  try {
    result = await pipeline.playHeadless(movie, {
      frames: corpusCase.ticks,
      containerSize: corpusCase.viewport,
      // The reference's screen was the viewport, in CSS pixels.
      screen: corpusCase.viewport ? { width: corpusCase.viewport.width / corpusCase.viewport.scaleFactor, height: corpusCase.viewport.height / corpusCase.viewport.scaleFactor } : undefined,
      network: caseNetwork(corpusCase.directory, pipeline.convertSwf),
      afterFrame: (tick, stage) => {
        const events = schedule.get(tick);
        if (!events) return;
        injectInput ??= stageInputInjector(stage);
        if (!injectInput(events, tick)) inputMissed = true;
      },
    });
  } catch (error) {
    outcome.reason = `player failed: ${firstLine(error)}`;
    return finish();
  }
  const scripts = result.scripts ?? { kind: 'none', runsScripts: false };
  const unrun = [
    needs.as2 && !(scripts.runsScripts && scripts.kind === 'as2') ? 'no ActionScript 2 interpreter' : null,
    needs.as3 && !(scripts.runsScripts && scripts.kind === 'as3') ? 'no ActionScript 3 interpreter' : null,
    inputMissed ? 'input events not injected' : null,
  ].filter((text) => text !== null);
  if (unrun.length > 0) {
    outcome.reason = `not run: ${unrun.join(', ')}`;
    return finish();
  }
  outcome.ran = true;
  if (corpusCase.images.length > 0) outcome.movieJson = movieJson;
  outcome.actualTrace = traceLines(result.log);
  const difference = compareTraces(expectedTrace, outcome.actualTrace);
  outcome.traceMatch = difference === null;
  if (difference) outcome.firstDifference = difference;
  return finish();
}

const TRACE_PREFIX = '[trace] ';

/** The trace lines of a diagnostic log, without their prefix; other log lines are not traces. */
export function traceLines(log: readonly string[]): string[] {
  return log.filter((line) => line.startsWith(TRACE_PREFIX)).map((line) => line.slice(TRACE_PREFIX.length));
}

function readExpectedTrace(corpusCase: CorpusCase): string[] {
  try {
    return splitLines(readFileSync(path.join(corpusCase.directory, 'output.txt'), 'utf8'));
  } catch {
    return [];
  }
}

/** Lines of a text, without the empty line after a final line break. */
export function splitLines(text: string): string[] {
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** A traced text may hold line breaks of its own, so both sides are compared line by line. */
export function compareTraces(expected: readonly string[], actualTraces: readonly string[]): TraceDifference | null {
  // The reference player's log breaks a line at each "\r" and each "\n", so "\r\n" makes two breaks.
  const actual = actualTraces.flatMap((trace) => trace.split(/\r|\n/));
  const length = Math.max(expected.length, actual.length);
  for (let i = 0; i < length; i++) {
    if (expected[i] !== actual[i]) return { line: i + 1, expected: expected[i] ?? null, actual: actual[i] ?? null };
  }
  return null;
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.split('\n')[0]!.slice(0, 300);
}
