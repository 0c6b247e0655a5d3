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
symlinkSync(path.join(root, 'secret.txt'), path.join(root, 'test/fixtures/link.json'));

describe('static server paths', () => {
  it.each([
    ['/', 'dist/viewer/index.html'],
    ['/dist/brivo.js', 'dist/brivo.js'],
    ['/test/fixtures/movie.json', 'test/fixtures/movie.json'],
    ['/test/fixtures/./movie.json', 'test/fixtures/movie.json'],
  ])('serves %s', async (urlPath, file) => {
    expect(await resolveRequestPath(urlPath, root)).toBe(path.join(root, file));
  });

  it.each([
    '/dist/../secret.txt',
    '/dist/%2e%2e/secret.txt',
    '/test/fixtures/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/dist/..%5csecret.txt',
    '/test/fixtures/link.json',
    '/dist/brivo.js%00.html',
    '/dist/%E0%A4%A',
    '/secret.txt',
  ])('refuses %s', async (urlPath) => {
    expect(await resolveRequestPath(urlPath, root)).toBeNull();
  });
});

describe('static server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, root });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('answers on the loopback address with content types and 404s', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const movie = await fetch(`${server.url}/test/fixtures/movie.json`);
    expect([movie.status, movie.headers.get('content-type')]).toEqual([200, 'application/json; charset=utf-8']);
    expect((await fetch(`${server.url}/dist/%2e%2e/secret.txt`)).status).toBe(404);
    expect((await fetch(`${server.url}/dist/brivo.js`, { method: 'POST' })).status).toBe(405);
  });

  it('takes a free port when the asked one is in use', async () => {
    const port = Number(new URL(server.url).port);
    const second = await startServer({ port, root });
    expect(second.url).not.toBe(server.url);
    await second.close();
  });
});
