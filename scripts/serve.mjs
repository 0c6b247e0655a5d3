// A small static server for the viewer, the page script, the fixtures and the app pages.
// Run as `node scripts/serve.mjs`; the browser tests import `startServer` and use a free port.

import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// URL prefix -> folder. The longest matching prefix wins; "/" is the viewer. Under /app/ only
// what the app publishes is served, not the scripts that build it.
const ROUTES = [
  ['/dist/', 'dist'],
  ['/test/fixtures/', 'test/fixtures'],
  ['/app/htmls/', 'app/htmls'],
  ['/app/thumbs/', 'app/thumbs'],
  ['/app/movies/', 'app/movies'],
  ['/app/pp_files/', 'app/pp_files'],
  ['/app/index.html', 'app/index.html'],
  ['/app/pp.html', 'app/pp.html'],
  ['/app/', 'app/index.html'],
  ['/', 'dist/viewer'],
];

/**
 * Pages may run their own scripts, inline ones only by hash, and load only from this server and
 * data addresses. Styles stay open to inline use: the player writes style attributes. Blob
 * workers serve the benchmark's lottie peer.
 */
function contentSecurityPolicy(inlineScriptHashes) {
  const scripts = ["'self'", ...inlineScriptHashes.map((hash) => `'sha256-${hash}'`)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const SECURITY_HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'SAMEORIGIN',
};

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** Hashes of the page's inline scripts, the form the policy names them by. */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes) || body.length === 0) continue;
    hashes.push(createHash('sha256').update(body, 'utf8').digest('base64'));
  }
  return hashes;
}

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
  const relative = path.posix.normalize('/' + decoded.slice(route[0].length));
  // Dot files and folders (.git, .env, .gitignore) are never published.
  if (relative.split('/').some((segment) => segment.startsWith('.'))) return null;
  const folder = path.resolve(root, route[1]);
  const isFileRoute = !route[0].endsWith('/') || path.extname(route[1]) !== '';
  if (isFileRoute && relative !== '/') return null;
  let candidate = isFileRoute ? folder : path.resolve(folder, '.' + relative);
  if (!isInside(folder, candidate)) return null;
  try {
    let info = await stat(candidate);
    if (info.isDirectory()) {
      candidate = path.join(candidate, 'index.html');
      info = await stat(candidate);
    }
    if (!info.isFile()) return null;
    const [realFolder, realFile] = await Promise.all([realpath(isFileRoute ? path.dirname(folder) : folder), realpath(candidate)]);
    if (isFileRoute) return realFile === path.join(realFolder, path.basename(folder)) ? realFile : null;
    return isInside(realFolder, realFile) ? realFile : null;
  } catch {
    return null;
  }
}

/**
 * Only requests that name this server by its own address are answered, so a page of another site
 * whose name was pointed at 127.0.0.1 (DNS rebinding) cannot read files through it.
 */
function isOwnHost(hostHeader, port) {
  return hostHeader === `127.0.0.1:${port}` || hostHeader === `localhost:${port}`;
}

function handle(root, port) {
  return async (request, response) => {
    if (!isOwnHost(request.headers.host, port())) {
      response.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Misdirected request\n');
      return;
    }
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
    const extension = path.extname(file).toLowerCase();
    const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
    if (extension === '.html') {
      let html;
      try {
        html = await readFile(file, 'utf8');
      } catch {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
        return;
      }
      // Browser tests put their scripts into the fixture pages; every other page keeps the policy.
      const isTestPage = isInside(path.resolve(root, 'test/fixtures'), file);
      const policy = isTestPage ? {} : { 'Content-Security-Policy': contentSecurityPolicy(inlineScriptHashes(html)) };
      response.writeHead(200, { 'Content-Type': type, ...SECURITY_HEADERS, ...policy });
      response.end(request.method === 'HEAD' ? undefined : html);
      return;
    }
    response.writeHead(200, { 'Content-Type': type, ...SECURITY_HEADERS, 'Content-Security-Policy': contentSecurityPolicy([]) });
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
  const server = createServer(handle(root, () => server.address()?.port));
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
