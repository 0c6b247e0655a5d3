/*
 * Tests the local static file server in two steps: first the function that maps a URL path to a
 * file, then a running server asked over HTTP. Both use a temporary project folder that is filled
 * while the module loads, before any test runs. The path tests expect an absolute file path, or
 * null for a refusal. The server tests share one instance, and their afterAll deletes the folder,
 * so tests that need its files must run before that.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveRequestPath, startServer, type RunningServer } from '../scripts/serve.mjs';

// A project-shaped folder with a secret beside the served roots.
const root = mkdtempSync(path.join(tmpdir(), 'brivo-serve-'));
mkdirSync(path.join(root, 'dist/viewer'), { recursive: true });
mkdirSync(path.join(root, 'test/fixtures'), { recursive: true });
writeFileSync(path.join(root, 'dist/viewer/index.html'), '<p>viewer</p>');
writeFileSync(path.join(root, 'dist/brivo.js'), 'void 0;');
writeFileSync(path.join(root, 'test/fixtures/movie.json'), '{}');
writeFileSync(path.join(root, 'secret.txt'), 'secret');
mkdirSync(path.join(root, 'app/htmls'), { recursive: true });
mkdirSync(path.join(root, 'app/build'), { recursive: true });
// The inline script's text must match the string hashed in the content policy test character for
// character.
writeFileSync(path.join(root, 'app/htmls/1.html'), '<script src="brivo.js"></script><script>var brivoobject = {};</script>');
writeFileSync(path.join(root, 'app/index.html'), '<p>index</p>');
writeFileSync(path.join(root, 'app/build/pageHtml.ts'), 'export {};');
writeFileSync(path.join(root, 'app/.gitignore'), 'htmls/');
mkdirSync(path.join(root, 'dist/.cache'), { recursive: true });
// A dot folder inside a served root, so the refusal has to come from its name and not from its
// place.
writeFileSync(path.join(root, 'dist/.cache/token'), 'secret');
// The link has an ordinary name inside a served folder but leads to the secret outside it, so
// checking the URL text alone would not be enough.
symlinkSync(path.join(root, 'secret.txt'), path.join(root, 'test/fixtures/link.json'));

describe('static server paths', () => {
  it.each([
    ['/', 'dist/viewer/index.html'],
    ['/dist/brivo.js', 'dist/brivo.js'],
    ['/test/fixtures/movie.json', 'test/fixtures/movie.json'],
    ['/test/fixtures/./movie.json', 'test/fixtures/movie.json'],
    ['/app/', 'app/index.html'],
    ['/app/htmls/1.html', 'app/htmls/1.html'],
  ])('serves %s', async (urlPath, file) => {
    expect(await resolveRequestPath(urlPath, root)).toBe(path.join(root, file));
  });

  // Covers parent steps written plainly, percent-encoded, with an encoded slash and with a
  // backslash, then a link, a NUL byte, a broken escape, unserved and dot files, and a path that
  // goes on below a file.
  it.each([
    '/dist/../secret.txt',
    '/dist/%2e%2e/secret.txt',
    '/test/fixtures/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/dist/..%5csecret.txt',
    '/test/fixtures/link.json',
    '/dist/brivo.js%00.html',
    '/dist/%E0%A4%A',
    '/secret.txt',
    '/app/build/pageHtml.ts',
    '/app/.gitignore',
    '/dist/.cache/token',
    '/app/index.html/x',
  ])('refuses %s', async (urlPath) => {
    // Null is also expected for the broken escape, so a decoding error must not come out as a
    // rejected promise.
    expect(await resolveRequestPath(urlPath, root)).toBeNull();
  });
});

describe('static server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the tests read the real one from server.url.
    server = await startServer({ port: 0, root });
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so it never runs without its files.
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('answers on the loopback address with content types and 404s', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const movie = await fetch(`${server.url}/test/fixtures/movie.json`);
    expect([movie.status, movie.headers.get('content-type')]).toEqual([200, 'application/json; charset=utf-8']);
    expect((await fetch(`${server.url}/dist/%2e%2e/secret.txt`)).status).toBe(404);
    // The file exists, so the 405 comes from the method and not from the path.
    expect((await fetch(`${server.url}/dist/brivo.js`, { method: 'POST' })).status).toBe(405);
  });

  it('sends a content policy that admits the page\'s own inline scripts by hash, and no referrer or framing by others', async () => {
    const page = await fetch(`${server.url}/app/htmls/1.html`);
    // A policy hash covers the exact text between the script tags, so even one added space would
    // give another value.
    const hash = createHash('sha256').update('var brivoobject = {};').digest('base64');
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(policy).toContain("frame-ancestors 'self'");
    // `[^;]*` stops at the end of the directive, so the same keyword in another directive does not
    // fail the test.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect([page.headers.get('referrer-policy'), page.headers.get('x-frame-options')]).toEqual(['no-referrer', 'SAMEORIGIN']);
  });

  it('answers only requests that name it by its own address', async () => {
    const { port } = new URL(server.url);
    const ask = (host: string) =>
      new Promise<number>((resolve, reject) => {
        request({ host: '127.0.0.1', port, path: '/test/fixtures/movie.json', headers: { host } }, (response) => {
          // The body is not needed, but it must be drained for the connection to finish.
          response.resume();
          resolve(response.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
    expect(await ask(`127.0.0.1:${port}`)).toBe(200);
    expect(await ask(`localhost:${port}`)).toBe(200);
    expect(await ask(`rebound.example:${port}`)).toBe(421);
    // Without a port the header means port 80, which is not where this server listens.
    expect(await ask('127.0.0.1')).toBe(421);
  });

  it('takes a free port when the asked one is in use', async () => {
    const port = Number(new URL(server.url).port);
    const second = await startServer({ port, root });
    expect(second.url).not.toBe(server.url);
    // afterAll closes only the shared server, so the second one has to be closed here.
    await second.close();
  });
});
