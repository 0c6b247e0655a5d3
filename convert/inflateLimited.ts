// zlib inflation into a buffer of a known largest size: output past `limit` is dropped, so a
// stream that claims more than it should cannot grow memory.
import { Unzlib } from 'fflate';

export class InflateError extends Error {
  override name = 'InflateError';
}

/** Returns at most `limit` bytes; a stream that is corrupt or ends early throws `InflateError`. */
export function inflateLimited(compressed: Uint8Array, limit: number): Uint8Array {
  const output = new Uint8Array(limit);
  let length = 0;
  const inflater = new Unzlib((chunk) => {
    const count = Math.min(limit - length, chunk.length);
    output.set(chunk.subarray(0, count), length);
    length += count;
  });
  const CHUNK = 64 * 1024;
  try {
    if (compressed.length === 0) throw new InflateError('no data');
    for (let at = 0; at < compressed.length && length < limit; at += CHUNK) {
      const end = Math.min(at + CHUNK, compressed.length);
      inflater.push(compressed.subarray(at, end), end === compressed.length);
    }
  } catch (error) {
    throw new InflateError(error instanceof Error ? error.message : String(error));
  }
  return output.subarray(0, length);
}
