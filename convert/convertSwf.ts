// The SWF to movie-object converter: reads a SWF file (plain, zlib or LZMA) into the JSON movie
// object that the player reads. Runs alike in the browser and in Node.
import { version } from '../package.json';
import { ConvertError } from './ConvertError.ts';
import { convertMessages } from './convertMessages.ts';
import type { MovieObject } from './movieRecords.ts';
import { readSwfFile } from './readSwfFile.ts';
import { TagStreamConverter } from './TagStreamConverter.ts';

export type { MovieObject } from './movieRecords.ts';

/** Written into every movie object as `v`: the package's version, so a movie names its converter. */
export const CONVERTER_VERSION: string = version;

export interface ConvertResult {
  movie: MovieObject;
  /** What was dropped or cut short, one line each; empty for a clean conversion. */
  warnings: string[];
}

/**
 * Converts the bytes of a SWF file.
 *
 * ```ts
 * const { movie, warnings } = convertSwf(new Uint8Array(await file.arrayBuffer()));
 * new brivo.Stage(container, movie).start();
 * ```
 *
 * Throws `ConvertError`, with a one-line message, for a file that is not a SWF or whose header or
 * compressed body cannot be read. A tag stream that breaks off still converts, with a warning.
 */
export function convertSwf(bytes: Uint8Array): ConvertResult {
  try {
    return convert(bytes);
  } catch (error) {
    if (error instanceof ConvertError) throw error;
    // Any other failure is a file the reader did not expect; the caller still gets one line.
    throw new ConvertError(`SWF file could not be converted (${error instanceof Error ? error.message : String(error)})`);
  }
}

function convert(bytes: Uint8Array): ConvertResult {
  const file = readSwfFile(bytes);
  const converter = new TagStreamConverter(file.version);
  if (file.bodyShort) converter.warn(convertMessages.bodyShort(file.declaredLength));
  const root = converter.convertTimeline(file.tags);
  if (!root.endTagSeen) converter.warn(convertMessages.noEndTag);
  const truncated = root.frames < file.frameCount;
  if (truncated) converter.warn(convertMessages.fewerFrames(root.frames, file.frameCount));
  const movie: MovieObject = {
    frameCount: Math.max(file.frameCount, root.frames),
    frameRate: file.frameRate,
    frameSize: file.frameSize,
    backgroundColor: converter.backgroundColor,
    fileSize: file.declaredLength,
    version: file.version,
    truncated: truncated || undefined,
    v: CONVERTER_VERSION,
    as3: converter.as3 || undefined,
    tags: root.tags,
  };
  return { movie, warnings: converter.warnings };
}
