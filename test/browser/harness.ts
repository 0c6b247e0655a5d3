// Starts the static server on a free port and the project's headless Chromium (never a downloaded
// one), for tests that check what a real browser draws.

import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../scripts/chromium.ts';
import { startServer } from '../../scripts/serve.mjs';

export { CHROMIUM_LAUNCH_ARGS, chooseChromium, launchChromium } from '../../scripts/chromium.ts';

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
