// One benchmark page in the browser: calls into `window.brivoBench`, reads the heap, records CPU
// profiles through the DevTools protocol and traces the browser's rendering work.

import type { Browser, CDPSession, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { renderingBreakdown, TRACE_CATEGORIES, type RenderingBreakdown, type TraceEvent } from './frameTrace.ts';
import type { BrivoBench } from './pageEntry.ts';
import type { CpuProfile } from './profileSummary.ts';

type BenchCall<Name extends keyof BrivoBench> = Promise<Awaited<ReturnType<BrivoBench[Name]>>>;

export class BenchPage {
  private constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  /** Opens a fresh page and waits until the page has set the global `ready`. */
  static async open(browser: Browser, url: string, ready = 'brivoBench'): Promise<BenchPage> {
    const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    // Cross-origin isolation gives performance.now() a fine resolution instead of 100 microseconds.
    await page.route('**/bench*.html', async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: {
          ...response.headers(),
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
      });
    });
    await page.goto(url);
    await page.waitForFunction((name) => name in window, ready);
    return new BenchPage(page, await page.context().newCDPSession(page));
  }

  call<Name extends keyof BrivoBench>(name: Name, ...args: Parameters<BrivoBench[Name]>): BenchCall<Name> {
    return this.page.evaluate(
      ([method, parameters]) => {
        const bench = (window as unknown as { brivoBench: Record<string, (...values: unknown[]) => unknown> }).brivoBench;
        return bench[method as string]!(...(parameters as unknown[]));
      },
      [name, args] as const,
    ) as BenchCall<Name>;
  }

  /** Live JS heap after full collections. */
  async heapBytes(): Promise<number> {
    for (let i = 0; i < 3; i++) await this.cdp.send('HeapProfiler.collectGarbage');
    const usage = await this.cdp.send('Runtime.getHeapUsage');
    return usage.usedSize;
  }

  /** Runs `work` while the browser traces its rendering, and adds up what the main thread spent. */
  async traced<T>(work: () => Promise<T>): Promise<{ result: T; breakdown: RenderingBreakdown }> {
    const { result, events } = await this.tracedEvents(work, TRACE_CATEGORIES);
    return { result, breakdown: renderingBreakdown(events) };
  }

  /** Runs `work` while the browser traces the given categories, and returns the trace's events. */
  async tracedEvents<T>(work: () => Promise<T>, categories: readonly string[]): Promise<{ result: T; events: TraceEvent[] }> {
    const browser = this.page.context().browser()!;
    await browser.startTracing(this.page, { categories: [...categories] });
    let result: T;
    try {
      result = await work();
    } catch (error) {
      await browser.stopTracing();
      throw error;
    }
    const trace = await browser.stopTracing();
    return { result, events: (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents };
  }

  async profile(run: () => Promise<unknown>): Promise<CpuProfile> {
    await this.cdp.send('Profiler.enable');
    await this.cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await this.cdp.send('Profiler.start');
    let failure: unknown = null;
    try {
      await run();
    } catch (error) {
      failure = error;
    }
    const { profile } = await this.cdp.send('Profiler.stop');
    await this.cdp.send('Profiler.disable');
    if (failure) throw failure;
    return profile as CpuProfile;
  }

  /** RGBA pixels of the top left of the page. */
  async pixels(width: number, height: number): Promise<Uint8Array> {
    const shot = await this.page.screenshot({ clip: { x: 0, y: 0, width, height } });
    return PNG.sync.read(shot).data;
  }

  close(): Promise<void> {
    return this.page.close();
  }
}
