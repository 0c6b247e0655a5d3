// Starts the static server on a free port and a headless Chromium from the machine (never a
// downloaded one), for tests that check what a real browser draws.

import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer } from '../../scripts/serve.mjs';

/** The flags every headless Chromium of the project starts with. */
export const CHROMIUM_LAUNCH_ARGS: readonly string[] = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const BROWSER_NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** $CHROMIUM_PATH when set, else the first Chromium on PATH; throws with a hint when none is installed. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH is not an executable: ${configured}`);
    return configured;
  }
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of BROWSER_NAMES) {
      const candidate = path.join(folder, name);
      if (existsSync(candidate) && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** The machine's Chromium, headless, with the project's flags and any extra ones. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_LAUNCH_ARGS, ...extraArgs],
    // Chromium's sandbox cannot run as root; everywhere else it stays on.
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

export interface Harness {
  /** Address of the static server, without a trailing slash. */
  readonly url: string;
  readonly browser: Browser;
  /** A page of the given viewport size showing the blank fixture page, same origin as the server. */
  newPage(viewport?: { width: number; height: number }): Promise<Page>;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const server = await startServer({ port: 0 });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.close();
    throw error;
  }
  const pages: Page[] = [];
  return {
    url: server.url,
    browser,
    async newPage(viewport = { width: 800, height: 600 }) {
      const page = await browser.newPage({ viewport });
      pages.push(page);
      await page.goto(`${server.url}/test/fixtures/blank.html`);
      return page;
    },
    async close() {
      await Promise.allSettled(pages.map((page) => page.close()));
      await browser.close();
      await server.close();
    },
  };
}

export type Rgb = [number, number, number];

export const WHITE: Rgb = [255, 255, 255];
export const BLACK: Rgb = [0, 0, 0];
export const RED: Rgb = [255, 0, 0];
export const GREEN: Rgb = [0, 255, 0];
export const BLUE: Rgb = [0, 0, 255];
export const YELLOW: Rgb = [255, 255, 0];

/** Colours of page pixels at the given points, read from a real screenshot of the viewport. */
export async function samplePixels(page: Page, points: ReadonlyArray<[number, number]>): Promise<Rgb[]> {
  const png = (await page.screenshot({ type: 'png' })).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(image, 0, 0);
      return points.map(([x, y]) => {
        const data = context.getImageData(x, y, 1, 1).data;
        return [data[0], data[1], data[2]] as [number, number, number];
      });
    },
    { png, points: points.map(([x, y]) => [x, y] as [number, number]) },
  );
}
