// `npm run pages`: app/movies/N.json (or N.swf, converted on the way) -> app/htmls/N.html for
// every page, the runtime copied beside them so a page opens straight from its folder, and the
// index of all pages with their thumbnails.

import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { appFolder, moviesFolder, pagesFolder, projectRoot } from './appPaths.ts';
import { convertSwf } from '../../convert/convertSwf.ts';
import { indexHtml } from './indexHtml.ts';
import { pageHtml, RUNTIME_FILE } from './pageHtml.ts';
import { PAGE_COUNT } from './sampleDesign.ts';

/** A movie object file wins over a SWF of the same number. */
async function readMovie(page: number): Promise<unknown> {
  const jsonFile = path.join(moviesFolder, `${page}.json`);
  if (existsSync(jsonFile)) {
    try {
      return JSON.parse(await readFile(jsonFile, 'utf8'));
    } catch (error) {
      throw new Error(`${path.relative(projectRoot, jsonFile)} is not valid JSON: ${(error as Error).message}`);
    }
  }
  const swfFile = path.join(moviesFolder, `${page}.swf`);
  if (existsSync(swfFile)) {
    try {
      return convertSwf(new Uint8Array(await readFile(swfFile))).movie;
    } catch (error) {
      throw new Error(`${path.relative(projectRoot, swfFile)}: ${(error as Error).message}`);
    }
  }
  throw new Error(`No movie for page ${page}: add app/movies/${page}.json or ${page}.swf (npm run samples writes samples)`);
}

/** Returns false when the runtime has not been built yet. */
async function copyRuntime(): Promise<boolean> {
  const runtime = path.join(projectRoot, 'dist', RUNTIME_FILE);
  if (!existsSync(runtime)) return false;
  await copyFile(runtime, path.join(pagesFolder, RUNTIME_FILE));
  return true;
}

async function main(): Promise<void> {
  await mkdir(pagesFolder, { recursive: true });
  for (let page = 1; page <= PAGE_COUNT; page++) {
    await writeFile(path.join(pagesFolder, `${page}.html`), pageHtml(page, await readMovie(page)));
  }
  await writeFile(path.join(appFolder, 'index.html'), indexHtml(PAGE_COUNT));
  const copied = await copyRuntime();
  process.stdout.write(`Wrote ${PAGE_COUNT} pages and the index to app/\n`);
  if (!copied) process.stdout.write(`dist/${RUNTIME_FILE} is missing: run npm run build, then npm run pages again\n`);
}

try {
  await main();
} catch (error) {
  process.stderr.write(`pages: ${(error as Error).message}\n`);
  process.exitCode = 1;
}
