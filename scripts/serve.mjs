// A small static server for the viewer, the page script, the fixtures and the app pages.
// Run as `node scripts/serve.mjs`; the browser tests import `startServer` and use a free port.

import { createServer } from 'node:http';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// URL prefix -> folder. The longest matching prefix wins; "/" is the viewer.
const ROUTES = [
  ['/dist/', 'dist'],
  ['/test/fixtures/', 'test/fixtures'],
  ['/app/', 'app'],
  ['/', 'dist/viewer'],
];

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.mp3': 'audio/mpeg',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

function isInside(folder, candidate) {
  return candidate === folder || candidate.startsWith(folder + path.sep);
}

/**
 * Maps a request path to a file inside one of the served folders, or null. Percent escapes are
 * decoded first, so an encoded "../" cannot climb out; symbolic links are followed and checked too.
 */
export async function resolveRequestPath(urlPath, root = projectRoot) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const route = ROUTES.find(([prefix]) => decoded.startsWith(prefix));
  if (!route) return null;
  const folder = path.resolve(root, route[1]);
  const relative = decoded.slice(route[0].length);
  let candidate = path.resolve(folder, '.' + path.posix.normalize('/' + relative));
  if (!isInside(folder, candidate)) return null;
  try {
    let info = await stat(candidate);
    if (info.isDirectory()) {
      candidate = path.join(candidate, 'index.html');
      info = await stat(candidate);
    }
    if (!info.isFile()) return null;
    const [realFolder, realFile] = await Promise.all([realpath(folder), realpath(candidate)]);
    return isInside(realFolder, realFile) ? realFile : null;
  } catch {
    return null;
  }
}

function handle(root) {
  return async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = (request.url ?? '/').split(/[?#]/)[0];
    const file = await resolveRequestPath(urlPath, root);
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on('error', () => response.destroy());
    stream.pipe(response);
  };
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    const onError = (error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** Starts the server on 127.0.0.1; port 0 picks a free one. Resolves to its address and a close function. */
export async function startServer({ port = 0, root = projectRoot, fallbackToFreePort = true } = {}) {
  const host = '127.0.0.1';
  const server = createServer(handle(root));
  try {
    await listen(server, port, host);
  } catch (error) {
    if (!fallbackToFreePort || error?.code !== 'EADDRINUSE' || port === 0) throw error;
    await listen(server, 0, host);
  }
  const address = server.address();
  const url = `http://${host}:${address.port}`;
  const close = () =>
    new Promise((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return { url, close };
}

async function main() {
  const requested = process.env.PORT === undefined ? 8080 : Number(process.env.PORT);
  const port = Number.isInteger(requested) && requested >= 0 && requested < 65536 ? requested : 8080;
  const { url, close } = await startServer({ port });
  process.stdout.write(`Brivo viewer: ${url}/\nApp pages:    ${url}/app/\nPress Ctrl-C to stop.\n`);
  const stop = async () => {
    await close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    process.stderr.write(`serve: ${error?.message ?? error}\n`);
    process.exit(1);
  });
}
