// `brivo play MOVIE [--frames N] [--svg-out DIR] [--png-out DIR] [--size WxH]`: plays a movie object
// (or a SWF file, converted on the way) headlessly, prints its diagnostic log and a summary line,
// and writes the frames as SVG scenes or PNG pictures.

import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { loadMovieFile } from '../convert/loadMovieFile.ts';
import { cliErrors, PLAY_HELP } from './cliTexts.ts';
import { CommandFailure, describeError, describeWriteError } from './describeError.ts';
import { MAX_HEADLESS_FRAMES, playHeadless } from './headlessPlayer.ts';
import { asksForHelp, parseSingleInput, type OptionRule } from './parseArguments.ts';
import { writePngFrames } from './pngFrames.ts';
import { Progress } from './Progress.ts';
import { unbuiltFeatures } from './unbuiltFeatures.ts';

const OPTIONS: readonly OptionRule[] = [
  { name: 'frames', takesValue: true },
  { name: 'svg-out', takesValue: true },
  { name: 'png-out', takesValue: true },
  { name: 'size', takesValue: true },
  { name: 'quiet', takesValue: false },
];

/** Chromium's screenshots stay reasonable below this many pixels a side. */
const MAX_PICTURE_SIDE = 8192;

interface PlayOptions {
  movie: string;
  frames: number;
  svgOut?: string;
  pngOut?: string;
  size?: { width: number; height: number };
  /** Drops the trace lines; the error channel is still written. */
  quiet: boolean;
}

function readOptions(args: readonly string[]): PlayOptions | string {
  const parsed = parseSingleInput(args, OPTIONS);
  if (typeof parsed === 'string') return parsed;
  const movie = parsed.input;
  const text = (name: string): string | undefined => {
    const value = parsed.options.get(name);
    return typeof value === 'string' ? value : undefined;
  };
  let frames = 1;
  const framesText = text('frames');
  if (framesText !== undefined) {
    frames = /^\d+$/.test(framesText) ? Number(framesText) : NaN;
    if (!(frames <= MAX_HEADLESS_FRAMES)) return cliErrors.badFrames(framesText);
  }
  const options: PlayOptions = { movie, frames, svgOut: text('svg-out'), pngOut: text('png-out'), quiet: parsed.options.has('quiet') };
  const sizeText = text('size');
  if (sizeText !== undefined) {
    const size = parseSize(sizeText);
    if (!size) return cliErrors.badSize(sizeText);
    if (options.pngOut === undefined) return cliErrors.sizeWithoutPng;
    options.size = size;
  }
  return options;
}

/** "950x730" (or with "X" or "×") into pixels, each side from 1 to the limit. */
export function parseSize(text: string): { width: number; height: number } | null {
  const match = /^(\d{1,5})[xX×](\d{1,5})$/.exec(text);
  if (!match) return null;
  const width = Number(match[1]);
  const height = Number(match[2]);
  if (width < 1 || height < 1 || width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) return null;
  return { width, height };
}

/** The keys without which an object is not a movie object at all. */
function missingMovieKey(movie: unknown): string | null {
  const record = movie as Record<string, unknown>;
  if (typeof record.frameCount !== 'number') return 'frameCount';
  if (typeof record.frameSize !== 'object' || record.frameSize === null) return 'frameSize';
  if (!Array.isArray(record.tags)) return 'tags';
  return null;
}

/** The movie's own size in whole pixels, at least 1 by 1 and at most the picture limit. */
function movieSize(movie: unknown): { width: number; height: number } {
  const frameSize = (movie as { frameSize: Record<string, unknown> }).frameSize;
  const side = (twips: unknown) => {
    const pixels = typeof twips === 'number' && Number.isFinite(twips) ? Math.ceil(twips / 20) : 1;
    return Math.min(Math.max(pixels, 1), MAX_PICTURE_SIDE);
  };
  return { width: side(frameSize.xmax), height: side(frameSize.ymax) };
}

/** Makes the output folder (with its parents) unless it is there; a file in its place is an error. */
function prepareFolder(folder: string): void {
  const existing = statSync(folder, { throwIfNoEntry: false });
  if (existing && !existing.isDirectory()) throw new CommandFailure(folder, cliErrors.notAFolder(folder));
  try {
    mkdirSync(folder, { recursive: true });
  } catch (error) {
    throw new CommandFailure(folder, describeError(error));
  }
}

/**
 * Plays MOVIE for N frames (1 by default) with a manual clock. The diagnostic log goes to standard
 * output, then one summary line. With `--svg-out DIR`, frame k's scene goes to DIR/frame-000k.svg;
 * with `--png-out DIR`, its picture to DIR/frame-000k.png. A file that cannot be read as a movie,
 * or an output that cannot be written, gives one line on standard error naming it and exit code 1;
 * bad arguments exit 2.
 *
 * ```sh
 * brivo play intro.swf --frames 24 --png-out frames/
 * ```
 */
export async function playCommand(args: readonly string[]): Promise<number> {
  if (asksForHelp(args)) {
    process.stdout.write(PLAY_HELP);
    return 0;
  }
  const options = readOptions(args);
  if (typeof options === 'string') {
    process.stderr.write(`brivo play: ${options}; ${cliErrors.seeHelp('play')}\n`);
    return 2;
  }
  const progress = new Progress(process.stderr, 'frame', options.frames);
  try {
    const bytes = await readFile(options.movie).catch((error: unknown) => {
      throw new CommandFailure(options.movie, describeError(error));
    });
    let movie: unknown;
    try {
      movie = loadMovieFile(new Uint8Array(bytes));
    } catch (error) {
      throw new CommandFailure(options.movie, describeError(error));
    }
    const missing = missingMovieKey(movie);
    if (missing) throw new CommandFailure(options.movie, cliErrors.notAMovie(missing));
    const { svgOut, pngOut } = options;
    if (svgOut !== undefined) prepareFolder(svgOut);
    if (pngOut !== undefined) prepareFolder(pngOut);

    const started = performance.now();
    // The player reads the movie object in place, so the picture run gets its own copy.
    const movieForPictures = pngOut === undefined ? null : structuredClone(movie);
    const { log, errors, scripts } = playHeadless(movie, {
      frames: options.frames,
      // Written as they come, so long runs do not hold every frame in memory.
      onFrame: (index, svg) => {
        if (svgOut !== undefined) {
          const file = join(svgOut, svgFrameFileName(index));
          try {
            writeFileSync(file, svg + '\n');
          } catch (error) {
            throw new CommandFailure(file, describeWriteError(error, file));
          }
        }
        if (pngOut === undefined) progress.update(index + 1);
      },
    });
    if (pngOut !== undefined) {
      const size = options.size ?? movieSize(movie);
      await writePngFrames(movieForPictures, { frames: options.frames, ...size, folder: pngOut, onFrame: (index) => progress.update(index + 1) });
    }
    progress.finish();
    if (!options.quiet) for (const line of log) process.stdout.write(line + '\n');
    for (const line of errors) process.stderr.write(line + '\n');
    const seconds = ((performance.now() - started) / 1000).toFixed(2);
    const unbuilt = unbuiltFeatures(movie, scripts);
    const frames = options.frames === 1 ? '1 frame' : `${options.frames} frames`;
    process.stdout.write(`${basename(options.movie)}: played ${frames} in ${seconds} s${unbuilt.length ? `; ${unbuilt.join(', ')}` : ''}\n`);
    return 0;
  } catch (error) {
    progress.finish();
    const subject = error instanceof CommandFailure ? error.subject : options.movie;
    process.stderr.write(`brivo play: ${subject}: ${describeError(error)}\n`);
    return 1;
  }
}

export function svgFrameFileName(index: number): string {
  return `frame-${String(index + 1).padStart(4, '0')}.svg`;
}
