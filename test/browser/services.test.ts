// Loads, sends and navigation of scripts in a real browser, against two loopback servers that the
// test starts and stops: the page's own origin and a second port as a foreign origin.

import { build } from 'esbuild';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './harness.ts';

interface LoopbackServer {
  server: Server;
  origin: string;
  /** Connections held open by the endpoint that never answers. */
  held: ServerResponse[];
}

/**
 * Runs `handle` only once the request body has arrived in full, so a handler gets the POST text in
 * one piece. Resolves when the server is listening and its origin is filled in.
 */
async function startLoopback(handle: (request: IncomingMessage, body: string, response: ServerResponse, self: LoopbackServer) => void): Promise<LoopbackServer> {
  // The request callback closes over this object, so it exists before the server does; `server`
  // and `origin` are filled in below, hence the cast.
  const self = { held: [] } as unknown as LoopbackServer;
  self.server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => handle(request, body, response, self));
  });
  // Port 0 lets the system pick a free port, which is why the origin can only be built after
  // listening has begun.
  await new Promise<void>((resolve) => self.server.listen(0, '127.0.0.1', resolve));
  const address = self.server.address() as { port: number };
  self.origin = `http://127.0.0.1:${address.port}`;
  return self;
}

/**
 * Accepts undefined because afterAll also runs when beforeAll failed before a server was started.
 */
async function stopLoopback(loopback: LoopbackServer | undefined): Promise<void> {
  if (!loopback) return;
  for (const response of loopback.held) response.destroy();
  // `close` calls back only after the remaining connections have ended, so held responses and open
  // sockets are cut first; otherwise the requests to `/never` could keep the teardown waiting.
  loopback.server.closeAllConnections();
  await new Promise((resolve) => loopback.server.close(resolve));
}

const text = (response: ServerResponse, status: number, body: string, headers: Record<string, string> = {}) => {
  // The caller's headers are spread last, so the HTML page and the bundle can replace the plain
  // text type.
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers });
  response.end(body);
};

/** A 1 × 1 PNG. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const picture = (response: ServerResponse, headers: Record<string, string>) => {
  response.writeHead(200, { 'content-type': 'image/png', ...headers });
  response.end(PIXEL);
};
/**
 * Counts on the server side, so it also notices a cookie on a request whose response the browser
 * withholds from the page.
 */
let foreignCookies = 0;

let bundleFolder: string;
let bundle: string;
let page: Page;
let browser: Browser;
let own: LoopbackServer;
let foreign: LoopbackServer;

beforeAll(async () => {
  bundleFolder = mkdtempSync(join(tmpdir(), 'brivo-services-'));
  await build({ entryPoints: [join(import.meta.dirname, 'servicesPage.ts')], bundle: true, format: 'iife', outfile: join(bundleFolder, 'page.js'), logLevel: 'silent' });
  bundle = readFileSync(join(bundleFolder, 'page.js'), 'utf8');
  // This handler uses `own.origin` although `own` is assigned further down. That works because it
  // is read per request, and the page sends requests only after both servers are up.
  foreign = await startLoopback((request, _body, response) => {
    const cookie = request.headers.cookie ? 'sent' : 'none';
    if (request.headers.cookie) foreignCookies++;
    if (request.url === '/open') text(response, 200, `cross=1&cookie=${cookie}`, { 'access-control-allow-origin': own.origin });
    else if (request.url === '/open.png') picture(response, { 'access-control-allow-origin': own.origin });
    else if (request.url === '/closed.png') picture(response, {});
    else text(response, 200, 'secret=1');
  });
  own = await startLoopback((request, body, response, self) => {
    const url = request.url ?? '/';
    if (url.split('?')[0] === '/page.html') text(response, 200, '<!doctype html><meta charset="utf-8"><title>services</title><body></body>', { 'content-type': 'text/html' });
    else if (url === '/page.js') text(response, 200, bundle, { 'content-type': 'text/javascript' });
    else if (url === '/pixel.png') picture(response, {});
    else if (url === '/vars') text(response, 200, 'a=1&b=%C3%A9&__proto__=x');
    else if (url.startsWith('/echo')) {
      // The reply is itself form encoded, so the LoadVars under test parses it back into variables
      // and the test can read what the server saw.
      const reply = new URLSearchParams({
        method: request.method ?? '',
        query: url.slice('/echo'.length),
        body,
        type: String(request.headers['content-type'] ?? ''),
        one: String(request.headers['x-one'] ?? ''),
      });
      text(response, 200, reply.toString());
    } else if (url === '/missing') text(response, 404, 'a=1');
    else if (url === '/big') {
      response.writeHead(200, { 'content-type': 'text/plain' });
      const chunk = 'x'.repeat(1 << 20);
      // 17 chunks of 1 MiB make 17,825,792 bytes, sent with status 200, so that size is the only
      // reason for this load to fail.
      for (let index = 0; index < 17; index++) response.write(chunk);
      response.end();
    } else if (url === '/never') self.held.push(response);
    else text(response, 404, '');
  });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(`${own.origin}/page.html`);
  // Cookies are kept per host and not per port, so this one would also fit the foreign server on
  // 127.0.0.1. That gives the checks for absent cookies something to catch.
  await page.evaluate(() => (document.cookie = 'sid=secret; path=/'));
  await page.addScriptTag({ url: '/page.js' });
}, 120_000);

afterAll(async () => {
  // The browser goes first, which ends its connections before the servers stop. The optional call
  // and the folder check below cover a setup that failed halfway.
  await browser?.close();
  await stopLoopback(own);
  await stopLoopback(foreign);
  if (bundleFolder) rmSync(bundleFolder, { recursive: true, force: true });
});

type LoadResult = { loaded: boolean; variables: Record<string, string> };
/**
 * `evaluate` passes a single argument to the page, so the address and the optional send data
 * travel as one tuple.
 */
const load = (url: string, send?: { variables: Record<string, string>; headers: Array<[string, string]>; method: string }) =>
  page.evaluate(([url, send]) => (window as any).servicesTest.loadVariables(url, send) as Promise<LoadResult>, [url, send] as const);

describe('loads and sends', () => {
  it('loads variables by GET, names like __proto__ included', async () => {
    expect(await load('vars')).toEqual({ loaded: true, variables: { a: '1', b: 'é', __proto__: 'x' } });
  });

  it.each([
    ['POST', 'POST', '', 'v=a%20b', 'application/x-www-form-urlencoded'],
    ['GET', 'GET', '?v=a%20b', '', ''],
  ])('sends variables and headers by %s', async (method, seenMethod, query, body, type) => {
    const result = await load('echo', { variables: { v: 'a b' }, headers: [['X-One', '1']], method });
    expect(result.loaded).toBe(true);
    // The space must arrive as %20 and not as a plus sign: in the body for POST, in the query for
    // GET. A partial match is used because the content type is checked only for the row that names
    // one.
    expect(result.variables).toMatchObject({ method: seenMethod, query, body, one: '1' });
    if (type) expect(result.variables.type).toBe(type);
  });

  it('fails a response with an error status, one over the size cap and one from a refused scheme', async () => {
    for (const url of ['missing', 'big', 'javascript:alert(1)', 'file:///etc/passwd']) {
      // Each of the four must still fire onLoad, with false and no variables; the 404 body `a=1`
      // in particular must not leak through. A load that never reported back would time the test
      // out.
      expect(await load(url)).toEqual({ loaded: false, variables: {} });
    }
  });

  it('reads a foreign origin only when it allows the page, and never sends it the page cookies', async () => {
    expect(await load(`${foreign.origin}/open`)).toEqual({ loaded: true, variables: { cross: '1', cookie: 'none' } });
    // `/closed` has no branch of its own and gets the foreign server's last answer: status 200 but
    // no allow header. The failure therefore comes from the origin rule and not from the status.
    expect(await load(`${foreign.origin}/closed`)).toEqual({ loaded: false, variables: {} });
  });

  it('loads pictures from the page origin, and from a foreign one only when it allows the page, never with cookies', async () => {
    const loadPicture = (url: string) => page.evaluate((url) => (window as any).servicesTest.loadPicture(url), url);
    // The difference is compared rather than zero, so only requests made by this test count.
    const cookiesBefore = foreignCookies;
    expect(await loadPicture('pixel.png')).toEqual({ width: 1, height: 1 });
    expect(await loadPicture(`${foreign.origin}/open.png`)).toEqual({ width: 1, height: 1 });
    expect(await loadPicture(`${foreign.origin}/closed.png`)).toBeNull();
    expect(await loadPicture('javascript:alert(1)')).toBeNull();
    expect(foreignCookies).toBe(cookiesBefore);
  });

  it('destroy with loads in flight and live timers leaves nothing running', async () => {
    // The page-side call starts an interval, a timeout and three loads that the server never
    // answers, then destroys the Stage in the same synchronous run. No timer can fire in between,
    // so even one tick means a timer outlived destroy.
    const counts = await page.evaluate(() => (window as any).servicesTest.destroyWithWork('never'));
    expect(counts).toEqual({ timersBefore: 2, loadsBefore: 3, timersAfter: 0, loadsAfter: 0 });
    // The timers were set to 10 and 20 ms, so 100 ms gives a surviving one ample time to fire.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as any).ticks)).toBe(0);
  });
});

describe('navigation', () => {
  // URL parsing ignores letter case in the scheme, drops tabs and newlines, and strips leading
  // spaces and control characters, so the first five all mean `javascript:`. The last entry shows
  // that an unfamiliar scheme is refused as well.
  const disguises = [
    'javascript:window.__ran=true',
    'JaVaScRiPt:window.__ran=true',
    'jav\tascript:window.__ran=true',
    'java\nscript:window.__ran=true',
    ' \u0001\u001fjavascript:window.__ran=true',
    'vbscript:window.__ran=true',
    'data:text/html,<script>opener.__ran=true</script>',
    'blob:http://127.0.0.1/x',
    'file:///etc/passwd',
    'unknown:x',
  ];

  it('drops every disguised script address in every window and method, with one error line each', async () => {
    const before = page.url();
    const popups: Page[] = [];
    page.context().on('page', (popup) => popups.push(popup));
    const outcome = await page.evaluate(async (disguises) => {
      (window as any).__ran = false;
      const test = (window as any).servicesTest;
      // The array is shared by all calls on this page, so it is emptied in place to count only the
      // lines of this test.
      test.errors.length = 0;
      for (const url of disguises) for (const [target, method] of [['_self', undefined], ['_blank', undefined], ['_self', 'GET'], ['_self', 'POST'], ['named', 'POST']]) test.navigate(url, target, method);
      // Navigation and popups can begin after the call returns, so the flag, the forms and the
      // page address are read after a pause.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { ran: (window as any).__ran, errors: test.errors.length, forms: document.forms.length };
    }, disguises);
    // Ten addresses in five window and method pairs give 50 error lines. No form may remain in the
    // document, not even from the POST calls.
    expect(outcome).toEqual({ ran: false, errors: disguises.length * 5, forms: 0 });
    expect(page.url()).toBe(before);
    expect(popups).toEqual([]);
  });

  it('opens a new window without a link back to the page', async () => {
    // Waiting starts before the navigation; a popup that opened sooner would otherwise be missed.
    const popupPromise = page.context().waitForEvent('page');
    await page.evaluate(() => (window as any).servicesTest.navigate('page.html?popup=1', '_blank'));
    const popup = await popupPromise;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${own.origin}/page.html?popup=1`);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
  });
});
