// Opens a movie file of either kind: a SWF file, which is converted, or the text of a movie object.
import { ConvertError } from './ConvertError.ts';
import { convertSwf } from './convertSwf.ts';
import { isSwfSignature } from './readSwfFile.ts';

/**
 * Returns the movie object held in `bytes`, converting a SWF (recognised by its signature).
 *
 * ```ts
 * const movie = loadMovieFile(await readFile('intro.swf')); // or 'intro.json'
 * ```
 *
 * Throws `ConvertError` for a SWF that cannot be converted or text that is not a JSON object.
 */
export function loadMovieFile(bytes: Uint8Array): unknown {
  if (isSwfSignature(bytes)) return convertSwf(bytes).movie;
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8').decode(bytes));
  } catch {
    throw new ConvertError('file is neither a SWF file nor a movie object (JSON)');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ConvertError('movie object is not a JSON object');
  }
  return value;
}
