// Draws SVG frames in a headless Chromium from the machine and returns screenshots as PNG bytes.
// One browser serves the whole run, with a few pages taking turns.

import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../test/browser/harness.ts';

export class PictureRenderer {
  private readonly idle: Page[] = [];
  private readonly waiting: Array<(page: Page) => void> = [];

  private constructor(private readonly browser: Browser) {}

  /** Null when no Chromium is installed or it does not start; `reason` then says why. */
  static async start(pageCount: number): Promise<{ renderer: PictureRenderer | null; reason?: string }> {
    let browser: Browser | null = null;
    try {
      browser = await launchChromium();
      const renderer = new PictureRenderer(browser);
      for (let i = 0; i < pageCount; i++) renderer.idle.push(await browser.newPage());
      return { renderer };
    } catch (error) {
      await browser?.close().catch(() => undefined);
      return { renderer: null, reason: `no picture renderer: ${String(error).split('\n')[0]}` };
    }
  }

  async render(svg: string, width: number, height: number): Promise<Buffer> {
    const page = await this.takePage();
    try {
      await page.setViewportSize({ width, height });
      await page.setContent(
        '<!doctype html><html><body style="margin:0;overflow:hidden;background:#fff">' +
          `<div style="width:${width}px;height:${height}px;overflow:hidden">${svg}</div></body></html>`,
      );
      return await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width, height } });
    } finally {
      this.givePage(page);
    }
  }

  async close(): Promise<void> {
    await this.browser.close();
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
