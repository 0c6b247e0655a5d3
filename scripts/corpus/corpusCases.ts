// Finds the cases of the conformance corpus and reads what each expects (case.json).

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** $BRIVO_CORPUS when set, else shared/ beside the repository. */
export const DEFAULT_CORPUS_ROOT = process.env.BRIVO_CORPUS
  ? path.resolve(process.env.BRIVO_CORPUS)
  : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../shared/corpus');

export interface ImageExpectation {
  name: string;
  tolerance: number;
  maxOutliers: number;
  /** 0-based index of the frame after which the picture is taken, or null when the trigger is no frame. */
  frameIndex: number | null;
  trigger: string;
}

export interface Viewport {
  width: number;
  height: number;
  /** Device pixels per CSS pixel of the reference's screen. */
  scaleFactor: number;
}

export interface CorpusCase {
  /** Path of the case folder below the corpus root, with "/" separators, e.g. "visual/blend_modes/add". */
  id: string;
  category: string;
  directory: string;
  /** Ticks to run: `ticks` of case.json when given, else `frames`. */
  ticks: number;
  images: ImageExpectation[];
  /** File name of the pointer and key events to inject, beside test.swf. */
  input: string | null;
  /** The stage size when it is not the movie's own. */
  viewport: Viewport | null;
}

/**
 * Every folder holding a test.swf and a case.json, in sorted order, kept when its id contains one
 * of the filters or, with `exact`, equals one of them. A folder with only a movie holds what
 * another case loads; it is not a case.
 */
export function findCases(root: string, filters: readonly string[] = [], exact = false): CorpusCase[] {
  const wanted = (id: string) =>
    filters.length === 0 || filters.some((filter) => (exact ? id === filter : id.includes(filter)));
  const cases: CorpusCase[] = [];
  const visit = (directory: string) => {
    const entries = readdirSync(directory, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1));
    const isFile = (name: string) => entries.some((entry) => entry.isFile() && entry.name === name);
    if (isFile('test.swf') && isFile('case.json')) {
      const id = path.relative(root, directory).split(path.sep).join('/');
      if (wanted(id)) cases.push(readCase(root, id));
    }
    for (const entry of entries) if (entry.isDirectory()) visit(path.join(directory, entry.name));
  };
  visit(root);
  return cases;
}

function readCase(root: string, id: string): CorpusCase {
  const directory = path.join(root, id);
  const settings = readSettings(path.join(directory, 'case.json'));
  const ticks = positiveInteger(settings.ticks) ?? positiveInteger(settings.frames) ?? 1;
  const images = Object.entries(isObject(settings.images) ? settings.images : {}).map(
    ([name, image]): ImageExpectation => {
      const fields = isObject(image) ? image : {};
      const trigger = fields.trigger ?? 'last frame';
      // A numbered trigger is the count of frames run before the picture; none means the last frame.
      const frameIndex = typeof trigger === 'number' ? Math.min(trigger, ticks) - 1 : trigger === 'last frame' ? ticks - 1 : null;
      return {
        name,
        tolerance: Number(fields.tolerance ?? 0),
        maxOutliers: Number(fields.max_outliers ?? 0),
        frameIndex,
        trigger: String(trigger),
      };
    },
  );
  return {
    id,
    category: id.split('/')[0]!,
    directory,
    ticks,
    images,
    input: typeof settings.input === 'string' ? settings.input : null,
    viewport: readViewport(settings.viewport),
  };
}

function readViewport(value: unknown): Viewport | null {
  if (!isObject(value)) return null;
  const width = positiveInteger(value.width);
  const height = positiveInteger(value.height);
  const scale = typeof value.scale_factor === 'number' && value.scale_factor > 0 && Number.isFinite(value.scale_factor) ? value.scale_factor : 1;
  return width && height ? { width, height, scaleFactor: scale } : null;
}

function readSettings(file: string): Record<string, unknown> {
  if (!existsSync(file)) return {};
  try {
    const settings: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isObject(settings) ? settings : {};
  } catch {
    return {};
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function positiveInteger(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}
