// @vitest-environment node
// The package as a user gets it: `npm pack`, the tarball installed into an empty folder, and there
// the module entry imported, its types checked, and the `brivo` command run with no dev dependency.

import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_CORPUS } from './support/corpusLocation.ts';

/**
 * Resolves with stdout and stderr, and rejects when the command exits with a non-zero code. The
 * rejection carries the code and stderr, which the last test reads.
 */
const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '..');
const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// The tests share one installed package and one user folder, both made in beforeAll. Files they
// write there stay until afterAll deletes the whole folder.
describe('the packed package', () => {
  let folder = '';
  let packedFiles: string[] = [];

  beforeAll(async () => {
    // `npm test` has built dist/ already; packing without the prepack build leaves it alone while
    // other test files read it.
    if (!existsSync(path.join(root, 'dist', 'cli', 'brivo.js'))) throw new Error('dist/ is not built: run npm run build');
    folder = mkdtempSync(path.join(tmpdir(), 'brivo-pack-'));
    // The JSON lists every packed file, so the output limit is raised to 16 MiB; a child that
    // exceeds the limit is killed.
    const { stdout } = await run(npm, ['pack', '--json', '--ignore-scripts', '--pack-destination', folder], { cwd: root, maxBuffer: 1 << 24 });
    // Anything npm prints ahead of the JSON array is cut off by starting at the first '['.
    const [packed] = JSON.parse(stdout.slice(stdout.indexOf('['))) as Array<{ filename: string; files: Array<{ path: string }> }>;
    packedFiles = packed!.files.map((file) => file.path);
    const user = path.join(folder, 'user');
    mkdirSync(user);
    // A package.json of its own makes this folder the project that npm installs into. Its module
    // type makes use.ts an ES module for the type checker.
    writeFileSync(path.join(user, 'package.json'), JSON.stringify({ name: 'brivo-user', private: true, type: 'module' }));
    await run(npm, ['install', '--no-audit', '--no-fund', '--prefer-offline', path.join(folder, packed!.filename)], { cwd: user });
    copyFileSync(path.join(FIXTURE_CORPUS, 'avm1/add/test.swf'), path.join(user, 'add.swf'));
  }, 240_000);

  afterAll(() => {
    // The folder name is still empty if beforeAll threw before creating it, and then there is
    // nothing to delete.
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  // A function, because the describe body runs before beforeAll has set the folder.
  const user = () => path.join(folder, 'user');

  it('ships the built files and the README, and no tests or sources', () => {
    for (const expected of ['dist/index.js', 'dist/brivo.js', 'dist/cli/brivo.js', 'dist/types/index.d.ts', 'README.md', 'package.json']) {
      expect(packedFiles).toContain(expected);
    }
    // Declarations also end in .ts and are let through: dist/types/index.d.ts passes, while a
    // plain index.ts would be listed.
    expect(packedFiles.filter((file) => /\.test\.|^test\/|\.ts$/.test(file) && !file.endsWith('.d.ts'))).toEqual([]);
  });

  it('imports Stage and convertSwf and converts a SWF with them', async () => {
    writeFileSync(
      path.join(user(), 'use.mjs'),
      `import { readFileSync } from 'node:fs';
import { Stage, convertSwf, CONVERTER_VERSION } from 'brivo';
const { movie } = convertSwf(new Uint8Array(readFileSync('add.swf')));
const pageScript = readFileSync(new URL(import.meta.resolve('brivo/brivo.js')), 'utf8');
console.log(JSON.stringify({ stage: typeof Stage, frames: movie.frameCount, v: movie.v, CONVERTER_VERSION, banner: pageScript.split('\\n')[0] }));
`,
    );
    // Running in the user folder makes the bare name 'brivo' resolve to the installed package
    // instead of this repository.
    const { stdout } = await run(process.execPath, ['use.mjs'], { cwd: user() });
    // The converted movie, the exported constant and the banner of the page script must all carry
    // the version in package.json.
    expect(JSON.parse(stdout)).toEqual({ stage: 'function', frames: 1, v: version, CONVERTER_VERSION: version, banner: `/* brivo runtime ${version} */` });
  });

  it('gives type checkers the declarations of the entry', async () => {
    // This source is only type-checked, never run, so the empty input does not matter. The
    // expect-error line works in reverse: if convertSwf accepted a string, the unused directive
    // would itself be an error. That also catches declarations that have decayed to any.
    writeFileSync(
      path.join(user(), 'use.ts'),
      `import { Stage, convertSwf, type MovieObject } from 'brivo';
const movie: MovieObject = convertSwf(new Uint8Array(0)).movie;
const stage: Stage = new Stage(document.body, movie);
stage.start();
// @ts-expect-error the converter takes bytes
convertSwf('intro.swf');
`,
    );
    // The compiler comes from this repository, since the user folder installs only the package.
    const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
    const options = ['--noEmit', '--strict', '--module', 'nodenext', '--moduleResolution', 'nodenext', '--lib', 'es2022,dom', 'use.ts'];
    await expect(run(process.execPath, [tsc, ...options], { cwd: user() })).resolves.toBeDefined();
  }, 60_000);

  it('runs brivo --version and brivo convert with no dev dependency installed', async () => {
    // With tsx absent, the command has to run from the built JavaScript.
    expect(existsSync(path.join(user(), 'node_modules', 'tsx'))).toBe(false);
    // The --no-install flag makes npx fail when the command is missing locally, instead of
    // fetching a package of that name.
    const { stdout } = await run('npx', ['--no-install', 'brivo', '--version'], { cwd: user() });
    expect(stdout).toBe(`brivo ${version}\n`);
    // Writes add.json beside the input, and the play command below reads it.
    await run('npx', ['--no-install', 'brivo', 'convert', 'add.swf'], { cwd: user() });
    expect(JSON.parse(readFileSync(path.join(user(), 'add.json'), 'utf8'))).toMatchObject({ frameCount: 1, v: version });
    const { stdout: summary } = await run('npx', ['--no-install', 'brivo', 'play', 'add.json', '--frames=2'], { cwd: user() });
    expect(summary).toMatch(/^add\.json: played 2 frames in /m);
  }, 60_000);

  it('names the setting at fault when the PNG output has no browser', async () => {
    // The rest of the environment is kept so that npx can still be found. The path lies in the
    // temporary folder, where nothing creates it.
    const env = { ...process.env, CHROMIUM_PATH: path.join(folder, 'no-such-chromium') };
    // The catch turns the expected rejection into a value. If the command succeeded, the result
    // would have no code and the next check would fail.
    const failed = await run('npx', ['--no-install', 'brivo', 'play', 'add.swf', '--png-out', 'png'], { cwd: user(), env }).catch((error) => error);
    expect(failed.code).toBe(1);
    expect(failed.stderr).toBe(`brivo play: --png-out: CHROMIUM_PATH is not an executable: ${env.CHROMIUM_PATH}\n`);
  }, 60_000);
});
