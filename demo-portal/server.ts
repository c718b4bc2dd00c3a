// Demo portal: serves the built app and answers the portal's API from the
// sample catalogue, so the app runs and is tested without the real portal.
import { createReadStream, statSync } from 'node:fs';
import { createGzip } from 'node:zlib';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { handleApi } from './api';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, '..');
const appDir = resolve(root, process.env.HALVENOR_DIST ?? 'dist');
const mediaDir = resolve(here, 'media');
const fontsDir = resolve(here, 'fonts');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

// No 'unsafe-inline'; SQLite needs 'wasm-unsafe-eval'.
export const CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "media-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The media base address: this request's own origin, no trailing slash. */
export function originOf(req: IncomingMessage): string {
  const given = req.headers.host;
  // The Host header goes into every media address; take only a plain host[:port].
  const host =
    given && /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(given)
      ? given
      : `127.0.0.1:${port}`;
  return `http://${host}`;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** Serves a file under dir only; anything that escapes it is not found. */
function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  dir: string,
  rel: string,
  app: boolean,
): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rel);
  } catch {
    return false;
  }
  const file = normalize(join(dir, decoded));
  if (file !== dir && !file.startsWith(dir + sep)) return false;
  let size: number;
  try {
    const st = statSync(file);
    if (!st.isFile()) return false;
    size = st.size;
  } catch {
    return false;
  }
  const headers: Record<string, string> = {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(size),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control':
      app && rel.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (app) headers['Content-Security-Policy'] = CSP;
  headers['Accept-Ranges'] = 'bytes';
  let status = 200;
  let range: { start: number; end: number } | undefined;
  const asked = req.headers.range;
  if (asked !== undefined) {
    const r = parseRange(asked, size);
    if (r === 'unsatisfiable') {
      res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes' });
      res.end();
      return true;
    }
    if (r) {
      range = r;
      status = 206;
      headers['Content-Range'] = `bytes ${r.start}-${r.end}/${size}`;
      headers['Content-Length'] = String(r.end - r.start + 1);
    }
  }
  // The app's text and the SQLite engine travel compressed; media never (ranges).
  const gzip =
    app &&
    !range &&
    COMPRESSIBLE.has(extname(file).toLowerCase()) &&
    /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  if (gzip) {
    delete headers['Content-Length'];
    delete headers['Accept-Ranges'];
    headers['Content-Encoding'] = 'gzip';
    headers['Vary'] = 'Accept-Encoding';
  }
  res.writeHead(status, headers);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  const stream = createReadStream(file, range);
  stream.on('error', () => res.destroy());
  if (gzip) {
    const zip = createGzip();
    zip.on('error', () => res.destroy());
    stream.pipe(zip).pipe(res);
  } else stream.pipe(res);
  return true;
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
]);

/**
 * One `bytes=` range (the media element asks for one at a time). Anything else
 * that is not understood is ignored, and the whole file is sent.
 */
export function parseRange(
  header: string,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    if (m[2] !== '' && Number(m[2]) < start) return undefined;
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export function handle(req: IncomingMessage, res: ServerResponse): void {
  let path: string;
  try {
    path = new URL(req.url ?? '/', 'http://localhost').pathname;
  } catch {
    sendJson(res, 400, { error: 'bad request' });
    return;
  }
  try {
    if (path.startsWith('/api/')) {
      const reply = handleApi(req.method ?? 'GET', path, req.url ?? '', originOf(req));
      sendJson(res, reply.status, reply.body);
      return;
    }
    if (
      path.startsWith('/media/') &&
      serveFile(req, res, mediaDir, path.slice('/media'.length), false)
    )
      return;
    if (
      path.startsWith('/fonts/') &&
      serveFile(req, res, fontsDir, path.slice('/fonts'.length), false)
    )
      return;
    const rel = path === '/' ? '/index.html' : path;
    if (serveFile(req, res, appDir, rel, true)) return;
    sendJson(res, 404, { error: 'not found' });
  } catch {
    if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
    else res.end();
  }
}

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  createServer(handle).listen(port, host, () => {
    console.log(`Halvenor with the demo portal: http://localhost:${port}/`);
  });
}
