// Sample movies for start-up: a spread of the app's own movie objects, and corpus movies turned
// into movie objects by the converter. A missing file, or a movie the converter cannot read, just
// gives fewer samples.

import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * One movie ready to play: `text` is the movie object as JSON, and the size is in whole pixels.
 */
export interface SampleMovie {
  name: string;
  text: string;
  width: number;
  height: number;
}

const CORPUS = '/work/shared/corpus';

const APP_PAGES = [1, 21, 42, 52, 84];

const CORPUS_CASES = [
  'visual/simple_shapes/heavy_tesselation',
  'visual/simple_shapes/gradients/gradients',
  'visual/simple_shapes/masks',
  'visual/define_bits_jpeg2_huge',
];

type Converter = (bytes: Uint8Array) => { movie: unknown };

/**
 * Imports the converter at run time, so a missing or broken module gives null and the app movies
 * can still be used. A module without a `convertSwf` function counts as missing too.
 */
async function loadConverter(root: string): Promise<Converter | null> {
  try {
    const module = (await import(path.join(root, 'convert/convertSwf.ts'))) as { convertSwf?: Converter };
    return typeof module.convertSwf === 'function' ? module.convertSwf : null;
  } catch {
    return null;
  }
}

function movieSize(movie: unknown): { width: number; height: number } {
  const frameSize = (movie as { frameSize?: { xmax?: unknown; ymax?: unknown } }).frameSize;
  // Frame sizes count twentieths of a pixel, so 8000 gives 400. A missing, non-numeric, zero or
  // negative edge falls back to 550.
  const pixels = (value: unknown): number => (typeof value === 'number' && value > 0 ? Math.round(value / 20) : 550);
  return { width: pixels(frameSize?.xmax), height: pixels(frameSize?.ymax) };
}

async function loadAppMovies(root: string, limit: number, samples: SampleMovie[], problems: string[]): Promise<void> {
  const folder = path.join(root, 'app/movies');
  // An unreadable folder counts as empty, so each page asked for is then reported as not built.
  const present = new Set(await readdir(folder).catch(() => [] as string[]));
  // A limit of 2 takes pages 1 and 21; Infinity keeps the whole list.
  for (const page of APP_PAGES.slice(0, limit)) {
    const file = `${page}.json`;
    if (!present.has(file)) {
      problems.push(`app/movies/${file}: not built`);
      continue;
    }
    try {
      const text = (await readFile(path.join(folder, file), 'utf8')).trim();
      // The parse serves only to find the size, but it also keeps malformed JSON out: it throws
      // before the push, and the file becomes a problem instead.
      samples.push({ name: `app page ${page}`, text, ...movieSize(JSON.parse(text)) });
    } catch (error) {
      problems.push(`app/movies/${file}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** `limit` caps the movies taken from each source. */
export async function loadSampleMovies(root: string, limit = Infinity): Promise<{ samples: SampleMovie[]; problems: string[] }> {
  const samples: SampleMovie[] = [];
  const problems: string[] = [];
  await loadAppMovies(root, limit, samples, problems);
  const convert = await loadConverter(root);
  if (!convert) {
    problems.push('no converter (convert/convertSwf.ts) to turn corpus movies into movie objects');
    // The app movies gathered so far are still returned.
    return { samples, problems };
  }
  for (const name of CORPUS_CASES.slice(0, limit)) {
    // Caught per movie, so one that fails to read or convert does not stop those after it.
    try {
      const bytes = new Uint8Array(await readFile(path.join(CORPUS, name, 'test.swf')));
      const { movie } = convert(bytes);
      samples.push({ name: `corpus ${name}`, text: JSON.stringify(movie), ...movieSize(movie) });
    } catch (error) {
      problems.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return { samples, problems };
}
