// Bundles the page script (dist/brivo.js) and the viewer (dist/viewer/).

import { build } from 'esbuild';
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

const common = {
  bundle: true,
  format: 'iife',
  minify: true,
  sourcemap: true,
  target: 'es2020',
  platform: 'browser',
  logLevel: 'warning',
  legalComments: 'none',
};

await mkdir(path.join(dist, 'viewer'), { recursive: true });
await Promise.all([
  build({ ...common, entryPoints: [path.join(root, 'player/brivo.ts')], outfile: path.join(dist, 'brivo.js') }),
  build({ ...common, entryPoints: [path.join(root, 'viewer/viewer.ts')], outfile: path.join(dist, 'viewer/viewer.js') }),
]);
await copyFile(path.join(root, 'viewer/index.html'), path.join(dist, 'viewer/index.html'));
