/*
 * Checks that a SWF and the JSON text of its converted movie object load to equal values, and that
 * unusable input is refused with `ConvertError`. The first test feeds the loader's own result back
 * in as text, so one fixture exercises both input kinds.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXTURE_CORPUS } from '../test/support/corpusLocation.ts';
import { ConvertError } from './ConvertError.ts';
import { loadMovieFile } from './loadMovieFile.ts';

const SWF = join(FIXTURE_CORPUS, 'avm1', 'add', 'test.swf');

describe('loadMovieFile', () => {
  it('converts a SWF and reads movie-object text', () => {
    const converted = loadMovieFile(new Uint8Array(readFileSync(SWF))) as { frameCount: number; tags: unknown[] };
    expect(converted.frameCount).toBe(1);
    const text = new TextEncoder().encode(JSON.stringify(converted));
    expect(loadMovieFile(text)).toEqual(converted);
  });

  it.each([
    ['text that is not JSON', 'FW nothing'],
    ['JSON that is not an object', '[1, 2]'],
    ['a SWF signature with nothing after it', 'FWS'],
  ])('refuses %s', (_name, text) => {
    // Three bytes of signature are enough to choose SWF conversion; the other two inputs go
    // through JSON parsing.
    expect(() => loadMovieFile(new TextEncoder().encode(text))).toThrow(ConvertError);
  });
});
