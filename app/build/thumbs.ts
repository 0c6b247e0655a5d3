// `npm run thumbs`: opens every page straight from its folder in a local headless Chromium at
// thumbnail size, lets the player draw the first frame, and saves it as app/thumbs/N.jpg.

import { mkdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { pagesFolder, thumbsFolder } from './appPaths.ts';
import type { Page } from 'playwright-core';
import { launchChromium } from '../../test/browser/harness.ts';
import { RUNTIME_FILE } from './pageHtml.ts';
import { PAGE_COUNT } from './sampleDesign.ts';
import { waitForFirstFrame } from './waitForFirstFrame.ts';

/**
 * Both sides are 0.4 of the movie's 475 × 365, so the thumbnail keeps its proportions.
 */
export const THUMB_WIDTH = 190;
export const THUMB_HEIGHT = 146;
const JPEG_QUALITY = 80;

async function saveThumb(page: Page, number: number): Promise<void> {
  await page.goto(pathToFileURL(path.join(pagesFolder, `${number}.html`)).href);
  // A loaded page need not have drawn anything yet, so the screenshot waits for the player.
  await waitForFirstFrame(page);
  await page.screenshot({ path: path.join(thumbsFolder, `${number}.jpg`), type: 'jpeg', quality: JPEG_QUALITY });
}

async function main(): Promise<void> {
  // Without the runtime beside them the pages cannot start their player, so this stops before a
  // browser is launched.
  if (!existsSync(path.join(pagesFolder, RUNTIME_FILE))) {
    throw new Error(`app/htmls/${RUNTIME_FILE} is missing: run npm run build and npm run pages first`);
  }
  await mkdir(thumbsFolder, { recursive: true });
  const browser = await launchChromium();
  try {
    // One tab serves all pages in turn; the movie's container fills the view, so the viewport sets
    // the picture's size.
    const page = await browser.newPage({ viewport: { width: THUMB_WIDTH, height: THUMB_HEIGHT } });
    for (let number = 1; number <= PAGE_COUNT; number++) await saveThumb(page, number);
  } finally {
    // Runs even when a page fails, so no browser process is left behind.
    await browser.close();
  }
  process.stdout.write(`Wrote ${PAGE_COUNT} thumbnails to app/thumbs\n`);
}

try {
  await main();
} catch (error) {
  process.stderr.write(`thumbs: ${(error as Error).message}\n`);
  process.exitCode = 1;
}
