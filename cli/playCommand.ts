// `brivo play MOVIE [--frames N] [--svg-out DIR]`: plays a movie object (or a SWF file, converted
// on the way) headlessly, writes the scene's SVG after each frame and the diagnostic log.

import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ConvertError } from '../convert/ConvertError.ts';
import { loadMovieFile } from '../convert/loadMovieFile.ts';
import { describeError } from './describeError.ts';
import { MAX_HEADLESS_FRAMES, playHeadless } from './headlessPlayer.ts';

const USAGE = 'usage: brivo play MOVIE [--frames N] [--svg-out DIR] [--quiet]';

interface PlayOptions {
  movie: string;
  frames: number;
  svgOut?: string;
  quiet: boolean;
}

function parseArguments(args: string[]): PlayOptions | string {
  let movie: string | undefined;
  let frames = 1;
  let svgOut: string | undefined;
  let quiet = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--frames') {
      const text = args[++i];
      const count = Number(text);
      if (text === undefined || !Number.isInteger(count) || count < 0 || count > MAX_HEADLESS_FRAMES) {
        return `--frames needs a whole number from 0 to ${MAX_HEADLESS_FRAMES}`;
      }
      frames = count;
    } else if (arg === '--svg-out') {
      svgOut = args[++i];
      if (svgOut === undefined) return '--svg-out needs a folder';
    } else if (arg === '--quiet') {
      quiet = true;
    } else if (arg.startsWith('-') && arg !== '-') {
      return `unknown option ${arg}`;
    } else if (movie === undefined) {
      movie = arg;
    } else {
      return `unexpected argument ${arg}`;
    }
  }
  if (movie === undefined) return 'no movie file';
  return { movie, frames, svgOut, quiet };
}

/** The keys without which an object is not a movie object at all. */
function missingMovieKey(movie: unknown): string | null {
  const record = movie as Record<string, unknown>;
  if (typeof record.frameCount !== 'number') return 'frameCount';
  if (typeof record.frameSize !== 'object' || record.frameSize === null) return 'frameSize';
  if (!Array.isArray(record.tags)) return 'tags';
  return null;
}

/**
 * Plays MOVIE for N frames (1 by default). With `--svg-out DIR`, frame k's scene goes to
 * DIR/frame-000k.svg. Trace lines go to standard output (`--quiet` drops them); failed frames and
 * stopped scripts go to standard error. A file that cannot be read as a movie gives one line on
 * standard error and exit code 1.
 *
 * ```sh
 * brivo play intro.json --frames 24 --svg-out frames/
 * ```
 */
export async function playCommand(args: string[]): Promise<number> {
  const options = parseArguments(args);
  if (typeof options === 'string') {
    process.stderr.write(`brivo play: ${options}\n${USAGE}\n`);
    return 2;
  }
  try {
    const movie = loadMovieFile(new Uint8Array(await readFile(options.movie)));
    const missing = missingMovieKey(movie);
    if (missing) throw new ConvertError(`not a movie object: no usable ${missing}`);
    const svgOut = options.svgOut;
    if (svgOut !== undefined) mkdirSync(svgOut, { recursive: true });
    // Written as they come, so long runs do not hold every frame in memory.
    const { log, errors } = playHeadless(movie, {
      frames: options.frames,
      onFrame: svgOut === undefined ? undefined : (index, svg) => writeFileSync(join(svgOut, frameFileName(index)), svg + '\n'),
    });
    if (!options.quiet) for (const line of log) process.stdout.write(line + '\n');
    for (const line of errors) process.stderr.write(line + '\n');
    return 0;
  } catch (error) {
    process.stderr.write(`brivo play: ${options.movie}: ${describeError(error)}\n`);
    return 1;
  }
}

export function frameFileName(index: number): string {
  return `frame-${String(index + 1).padStart(4, '0')}.svg`;
}
