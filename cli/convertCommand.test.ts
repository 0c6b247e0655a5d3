/*
 * Runs the convert command in-process on a small SWF file copied to a temporary folder, and
 * compares the movie objects it delivers by each output route. The default naming rule is also
 * checked alone, without touching files.
 */
import { copyFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_CORPUS } from '../test/support/corpusLocation.ts';
import { captureOutput } from './captureOutputForTest.ts';
import { convertCommand, defaultOutput } from './convertCommand.ts';

const SWF = join(FIXTURE_CORPUS, 'avm1', 'add', 'test.swf');

describe('brivo convert', () => {
  // Gives the real output streams back, since captureOutput replaces their write methods.
  afterEach(() => vi.restoreAllMocks());

  it('writes IN.json beside the input by default, the -o file when named, and standard output for -o -', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'brivo-convert-'));
    // The upper-case extension shows that it is stripped whatever its case.
    const input = join(folder, 'intro.SWF');
    copyFileSync(SWF, input);
    const output = captureOutput();

    expect(await convertCommand([input])).toBe(0);
    const beside = JSON.parse(readFileSync(join(folder, 'intro.json'), 'utf8'));
    expect(beside).toMatchObject({ frameCount: 1, version: expect.any(Number) });

    expect(await convertCommand([input, '--output=' + join(folder, 'named.json')])).toBe(0);
    expect(JSON.parse(readFileSync(join(folder, 'named.json'), 'utf8'))).toEqual(beside);

    expect(await convertCommand(['-o', '-', input])).toBe(0);
    // Parsing everything captured also proves that nothing but the JSON, such as a warning,
    // reached standard output.
    expect(JSON.parse(output.stdout.join(''))).toEqual(beside);
  });

  // Only an ending .swf is removed, so "intro.swf.bak" keeps its full name.
  it.each([
    ['intro.swf', 'intro.json'],
    ['dir/intro.Swf', 'dir/intro.json'],
    ['intro', 'intro.json'],
    ['intro.swf.bak', 'intro.swf.bak.json'],
  ])('names the default output of %s %s', (input, output) => {
    expect(defaultOutput(input)).toBe(output);
  });
});
