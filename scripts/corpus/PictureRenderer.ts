// Makes the pictures of corpus cases the way a page shows them: the movie plays on the page runtime
// (the browser platform and the Stage) inside headless Chromium, in a container of the case's
// viewport, and a screenshot is taken after each wanted tick. Real image decoding, layout and raster
// surfaces come with the browser, which a serialised headless scene would lack.
// One browser serves the whole run, with a few pages taking turns.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../test/browser/harness.ts';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// The page runtime's own entry publishes only the Stage constructor and starts a real clock; the
// corpus steps ticks itself, so its bundle keeps the Stage at hand.
const PAGE_ENTRY = `
import { createBrowserPlatform } from './platform/BrowserPlatform.ts';
import { Stage } from './player/Stage.ts';
import { registerTextTagFactories } from './text/registerTextTagFactories.ts';
const platform = createBrowserPlatform();
registerTextTagFactories();
let stage = null;
window.corpusLoad = (movieJson, width, height) => {
  stage?.destroy();
  document.body.replaceChildren();
  const container = document.createElement('div');
  Object.assign(container.style, { position: 'absolute', left: '0px', top: '0px', width: width + 'px', height: height + 'px' });
  document.body.appendChild(container);
  stage = new Stage(platform, container, JSON.parse(movieJson));
  return new Promise((resolve) => stage.whenLoadsDone(resolve));
};
window.corpusStep = async (ticks) => {
  for (let i = 0; i < ticks; i++) {
    stage.tick();
    stage.render();
  }
  // Pictures referenced by the scene are decoded before the screenshot.
  const addresses = new Set();
  for (const image of document.querySelectorAll('image')) {
    const address = image.getAttribute('href') ?? image.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
    if (address) addresses.add(address);
  }
  await Promise.all([...addresses].map((address) => {
    const picture = new Image();
    picture.src = address;
    return picture.decode().catch(() => undefined);
  }));
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
};
window.corpusUnload = () => {
  stage?.destroy();
  stage = null;
  document.body.replaceChildren();
};
`;

interface CorpusWindow {
  corpusLoad(movieJson: string, width: number, height: number): Promise<void>;
  corpusStep(ticks: number): Promise<void>;
  corpusUnload(): void;
}

export interface PictureRequest {
  movieJson: string;
  /** Size of the container the Stage plays in. */
  stage: { width: number; height: number };
  /** Size of the screenshots. */
  picture: { width: number; height: number };
  /** 0-based frame indexes, each taken after that many ticks plus one. */
  frames: readonly number[];
  timeoutMs: number;
}

export class PictureRenderer {
  private readonly idle: Page[] = [];
  private readonly waiting: Array<(page: Page) => void> = [];

  private constructor(
    private readonly browser: Browser,
    private readonly bundle: string,
  ) {}

  /** Null when no Chromium is installed or it does not start; `reason` then says why. */
  static async start(pageCount: number): Promise<{ renderer: PictureRenderer | null; reason?: string }> {
    let browser: Browser | null = null;
    try {
      const bundle = await pageBundle();
      browser = await launchChromium();
      const renderer = new PictureRenderer(browser, bundle);
      for (let i = 0; i < pageCount; i++) renderer.idle.push(await renderer.openPage());
      return { renderer };
    } catch (error) {
      await browser?.close().catch(() => undefined);
      return { renderer: null, reason: `no picture renderer: ${String(error).split('\n')[0]}` };
    }
  }

  /** Screenshots by frame index; a page that fails or hangs is replaced and the error passed on. */
  async render(request: PictureRequest): Promise<Map<number, Buffer>> {
    let page = await this.takePage();
    try {
      const pictures = await withTimeout(this.play(page, request), request.timeoutMs);
      await page.evaluate(() => (window as unknown as CorpusWindow).corpusUnload());
      return pictures;
    } catch (error) {
      await page.close().catch(() => undefined);
      page = await this.openPage();
      throw error;
    } finally {
      this.givePage(page);
    }
  }

  async close(): Promise<void> {
    await this.browser.close();
  }

  private async play(page: Page, request: PictureRequest): Promise<Map<number, Buffer>> {
    await page.setViewportSize(request.picture);
    await page.evaluate(
      ({ movieJson, width, height }) => (window as unknown as CorpusWindow).corpusLoad(movieJson, width, height),
      { movieJson: request.movieJson, ...request.stage },
    );
    const pictures = new Map<number, Buffer>();
    let ticksRun = 0;
    for (const frameIndex of [...new Set(request.frames)].sort((a, b) => a - b)) {
      await page.evaluate((ticks) => (window as unknown as CorpusWindow).corpusStep(ticks), frameIndex + 1 - ticksRun);
      ticksRun = frameIndex + 1;
      pictures.set(frameIndex, await page.screenshot({ type: 'png', clip: { x: 0, y: 0, ...request.picture } }));
    }
    return pictures;
  }

  private async openPage(): Promise<Page> {
    const page = await this.browser.newPage();
    await page.setContent('<!doctype html><html><body style="margin:0;overflow:hidden;background:#fff"></body></html>');
    await page.addScriptTag({ content: this.bundle });
    return page;
  }

  private takePage(): Promise<Page> {
    const page = this.idle.pop();
    if (page) return Promise.resolve(page);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private givePage(page: Page): void {
    const next = this.waiting.shift();
    if (next) next(page);
    else this.idle.push(page);
  }
}

async function pageBundle(): Promise<string> {
  const result = await build({
    stdin: { contents: PAGE_ENTRY, resolveDir: repositoryRoot, loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`pictures timed out after ${ms} ms`)), ms);
  });
  // Work abandoned at the timeout may still fail later; that failure has been reported already.
  work.catch(() => undefined);
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
