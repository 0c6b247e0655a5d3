// Bundles the page script (dist/brivo.js, also copied beside the app's pages) and the viewer (dist/viewer/).

import { build } from 'esbuild';
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RUNTIME_BUILD } from './runtimeBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

const common = RUNTIME_BUILD;

await mkdir(path.join(dist, 'viewer'), { recursive: true });
await Promise.all([
  build({
    ...common,
    entryPoints: [path.join(root, 'player/brivo.ts')],
    outfile: path.join(dist, 'brivo.js'),
    // The runtime's header version, which the app's pages name.
    banner: { js: '/* brivo runtime 5.2.0 */' },
  }),
  build({ ...common, entryPoints: [path.join(root, 'viewer/viewer.ts')], outfile: path.join(dist, 'viewer/viewer.js') }),
]);
await copyFile(path.join(root, 'viewer/index.html'), path.join(dist, 'viewer/index.html'));
// The app's pages load the runtime from their own folder, so they also open straight from disk.
await copyFile(path.join(dist, 'brivo.js'), path.join(root, 'app/htmls/brivo.js'));
