/*
 * Runs the brivo-movie element in a browser page and checks the events it sends, the pixels it
 * draws and the text it shows on failure. Most tests go through elementPage, which serves the
 * given files, loads the element's script and inserts the markup below a holder that logs events
 * as strings. The tests then wait for a log line with waitForLog, or read the log with logOf,
 * before they look at the element. One harness serves the whole file, while pages are opened per
 * test, so logs do not mix.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RED, samplePixels, startHarness, type Harness } from './harness.ts';
import { MOVIE_GREEN, greenMovie, serveFiles, solidSwf } from './embedMovies.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // The harness is still undefined here if its start failed; the optional call then keeps the
  // cleanup from adding a second error.
  await harness?.close();
});

const JSON_TYPE = 'application/json';

/** A page with the element's script and the given markup; the element's events are logged in `window.log`. */
async function elementPage(
  markup: string,
  files: Record<string, { body: string | Uint8Array; type: string }> = {},
  reducedMotion = false,
  workers: string[] = [],
): Promise<Page> {
  const page = await harness.newPage({ width: 500, height: 400 });
  // Listens before the element's script is loaded, so that a worker started early is not missed.
  // The URLs go into the caller's own array, which the caller can read once the page is running.
  page.on('worker', (worker) => workers.push(worker.url()));
  // Set before the markup exists, so that the element meets the preference from its first moment.
  if (reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
  await serveFiles(page, harness.url, files);
  await page.addScriptTag({ url: '/dist/brivo-element.js' });
  await page.evaluate((markup) => {
    const log: string[] = [];
    (window as any).log = log;
    const holder = document.createElement('div');
    holder.id = 'holder';
    holder.style.width = '400px';
    document.body.appendChild(holder);
    for (const type of ['ready', 'enterframe', 'complete', 'error', 'progress', 'destroy']) {
      // Listens in the capture phase, hence the true at the end: the holder hears events sent to
      // the element below it even if they do not bubble. The listeners are in place before the
      // markup goes in, so the first events are logged too.
      holder.addEventListener(type, (event) => {
        const detail = (event as CustomEvent).detail ?? {};
        // Progress is logged with its phase, an error with its reason and the other events with
        // the frame number, as in "progress convert" or "complete 3". The tests compare these
        // exact strings.
        log.push(type === 'progress' ? `progress ${detail.phase}` : type === 'error' ? `error: ${detail.reason}` : `${type} ${detail.currentFrame}`);
      }, true);
    }
    // Markup from the test itself; the page has no other content.
    holder.insertAdjacentHTML('beforeend', markup);
  }, markup);
  return page;
}

/**
 * Matches by prefix, so "complete" finds "complete 3". The whole log is searched on each poll, so
 * a line that was written before the call counts as well.
 */
const waitForLog = (page: Page, line: string) =>
  page.waitForFunction((line) => ((window as any).log as string[]).some((entry) => entry.startsWith(line)), line, { timeout: 10_000 });

const logOf = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).log as string[]);

describe('<brivo-movie>', () => {
  it('with autoplay and loop plays a movie object on and starts it over after the last frame', async () => {
    const page = await elementPage('<brivo-movie src="/m/three.json" autoplay loop label="Three frames"></brivo-movie>', {
      '/m/three.json': { body: JSON.stringify(greenMovie(200, 100, 3, 30)), type: JSON_TYPE },
    });
    // The second "enterframe 1" can only come from starting over, so the log then holds one full
    // run and the start of the next.
    await page.waitForFunction(() => ((window as any).log as string[]).filter((line) => line === 'enterframe 1').length >= 2);
    const log = (await logOf(page)).filter((line) => !line.startsWith('progress'));
    expect(log.slice(0, 5)).toEqual(['ready 1', 'enterframe 1', 'enterframe 2', 'enterframe 3', 'enterframe 1']);
    expect(log).not.toContain('complete 3');
    const svg = await page.evaluate(() => {
      const svg = document.querySelector('brivo-movie svg')!;
      const box = svg.getBoundingClientRect();
      return { role: svg.getAttribute('role'), label: svg.getAttribute('aria-label'), width: box.width, height: box.height };
    });
    // The element had no height: the movie's aspect ratio gave it one.
    expect(svg).toEqual({ role: 'img', label: 'Three frames', width: 400, height: 200 });
  });

  it('without loop stops on the last frame and completes once', async () => {
    const page = await elementPage('<brivo-movie src="/m/three.json" autoplay></brivo-movie>', {
      '/m/three.json': { body: JSON.stringify(greenMovie(200, 100, 3, 30)), type: JSON_TYPE },
    });
    await waitForLog(page, 'complete');
    // Leaves time for a wrong restart or a second complete event to reach the log before it is
    // read.
    await page.waitForTimeout(300);
    // Keeping just these two kinds of line makes the exact comparison below prove both that frame
    // 1 was entered once and that completion was reported once.
    const log = (await logOf(page)).filter((line) => line.startsWith('complete') || line === 'enterframe 1');
    expect(log).toEqual(['enterframe 1', 'complete 3']);
    expect(await page.evaluate(() => (document.querySelector('brivo-movie') as any).currentFrame)).toBe(3);
  });

  it('converts a SWF source in a worker, with progress, and draws it', async () => {
    const workers: string[] = [];
    const files = { '/m/red.swf': { body: solidSwf(200, 100, RED), type: 'application/x-shockwave-flash' } };
    const page = await elementPage('<brivo-movie src="/m/red.swf" autoplay></brivo-movie>', files, false, workers);
    await waitForLog(page, 'ready');
    const log = await logOf(page);
    expect(log).toContain('progress download');
    expect(log).toContain('progress convert');
    expect(workers.some((url) => url.endsWith('/dist/brivo-convert-worker.js'))).toBe(true);
    // The 200 by 100 movie fills the 400 pixel wide holder at double size, so this point lies well
    // inside the red area.
    expect(await samplePixels(page, [[200, 100]])).toEqual([RED]);
  });

  it('converts in the page when the worker script cannot be loaded', async () => {
    // The element's script served from a folder without the worker beside it.
    const page = await harness.newPage({ width: 500, height: 400 });
    await serveFiles(page, harness.url, {
      '/alone/brivo-element.js': { body: readFileSync(new URL('../../dist/brivo-element.js', import.meta.url)), type: 'text/javascript' },
      '/alone/red.swf': { body: solidSwf(200, 100, RED), type: 'application/x-shockwave-flash' },
    });
    await page.addScriptTag({ url: '/alone/brivo-element.js' });
    // Builds the element by hand because elementPage would load the script from the folder that
    // does have the worker. The ready listener is added before the element enters the document, so
    // the event cannot pass unheard.
    await page.evaluate(() => {
      const element = document.createElement('brivo-movie');
      element.setAttribute('src', '/alone/red.swf');
      element.setAttribute('autoplay', '');
      element.style.width = '400px';
      element.addEventListener('ready', () => ((window as any).played = true));
      document.body.appendChild(element);
    });
    await page.waitForFunction(() => (window as any).played === true);
    expect(await samplePixels(page, [[200, 100]])).toEqual([RED]);
  });

  it.each([
    ['a missing file', '/m/missing.json', {}, 'the movie could not be fetched (HTTP 404)'],
    ['a file that is no movie', '/m/text.json', { '/m/text.json': { body: 'hello', type: 'text/plain' } }, 'file is neither a SWF file nor a movie object (JSON)'],
    ['a broken SWF', '/m/bad.swf', { '/m/bad.swf': { body: Uint8Array.from([0x46, 0x57, 0x53, 6, 9, 0, 0, 0, 1]), type: 'application/x-shockwave-flash' } }, ''],
    ['a movie object without frame size', '/m/empty.json', { '/m/empty.json': { body: '{"tags":[]}', type: JSON_TYPE } }, 'the movie object has no usable frameSize'],
  ])('reports %s as error and shows the reason', async (_case, src, files, reason) => {
    const page = await elementPage(`<brivo-movie src="${src}" autoplay></brivo-movie>`, files);
    await waitForLog(page, 'error');
    const error = (await logOf(page)).find((line) => line.startsWith('error'))!;
    // A case with an exact reason must match it in full; otherwise it is enough that some text
    // follows the prefix.
    if (reason) expect(error).toBe(`error: ${reason}`);
    else expect(error.length).toBeGreaterThan('error: '.length);
    // The text on the page must be the same as the reason in the event, so the log's prefix is cut
    // off before the comparison.
    const shown = await page.evaluate(() => document.querySelector('brivo-movie [role="alert"]')?.textContent);
    expect(shown).toBe(error.slice('error: '.length));
  });

  it('starts paused on the first frame with a play control when the page prefers reduced motion', async () => {
    const files = { '/m/five.json': { body: JSON.stringify(greenMovie(200, 100, 5, 30)), type: JSON_TYPE } };
    const page = await elementPage('<brivo-movie src="/m/five.json" autoplay loop></brivo-movie>', files, true);
    await waitForLog(page, 'ready');
    // Gives playback time to start in spite of the preference; without the wait, frame 1 would
    // also be seen in a movie that is about to run.
    await page.waitForTimeout(300);
    const state = () => page.evaluate(() => {
      const element = document.querySelector('brivo-movie') as any;
      return { frame: element.currentFrame, playing: element.isPlaying };
    });
    expect(await state()).toEqual({ frame: 1, playing: false });
    // Beside the play control, which sits in the middle.
    expect(await samplePixels(page, [[20, 20], [380, 180]])).toEqual([MOVIE_GREEN, MOVIE_GREEN]);
    await page.getByRole('button', { name: 'Play' }).click();
    await waitForLog(page, 'enterframe 3');
    expect((await state()).playing).toBe(true);
    // The control must leave the page once the movie plays.
    expect(await page.getByRole('button', { name: 'Play' }).count()).toBe(0);

    // The value "always" outranks the reduced motion preference: frame 3 has to come without a
    // click.
    const always = await elementPage('<brivo-movie src="/m/five.json" autoplay="always"></brivo-movie>', files, true);
    await waitForLog(always, 'enterframe 3');
  });

  it('takes its movie down when removed from the page, and not when moved within it', async () => {
    const page = await elementPage('<brivo-movie src="/m/one.json" autoplay></brivo-movie>', {
      '/m/one.json': { body: JSON.stringify(greenMovie(200, 100, 2, 30)), type: JSON_TYPE },
    });
    await waitForLog(page, 'ready');
    // Appending an element that is already in the document moves it, which the element experiences
    // as a removal followed directly by an insertion. The new parent is inside the holder, so the
    // holder's listeners still hear a destroy event.
    await page.evaluate(() => {
      const element = document.querySelector('brivo-movie')!;
      const other = document.createElement('div');
      document.getElementById('holder')!.appendChild(other);
      other.appendChild(element);
    });
    await page.waitForTimeout(100);
    expect(await logOf(page)).not.toContain('destroy 2');
    const after = await page.evaluate(async () => {
      const element = document.querySelector('brivo-movie')!;
      const log = (window as any).log as string[];
      // Listens on the element itself: once removed, it is no longer below the holder, whose
      // listeners would miss an event sent after that.
      element.addEventListener('destroy', () => log.push('destroyed'));
      element.remove();
      // Lets a takedown that is put off until after the removal finish before the log and the svg
      // are examined.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { destroyed: log.includes('destroyed'), svg: element.querySelector('svg') !== null };
    });
    expect(after).toEqual({ destroyed: true, svg: false });
  });
});
