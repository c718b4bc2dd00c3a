// Demo portal: serves the built app and answers the portal's API from the
// sample catalogue, so the app runs and is tested without the real portal.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { constants as zlibConstants, gzipSync } from 'node:zlib';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { handleApi } from './api';
import {
  acceptsGzip,
  headerFieldBytes,
  MAX_HEADER_FIELDS,
  MAX_REQUEST_LINE,
  mediaBaseFor,
  parseRange,
} from './request-headers';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, '..');
const appDir = resolve(root, process.env.HALVENOR_DIST ?? 'dist');
const defaultMediaDir = resolve(here, 'media');
const defaultFontsDir = resolve(here, 'fonts');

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
/** The page policy the build wrote (it allows the page's inline code by hash). */
function pagePolicy(): string | null {
  try {
    return readFileSync(join(appDir, 'content-security-policy.txt'), 'utf8').trim() || null;
  } catch {
    return null;
  }
}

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

const NOSNIFF = { 'X-Content-Type-Options': 'nosniff' } as const;

function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: unknown,
  extra: Record<string, string> = {},
): void {
  const text = Buffer.from(JSON.stringify(body));
  const zip = acceptsGzip(req.headers['accept-encoding']);
  const payload = zip ? gzipSync(text) : text;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(payload.length),
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...(zip ? { 'Content-Encoding': 'gzip' } : {}),
    ...NOSNIFF,
    ...extra,
  });
  res.end(req.method === 'HEAD' ? undefined : payload);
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

export interface PortalOptions {
  /** The built app. */
  appDir: string;
  mediaDir?: string;
  fontsDir?: string;
  port: number;
  /** The address the portal is reached at from outside, e.g. behind a proxy. */
  publicOrigin?: string;
}

export interface PortalHandler {
  (req: IncomingMessage, res: ServerResponse): void;
  /** How many times an app file was compressed; each is compressed once per version. */
  readonly stats: { compressed: number };
}

export function createHandler(options: PortalOptions): PortalHandler {
  const { appDir } = options;
  const mediaDir = options.mediaDir ?? defaultMediaDir;
  const fontsDir = options.fontsDir ?? defaultFontsDir;
  const stats = { compressed: 0 };
  const zipped = new Map<string, { mtimeMs: number; size: number; data: Buffer }>();

  /** The file's gzip, made on its first request and again only when the file changes. */
  function gzipOf(file: string, mtimeMs: number, size: number): Buffer {
    const hit = zipped.get(file);
    if (hit && hit.mtimeMs === mtimeMs && hit.size === size) return hit.data;
    const data = gzipSync(readFileSync(file), { level: zlibConstants.Z_BEST_COMPRESSION });
    stats.compressed++;
    zipped.set(file, { mtimeMs, size, data });
    return data;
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
    let mtimeMs: number;
    try {
      const st = statSync(file);
      if (!st.isFile()) return false;
      size = st.size;
      mtimeMs = st.mtimeMs;
    } catch {
      return false;
    }
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(size),
      ...NOSNIFF,
      'Cache-Control':
        app && rel.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (app) headers['Content-Security-Policy'] = (file.endsWith('.html') && pagePolicy()) || CSP;
    headers['Accept-Ranges'] = 'bytes';
    let status = 200;
    let range: { start: number; end: number } | undefined;
    const asked = req.headers.range;
    if (asked !== undefined) {
      const r = parseRange(asked, size);
      if (r === 'unsatisfiable') {
        res.writeHead(416, {
          'Content-Range': `bytes */${size}`,
          'Accept-Ranges': 'bytes',
          ...NOSNIFF,
        });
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
    if (
      app &&
      !range &&
      COMPRESSIBLE.has(extname(file).toLowerCase()) &&
      acceptsGzip(req.headers['accept-encoding'])
    ) {
      const data = gzipOf(file, mtimeMs, size);
      delete headers['Accept-Ranges'];
      headers['Content-Length'] = String(data.length);
      headers['Content-Encoding'] = 'gzip';
      headers['Vary'] = 'Accept-Encoding';
      res.writeHead(status, headers);
      res.end(req.method === 'HEAD' ? undefined : data);
      return true;
    }
    if (app && COMPRESSIBLE.has(extname(file).toLowerCase())) headers['Vary'] = 'Accept-Encoding';
    res.writeHead(status, headers);
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    // Never more than Content-Length, even if the file grows meanwhile (a keep-alive
    // connection would read the rest as the next reply).
    const stream = createReadStream(file, range ?? { start: 0, end: Math.max(0, size - 1) });
    stream.on('error', () => res.destroy());
    stream.pipe(res);
    return true;
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const line = `${req.method} ${req.url} HTTP/${req.httpVersion}`;
    if (Buffer.byteLength(line) > MAX_REQUEST_LINE) {
      sendJson(req, res, 414, { error: 'request line too long' }, { Connection: 'close' });
      return;
    }
    if (headerFieldBytes(req.rawHeaders) > MAX_HEADER_FIELDS) {
      sendJson(req, res, 431, { error: 'header fields too large' }, { Connection: 'close' });
      return;
    }
    const host = req.headers.host;
    if (host === undefined && req.httpVersion !== '1.0') {
      sendJson(req, res, 400, { error: 'no Host header' });
      return;
    }
    const base = mediaBaseFor(host, options);
    if (base === null) {
      sendJson(req, res, 400, {
        error: 'this portal does not serve that host name; start it with PUBLIC_ORIGIN set to it',
      });
      return;
    }
    let path: string;
    try {
      path = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      sendJson(req, res, 400, { error: 'bad request' });
      return;
    }
    try {
      if (path.startsWith('/api/')) {
        const reply = handleApi(req.method ?? 'GET', path, req.url ?? '', base);
        sendJson(req, res, reply.status, reply.body, reply.allow ? { Allow: reply.allow } : {});
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendJson(
          req,
          res,
          405,
          { error: 'files answer GET and HEAD only' },
          { Allow: 'GET, HEAD' },
        );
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
      sendJson(req, res, 404, { error: 'not found' });
    } catch {
      if (!res.headersSent) sendJson(req, res, 500, { error: 'internal error' });
      else res.end();
    }
  }

  return Object.assign(handle, { stats });
}

/** What Node reads of a request's head before it gives up on it (far past both limits above). */
const MAX_HEAD_READ = 1024 * 1024;

/** A reply written straight to the socket, for requests that never reach the handler. */
function bareReply(status: string): string {
  return `HTTP/1.1 ${status}\r\nX-Content-Type-Options: nosniff\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`;
}

/**
 * The server, with room for heads well past the limits so that the handler
 * tells a long request line (414) from large header fields (431); a head past
 * even that room gets 431 (Node's error does not say which part overflowed),
 * and what Node cannot parse still gets a reply with nosniff. CONNECT, which
 * Node hands to a listener of its own instead of the handler, is not served.
 */
export function createPortalServer(
  options: PortalOptions,
  handler: PortalHandler = createHandler(options),
): Server {
  const server = createServer({ maxHeaderSize: MAX_HEAD_READ, requireHostHeader: false }, handler);
  // Every field counts towards the limit, not only the first 2,000 Node keeps by default.
  server.maxHeadersCount = 0;
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    socket.end(
      bareReply(
        err.code === 'HPE_HEADER_OVERFLOW'
          ? '431 Request Header Fields Too Large'
          : '400 Bad Request',
      ),
    );
  });
  server.on('connect', (_req, socket: Duplex) => {
    if (socket.writable) socket.end(bareReply('501 Not Implemented'));
    else socket.destroy();
  });
  return server;
}

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';

/** The portal over the default folders, as `npm start` and the browser tests run it. */
export const handle = createHandler({
  appDir,
  port,
  publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
});

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  createPortalServer({ appDir, port, publicOrigin: process.env.PUBLIC_ORIGIN || undefined }).listen(
    port,
    host,
    () => {
      console.log(`Halvenor with the demo portal: http://localhost:${port}/`);
    },
  );
}
