// Builds what the package ships: the page script (dist/brivo.js, also copied beside the app's
// pages), the web component (dist/brivo-element.js) with the converter's worker, the module entry
// (dist/index.js) with its type declarations (dist/types/), the command line compiled to plain
// JavaScript (dist/cli/brivo.js) and the viewer (dist/viewer/).

import { build } from 'esbuild';
import { execFile } from 'node:child_process';
import { copyFile, mkdir, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { RUNTIME_BUILD } from './runtimeBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
// The one version number: the runtime's banner, the converter's `v` and `brivo --version` all
// come from package.json.
const { version } = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8'));

const common = RUNTIME_BUILD;

async function buildTypes() {
  await rm(path.join(dist, 'types'), { recursive: true, force: true });
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  await promisify(execFile)(process.execPath, [tsc, '-p', path.join(root, 'tsconfig.types.json')], { cwd: root });
}

await mkdir(path.join(dist, 'viewer'), { recursive: true });
await Promise.all([
  build({
    ...common,
    entryPoints: [path.join(root, 'player/brivo.ts')],
    outfile: path.join(dist, 'brivo.js'),
    banner: { js: `/* brivo runtime ${version} */` },
  }),
  build({ ...common, entryPoints: [path.join(root, 'viewer/viewer.ts')], outfile: path.join(dist, 'viewer/viewer.js') }),
  // The web component's page script and the converter's worker, which both it and the viewer start.
  build({ ...common, entryPoints: [path.join(root, 'element/brivoElement.ts')], outfile: path.join(dist, 'brivo-element.js') }),
  build({ ...common, entryPoints: [path.join(root, 'element/convertWorker.ts')], outfile: path.join(dist, 'brivo-convert-worker.js') }),
  build({
    ...common,
    format: 'esm',
    minify: false,
    // Its dependencies are the package's, installed beside it.
    packages: 'external',
    entryPoints: [path.join(root, 'index.ts')],
    outfile: path.join(dist, 'index.js'),
    banner: { js: `/* brivo ${version} */` },
  }),
  build({
    ...common,
    format: 'esm',
    minify: false,
    platform: 'node',
    target: 'node20',
    packages: 'external',
    entryPoints: [path.join(root, 'cli/brivo.ts')],
    outfile: path.join(dist, 'cli/brivo.js'),
    banner: { js: '#!/usr/bin/env node' },
  }),
  buildTypes(),
]);
for (const file of ['index.html', 'viewer.css', 'favicon.svg']) {
  await copyFile(path.join(root, 'viewer', file), path.join(dist, 'viewer', file));
}
// The app's pages load the runtime from their own folder, so they also open straight from disk.
await copyFile(path.join(dist, 'brivo.js'), path.join(root, 'app/htmls/brivo.js'));
