// Bundles the page script (dist/brivo.js, also copied beside the app's pages), the web component
// (dist/brivo-element.js) with the converter's worker, and the viewer (dist/viewer/).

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
  build({
    ...common,
    entryPoints: [path.join(root, 'player/brivo.ts')],
    outfile: path.join(dist, 'brivo.js'),
    // The runtime's header version, which the app's pages name.
    banner: { js: '/* brivo runtime 5.2.0 */' },
  }),
  build({ ...common, entryPoints: [path.join(root, 'viewer/viewer.ts')], outfile: path.join(dist, 'viewer/viewer.js') }),
  // The web component's page script and the converter's worker, which both it and the viewer start.
  build({ ...common, entryPoints: [path.join(root, 'element/brivoElement.ts')], outfile: path.join(dist, 'brivo-element.js') }),
  build({ ...common, entryPoints: [path.join(root, 'element/convertWorker.ts')], outfile: path.join(dist, 'brivo-convert-worker.js') }),
]);
for (const file of ['index.html', 'viewer.css', 'favicon.svg']) {
  await copyFile(path.join(root, 'viewer', file), path.join(dist, 'viewer', file));
}
// The app's pages load the runtime from their own folder, so they also open straight from disk.
await copyFile(path.join(dist, 'brivo.js'), path.join(root, 'app/htmls/brivo.js'));
