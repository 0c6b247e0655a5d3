/*
 * Plays movies in real pages that load the built scripts from dist, once under a strict content
 * policy and once from the README's HTML example, and judges them by what the browser drew and
 * recorded. Page files are answered by request interception, which has to be set up before the
 * page is opened. The page side leaves its state on window, and the test waits for that state
 * before it measures boxes or pixels.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RED, WHITE, samplePixels, startHarness, type Harness } from './harness.ts';
import { MOVIE_GREEN, greenMovie, serveFiles, solidSwf } from './embedMovies.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * With no worker-src, child-src or default-src here, workers fall back to script-src, so a worker
 * started from a blob address would be blocked; fetch is not limited by this policy.
 */
const STRICT_POLICY = "script-src 'self'; style-src 'self'; require-trusted-types-for 'script'";

// Everything the page does is in its own script file: the policy allows no inline script.
const CSP_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Strict page</title>
<link rel="stylesheet" href="/csp/page.css">
<script src="/dist/brivo.js"></script>
<script src="/dist/brivo-element.js"></script>
</head><body>
<div id="plain"></div>
<brivo-movie id="element" src="/csp/red.swf" autoplay label="Red"></brivo-movie>
<script src="/csp/page.js"></script>
</body></html>`;

/**
 * Runs at the end of the body, when both elements exist. The Stage's listener is added before
 * start(), so a ready event raised by starting is heard.
 */
const CSP_SCRIPT = `
fetch('/csp/green.json').then((response) => response.json()).then((movie) => {
  const stage = new brivo.Stage(document.getElementById('plain'), movie);
  stage.addEventListener('ready', () => { window.plainReady = true; });
  stage.start();
});
document.getElementById('element').addEventListener('ready', () => { window.elementReady = true; });
`;

describe('embedding in a page', () => {
  it('plays the Stage and the web component under a strict policy with no violation', async () => {
    const page = await harness.browser.newPage({ viewport: { width: 500, height: 600 } });
    try {
      // Counted from before the page's first script; the listener comes from the test, not the page.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as any).violations = seen;
        document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
      });
      const console: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy|Trusted Type/i.test(message.text())) console.push(message.text());
      });
      const workers: string[] = [];
      page.on('worker', (worker) => workers.push(worker.url()));
      await serveFiles(page, harness.url, {
        '/csp/page.html': { body: CSP_PAGE, type: 'text/html', headers: { 'Content-Security-Policy': STRICT_POLICY } },
        '/csp/page.css': { body: 'body { margin: 0 } #plain { width: 400px } brivo-movie { width: 360px }', type: 'text/css' },
        '/csp/page.js': { body: CSP_SCRIPT, type: 'text/javascript' },
        '/csp/green.json': { body: JSON.stringify(greenMovie(200, 100, 2)), type: 'application/json' },
        '/csp/red.swf': { body: solidSwf(200, 100, RED), type: 'application/x-shockwave-flash' },
      });
      await page.goto(`${harness.url}/csp/page.html`);
      await page.waitForFunction(() => (window as any).plainReady && (window as any).elementReady, undefined, { timeout: 10_000 });
      const boxes = await page.evaluate(() =>
        ['#plain svg', '#element svg'].map((selector) => {
          const box = document.querySelector(selector)!.getBoundingClientRect();
          return [box.top, box.width, box.height];
        }),
      );
      // Both laid out at their width with the movie's aspect ratio, not cropped to 300 × 150.
      expect(boxes).toEqual([
        [0, 400, 200],
        [200, 360, 180],
      ]);
      // The boxes span rows 0 to 200 and 200 to 380, so row 100 is the middle of the Stage and row
      // 290 the middle of the element.
      expect(await samplePixels(page, [[200, 100], [20, 290]])).toEqual([MOVIE_GREEN, RED]);
      expect(workers.some((url) => url.endsWith('/dist/brivo-convert-worker.js'))).toBe(true);
      expect(await page.evaluate(() => (window as any).violations)).toEqual([]);
      expect(console).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it("shows the whole movie from the README's snippet in a plain page, and writes nothing while paused", async () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    const section = readme.slice(readme.indexOf('\n## Embedding\n'));
    // If the heading is missing, indexOf gives -1 and slice keeps just the last character, so
    // nothing matches and the check below fails. Otherwise the first html block after the heading
    // is taken.
    const snippet = /```html\n([\s\S]*?)```/.exec(section)?.[1];
    expect(snippet).toBeDefined();
    const page = await harness.browser.newPage({ viewport: { width: 800, height: 700 } });
    try {
      await serveFiles(page, harness.url, {
        '/readme/page.html': { body: `<!doctype html><html><head><meta charset="utf-8"><title>Snippet</title></head><body>${snippet}</body></html>`, type: 'text/html' },
        '/readme/brivo.js': { body: readFileSync(new URL('../../dist/brivo.js', import.meta.url)), type: 'text/javascript' },
        '/readme/movie.json': { body: JSON.stringify(greenMovie(400, 300, 200, 25)), type: 'application/json' },
      });
      await page.goto(`${harness.url}/readme/page.html`);
      // undefined > 1 is false, so polling goes on until the snippet has made its stage. The 200
      // frames last 8 seconds at 25 per second, so the wait below would still fall inside the
      // movie if pausing did nothing.
      await page.waitForFunction(() => (window as any).stage?.currentFrame > 1);
      const writes = await page.evaluate(async () => {
        (window as any).stage.pause();
        const records: MutationRecord[] = [];
        const observer = new MutationObserver((found) => records.push(...found));
        observer.observe(document, { subtree: true, attributes: true, childList: true, characterData: true });
        // 100 frames at 25 frames per second.
        await new Promise((resolve) => setTimeout(resolve, 4000));
        // Takes the records queued but not yet handed to the callback; disconnect() would drop
        // them.
        records.push(...observer.takeRecords());
        observer.disconnect();
        return records.length;
      });
      expect(writes).toBe(0);
      // The body's margin is 8 pixels: the movie is 784 wide, so 588 high, with the page below it.
      const [topLeft, bottomRight, below] = await samplePixels(page, [[10, 10], [789, 593], [400, 600]]);
      // The movie ends at x 8 + 784 = 792 and y 8 + 588 = 596, so (789, 593) is 3 pixels inside
      // its corner and (400, 600) lies 4 pixels below it.
      expect([topLeft, bottomRight]).toEqual([MOVIE_GREEN, MOVIE_GREEN]);
      expect(below).toEqual(WHITE);
    } finally {
      await page.close();
    }
  });
});
