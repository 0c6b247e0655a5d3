/*
 * Drives the command line through `main` and checks its exit code and what it writes to the two
 * output streams. One temporary folder is filled before the tests with a good movie and several
 * broken or misplaced inputs, and the error table refers to them by name. Each test captures the
 * output first, then awaits `main`, then reads what was captured.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MovieBuilder } from '../app/build/MovieBuilder.ts';
import { convertSwf } from '../convert/convertSwf.ts';
import { FIXTURE_CORPUS } from '../test/support/corpusLocation.ts';
import { captureOutput } from './captureOutputForTest.ts';
import { main } from './main.ts';

/**
 * Found relative to this file, so the tests do not depend on the working directory they are
 * started from.
 */
const packageVersion = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8')).version as string;

// Files every error case can point at, made once.
let folder = '';
/**
 * The path is joined on each call, because `folder` is still empty while the test tables are being
 * built and is set only in `beforeAll`.
 */
const file = (name: string) => join(folder, name);

beforeAll(() => {
  // A fresh, uniquely named folder, so the names that must be missing, such as absent.swf, cannot
  // be left over from an earlier run.
  folder = mkdtempSync(join(tmpdir(), 'brivo-cli-'));
  writeFileSync(file('good.swf'), readFileSync(join(FIXTURE_CORPUS, 'avm1', 'add', 'test.swf')));
  // Written as UTF-8, the last character takes two bytes, so the file has 6: the FWS signature, a
  // version byte and half of the four-byte length field.
  writeFileSync(file('cut.swf'), 'FWS\u0006\u00ff');
  writeFileSync(file('text.swf'), 'hello, not a movie');
  writeFileSync(file('array.json'), '[1, 2]');
  // It lacks `frameSize` as well, but `play` looks for `frameCount` first, so that is the key the
  // error names.
  writeFileSync(file('frameless.json'), '{"tags": []}');
  // It has to pass the key check of `play`, since the `--svg-out` case must get as far as
  // preparing the output folder.
  writeFileSync(file('movie.json'), JSON.stringify(new MovieBuilder({ width: 40, height: 30 }).build()));
  writeFileSync(file('plain-file'), 'x');
  mkdirSync(file('folder.swf'));
});

afterEach(() => vi.restoreAllMocks());

describe('brivo errors', () => {
  // [arguments, exit code, the text the one line must hold]; FILE(name) stands for a file of the folder.
  it.each([
    [[], 2, 'brivo: no command given'],
    [['bogus'], 2, 'brivo: unknown command "bogus"'],
    [['--bogus'], 2, 'brivo: unknown option --bogus'],
    [['convert'], 2, 'brivo convert: no input file given'],
    [['convert', 'FILE(good.swf)', 'extra.swf'], 2, 'unexpected argument extra.swf'],
    [['convert', 'FILE(good.swf)', '-o'], 2, '-o needs a value'],
    [['convert', 'FILE(good.swf)', '--frames=3'], 2, 'unknown option --frames'],
    [['convert', 'FILE(absent.swf)'], 1, 'FILE(absent.swf): no such file'],
    [['convert', 'FILE(folder.swf)'], 1, 'FILE(folder.swf): is a directory'],
    [['convert', 'FILE(text.swf)'], 1, 'FILE(text.swf): not a SWF file'],
    [['convert', 'FILE(cut.swf)'], 1, 'FILE(cut.swf): SWF file ends inside its header'],
    [['convert', 'FILE(good.swf)', '-o', 'FILE(absent/out.json)'], 1, 'FILE(absent/out.json): folder FILE(absent) does not exist'],
    [['convert', 'FILE(good.swf)', '-o', 'FILE(plain-file/out.json)'], 1, 'FILE(plain-file/out.json): FILE(plain-file) is a file, not a folder'],
    [['convert', 'FILE(good.swf)', '-o', 'FILE(good.swf)'], 1, 'FILE(good.swf): the output would overwrite the input'],
    [['play'], 2, 'brivo play: no input file given'],
    [['play', 'FILE(movie.json)', '--frames', 'x'], 2, '--frames needs a whole number from 0 to 100000, not "x"'],
    [['play', 'FILE(movie.json)', '--frames=-1'], 2, 'not "-1"'],
    [['play', 'FILE(movie.json)', '--frames=100001'], 2, 'not "100001"'],
    [['play', 'FILE(movie.json)', '--png-out', 'FILE(png)', '--size', '10x'], 2, '--size needs WIDTHxHEIGHT'],
    [['play', 'FILE(movie.json)', '--size', '10x10'], 2, '--size applies only to --png-out'],
    [['play', 'FILE(absent.json)'], 1, 'FILE(absent.json): no such file'],
    [['play', 'FILE(text.swf)'], 1, 'FILE(text.swf): file is neither a SWF file nor a movie object'],
    [['play', 'FILE(array.json)'], 1, 'FILE(array.json): movie object is not a JSON object'],
    [['play', 'FILE(frameless.json)'], 1, 'FILE(frameless.json): not a movie object: no usable frameCount'],
    [['play', 'FILE(cut.swf)'], 1, 'FILE(cut.swf): SWF file ends inside its header'],
    [['play', 'FILE(movie.json)', '--svg-out', 'FILE(plain-file)'], 1, 'FILE(plain-file): FILE(plain-file) is a file, not a folder'],
  ] as Array<[string[], number, string]>)('%j exits %i with one line naming the fault', async (args, code, text) => {
    // Applied to the arguments and to the expected text. The pattern is global because one text
    // can hold two markers, as in "FILE(plain-file/out.json): FILE(plain-file) is a file, not a
    // folder".
    const expand = (value: string) => value.replace(/FILE\(([^)]*)\)/g, (_, name: string) => file(name));
    const output = captureOutput();
    expect(await main(args.map(expand))).toBe(code);
    // One write alone could still hold several lines; the pattern below rules that out by allowing
    // a line break only at the very end.
    expect(output.stderr).toHaveLength(1);
    const line = output.stderr[0]!;
    expect(line).toMatch(/^brivo( convert| play)?: [^\n]+\n$/);
    expect(line).toContain(expand(text));
    // A stack trace entry, such as "at main (main.ts:12", must not reach the user.
    expect(line).not.toMatch(/\bat .*:\d+/);
  });
});

describe('brivo help and version', () => {
  it.each([
    [['--help'], 'usage: brivo COMMAND'],
    [['help', 'play'], 'usage: brivo play MOVIE'],
    [['convert', '--help'], 'usage: brivo convert IN.swf'],
    [['play', 'x.json', '-h'], '--png-out DIR'],
  ])('%j prints help on standard output', async (args, text) => {
    const output = captureOutput();
    // Help wins over other arguments: x.json does not exist, yet the code is 0, because `-h` is
    // looked for before the input is read.
    expect(await main(args)).toBe(0);
    expect(output.stdout.join('')).toContain(text);
    expect(output.stderr).toEqual([]);
  });

  it('prints the package version, which is also the converter version written into movies', async () => {
    const output = captureOutput();
    expect(await main(['--version'])).toBe(0);
    expect(output.stdout).toEqual([`brivo ${packageVersion}\n`]);
    const { movie } = convertSwf(new Uint8Array(readFileSync(file('good.swf'))));
    expect(movie.v).toBe(packageVersion);
  });
});
