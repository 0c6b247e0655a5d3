/*
 * Drives the viewer page as a user would: layout at two window sizes, pause, step and play,
 * loading files through the file input, and the note for movies that need ActionScript 3. The
 * tests share one harness, but each opens its own page with openViewer, which returns only when a
 * movie is playing and drawn. Tests then read the page's elements and sample pixels, and close the
 * page in a finally block so that a failed assertion does not leave it open.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RED, samplePixels, startHarness, type Harness } from './harness.ts';
import { MOVIE_GREEN, greenMovie, serveFiles, solidSwf } from './embedMovies.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const GREEN_MOVIE = JSON.stringify(greenMovie(400, 300, 200, 12));

/**
 * The caller owns the returned page and must close it. A different movie can be passed as JSON
 * text; it is served under the same path.
 */
async function openViewer(viewport: { width: number; height: number }, movie = GREEN_MOVIE): Promise<Page> {
  const page = await harness.browser.newPage({ viewport });
  // The route has to be in place before navigation, since the page requests the movie as it loads.
  await serveFiles(page, harness.url, { '/m/movie.json': { body: movie, type: 'application/json' } });
  await page.goto(`${harness.url}/?movie=/m/movie.json`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent?.startsWith('Playing'));
  // The status text alone does not prove that anything was drawn, so the first rect is awaited as
  // well.
  await page.waitForSelector('#brivocontainer svg rect');
  return page;
}

describe('viewer', () => {
  it.each([
    [375, 667],
    [1280, 800],
  ])('at %s × %s keeps its bar on screen and the whole movie below it', async (width, height) => {
    const page = await openViewer({ width, height });
    try {
      const layout = await page.evaluate(() => {
        const bar = document.getElementById('bar')!.getBoundingClientRect();
        // The largest right edge among the buttons and the frame counter shows whether any of them
        // is pushed past the window; scrollWidth catches other content that makes the page scroll
        // sideways.
        const controls = [...document.querySelectorAll('#bar button, #bar .button, #frame')].map((e) => e.getBoundingClientRect().right);
        const main = document.getElementById('brivocontainer')!.getBoundingClientRect();
        return { barBottom: bar.bottom, rightmost: Math.max(...controls), scrollWidth: document.documentElement.scrollWidth, main: [main.top, main.width, main.height] };
      });
      expect(layout.rightmost).toBeLessThanOrEqual(width);
      expect(layout.scrollWidth).toBeLessThanOrEqual(width);
      const [top, areaWidth, areaHeight] = layout.main as [number, number, number];
      expect(top).toBeGreaterThanOrEqual(layout.barBottom);
      expect(top + areaHeight).toBeLessThanOrEqual(height);
      // The 400 × 300 movie fitted into the space left, centred.
      const scale = Math.min(areaWidth / 400, areaHeight / 300);
      // Assumes that the movie area starts at the left edge of the window. For an area of 800 ×
      // 450 at top 50, scale is min(2, 1.5) = 1.5, the movie is 600 × 450, left is 100 and
      // movieTop is 50.
      const left = (areaWidth - 400 * scale) / 2;
      const movieTop = top + (areaHeight - 300 * scale) / 2;
      // Samples 3 pixels inside each corner, clear of blended edge pixels and rounding.
      const inset = 3;
      const corners: Array<[number, number]> = [
        [left + inset, movieTop + inset],
        [left + 400 * scale - inset, movieTop + inset],
        [left + inset, movieTop + 300 * scale - inset],
        [left + 400 * scale - inset, movieTop + 300 * scale - inset],
      ].map(([x, y]) => [Math.round(x!), Math.round(y!)]);
      expect(await samplePixels(page, corners)).toEqual([MOVIE_GREEN, MOVIE_GREEN, MOVIE_GREEN, MOVIE_GREEN]);
      // Takes a point 2 pixels above the bar's lower edge, at mid-width, where a movie reaching up
      // into the bar would show. The lower limit of 1 keeps y inside the window.
      const [inBar] = await samplePixels(page, [[Math.round(width / 2), Math.max(1, Math.round(layout.barBottom) - 2)]]);
      expect(inBar).not.toEqual(MOVIE_GREEN);
    } finally {
      await page.close();
    }
  });

  it('pauses, steps one frame at a time and counts frames', async () => {
    const page = await openViewer({ width: 800, height: 600 });
    try {
      const frame = () => page.locator('#frame').textContent();
      await page.getByRole('button', { name: 'Pause' }).click();
      const paused = (await frame())!;
      // The frame at which the pause lands depends on timing, so it is read from the label and
      // later values are relative to it: paused at 7, two steps give "Frame 9 / 200". The 200
      // frames leave room for both steps when the pause comes soon after loading.
      const at = Number(/Frame (\d+) \/ 200/.exec(paused)![1]);
      await page.waitForTimeout(300);
      expect(await frame()).toBe(paused);
      await page.getByRole('button', { name: 'Step' }).click();
      await page.getByRole('button', { name: 'Step' }).click();
      expect(await frame()).toBe(`Frame ${at + 2} / 200`);
      await page.getByRole('button', { name: 'Play' }).click();
      // Any change of the label proves that playback resumed. The value of at is passed as an
      // argument because the function runs in the page and cannot see the test's variables.
      await page.waitForFunction((at) => document.getElementById('frame')!.textContent !== `Frame ${at + 2} / 200`, at);
    } finally {
      await page.close();
    }
  });

  it('replaces the movie by a message when the next file is bad, and converts a SWF file in a worker', async () => {
    const page = await openViewer({ width: 800, height: 600 });
    try {
      const workers: string[] = [];
      // The listener is attached before any file is chosen, because workers started earlier would
      // not be reported to it.
      page.on('worker', (worker) => workers.push(worker.url()));
      // The JSON is cut off inside an array, so parsing fails. The movie already on screen must
      // then go away: no svg may remain beside the message.
      await page.setInputFiles('#file', { name: 'broken.json', mimeType: 'application/json', buffer: Buffer.from('{"tags": [') });
      await page.waitForSelector('#brivocontainer .message');
      const failed = await page.evaluate(() => ({
        svg: document.querySelector('#brivocontainer svg') !== null,
        message: document.querySelector('#brivocontainer .message')!.textContent,
        status: document.getElementById('status')!.textContent,
        live: document.getElementById('status')!.getAttribute('aria-live'),
      }));
      expect(failed).toEqual({
        svg: false,
        message: 'broken.json cannot be played: file is neither a SWF file nor a movie object (JSON)',
        status: 'broken.json: file is neither a SWF file nor a movie object (JSON)',
        live: 'polite',
      });

      await page.setInputFiles('#file', { name: 'red.swf', mimeType: 'application/x-shockwave-flash', buffer: Buffer.from(solidSwf(200, 100, RED)) });
      await page.waitForSelector('#brivocontainer svg rect');
      // Loading a good file must also clear the message left by the bad one.
      expect(await page.locator('#brivocontainer .message').count()).toBe(0);
      expect(workers.some((url) => url.endsWith('/dist/brivo-convert-worker.js'))).toBe(true);
      expect(await samplePixels(page, [[400, 400]])).toEqual([RED]);
    } finally {
      await page.close();
    }
  });

  it('says so when the movie needs ActionScript 3, and has a favicon', async () => {
    // openViewer still waits for playback here, so the note appears alongside a playing movie and
    // does not replace it.
    const page = await openViewer({ width: 800, height: 600 }, JSON.stringify(greenMovie(400, 300, 2, 12, { as3: true })));
    try {
      const note = page.locator('#note');
      expect(await note.isVisible()).toBe(true);
      expect(await note.textContent()).toContain('ActionScript 3');
      // The href property gives the absolute address, which the request made outside the page
      // needs.
      const icon = await page.evaluate(() => (document.querySelector('link[rel="icon"]') as HTMLLinkElement).href);
      const response = await page.request.get(icon);
      expect([response.status(), response.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
    } finally {
      await page.close();
    }
  });
});
