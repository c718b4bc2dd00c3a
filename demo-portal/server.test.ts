/*
 * Runs a real portal server over a temporary app folder and checks its replies over TCP, from head
 * limits and hosts to file serving and compression. One server and handler are started before all
 * tests and shared, so the compression count and the files on disk carry over between tests.
 * Ordinary requests go through `send`; heads that must reach the server byte for byte go through
 * `sendRaw`. The host and encoding rules are also tested directly as functions.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsGzip, mediaBaseFor } from './request-headers';
import { createHandler, createPortalServer, type PortalHandler } from './server';

let dir: string;
let server: Server;
let handler: PortalHandler;
let port: number;

/**
 * Syriac letters take two bytes in UTF-8, so the file's byte length differs from its string length
 * and a Content-Length counted in characters would fail. The repetition makes it compress well.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('ܫܠܡܐ '.repeat(400))};\n`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'halvenor-portal-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Halvenor</title>');
  writeFileSync(join(dir, 'app.js'), SCRIPT);
  const options = { appDir: dir, port: 0 };
  // The handler is made here and passed in, so that `handler.stats` belongs to the handler that
  // answers the requests.
  handler = createHandler(options);
  server = createPortalServer(options, handler);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  // `close` calls back only after open connections have ended, so kept-alive ones are dropped
  // first or the teardown could hang.
  server.closeAllConnections();
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(dir, { recursive: true, force: true });
});

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

function send(path: string, method = 'GET', headers: Record<string, string> = {}): Promise<Reply> {
  // The body is collected as raw bytes and not decompressed, so tests can check the encoding and
  // the transferred length themselves.
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // When Node cannot parse a reply, its error carries the raw packet; the first 300 bytes go
    // into the message to show what the server sent.
    req.on('error', (e: Error & { rawPacket?: Buffer }) =>
      fail(
        new Error(
          `${method} ${path}: ${e.message} ${JSON.stringify(e.rawPacket?.toString('latin1').slice(0, 300))}`,
        ),
      ),
    );
    req.end();
  });
}

/** What the server writes back to bytes sent as they are: status and headers only. */
function sendRaw(text: string): Promise<{ status: number; head: string }> {
  // Resolves only when the server ends the connection, so the text sent must ask for `Connection:
  // close` or be of a kind the server closes after, such as HTTP/1.0 or CONNECT.
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.on('data', (c) => (reply += c));
    socket.on('end', () => {
      const head = reply.split('\r\n\r\n')[0]!;
      // A reply without a status line gives NaN, which matches no expected status.
      done({ status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1]), head });
    });
    socket.on('error', fail);
  });
}

describe('request lines', () => {
  const pathOfLine = (length: number) => {
    const start = '/api/api/Recent/GetRecentAll?GarshuniValue=0&Recent=';
    // Pads the query until the whole line, method and version included, has the wanted length. The
    // fixed parts take 66 characters, so 8192 needs 8126 letters; all are ASCII, so characters
    // equal bytes.
    return start + 'a'.repeat(length - `POST ${start} HTTP/1.1`.length);
  };

  // The limit is inclusive: 8192 bytes pass and 8193 do not. The 100 KB line still fits in what
  // Node reads, so the handler can answer 414 itself.
  it.each([
    ['exactly 8 KB', 8192, 200],
    ['one byte over 8 KB', 8193, 414],
    ['of 100 KB', 100_000, 414],
  ])('%s', async (_, length, status) => {
    const reply = await sendRaw(
      `POST ${pathOfLine(length)} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
    );
    expect(reply.status).toBe(status);
    expect(reply.head.toLowerCase()).toContain('x-content-type-options: nosniff');
  });

  const withField = (bytes: number) =>
    `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${'a'.repeat(bytes)}\r\nConnection: close\r\n\r\n`;

  // The 6000 small lines make 96,000 bytes. With Node's default of 2,000 fields only about 32,000
  // would be counted, under the 32,768 limit, so this case depends on `maxHeadersCount = 0`. The
  // 2,000,000-byte field exceeds the 1 MiB head size and is answered by the `clientError`
  // listener, CONNECT by its own.
  it.each([
    ['fields of 30 KB', withField(30_000), 200],
    ['a field of 100 KB', withField(100_000), 431],
    [
      'fields of 100 KB in small lines',
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n${'X-Filler: aaaa\r\n'.repeat(6000)}Connection: close\r\n\r\n`,
      431,
    ],
    ['a field past what Node itself reads', withField(2_000_000), 431],
    ['CONNECT', 'CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: 127.0.0.1:443\r\n\r\n', 501],
  ])('a head with %s', async (_, text, status) => {
    const reply = await sendRaw(text);
    expect(reply.status).toBe(status);
    expect(reply.head.toLowerCase()).toContain('x-content-type-options: nosniff');
  });

  // The handler excuses a missing Host only for HTTP/1.0. The line that is no HTTP never reaches
  // it and gets the bare 400 from `clientError`.
  it.each([
    ['HTTP/1.1 without Host', 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['HTTP/1.0 without Host', 'GET / HTTP/1.0\r\n\r\n', 200],
    ['a line that is no HTTP', 'HELLO\r\n\r\n', 400],
  ])('%s answers with nosniff', async (_, text, status) => {
    const reply = await sendRaw(text);
    expect(reply.status).toBe(status);
    expect(reply.head.toLowerCase()).toContain('x-content-type-options: nosniff');
  });
});

describe('files', () => {
  it.each(['PUT', 'DELETE', 'OPTIONS', 'TRACE', 'POST', 'PATCH'])(
    '%s on a file answers 405',
    async (method) => {
      const reply = await send('/index.html', method);
      expect(reply.status).toBe(405);
      expect(reply.headers.allow).toBe('GET, HEAD');
      // The page title would appear in the body if the file had been sent despite the 405.
      expect(reply.body.toString()).not.toContain('Halvenor');
    },
  );

  it('GET sends the file and HEAD its headers alone', async () => {
    expect((await send('/index.html')).body.toString()).toContain('<title>Halvenor');
    const head = await send('/index.html', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });

  it('compresses a file once, and again only when it changes', async () => {
    const gzip = { 'Accept-Encoding': 'gzip' };
    // The handler is shared by all tests, so only the difference from this starting count is
    // meaningful.
    const before = handler.stats.compressed;
    // Lookup, compression and storing run synchronously within one request, so even three requests
    // sent together cause a single compression.
    const replies = await Promise.all([1, 2, 3].map(() => send('/app.js', 'GET', gzip)));
    for (const r of replies) {
      expect(r.headers['content-encoding']).toBe('gzip');
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(gunzipSync(r.body).toString()).toBe(SCRIPT);
    }
    expect(handler.stats.compressed - before).toBe(1);

    const plain = await send('/app.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);

    const changed = `${SCRIPT}export const more = 1;\n`;
    writeFileSync(join(dir, 'app.js'), changed);
    // Moving the modification time five seconds ahead makes it differ even on a file system with
    // coarse timestamps. The cached copy is reused only if both time and size match.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(dir, 'app.js'), later, later);
    expect(gunzipSync((await send('/app.js', 'GET', gzip)).body).toString()).toBe(changed);
    expect(handler.stats.compressed - before).toBe(2);
  });
});

describe('hosts', () => {
  const own = { port: 4310, publicOrigin: 'https://halvenor.example' };

  // The bare public name yields the configured https origin, but with another port it yields http
  // and that port. Names must match whole, so a known name used as a prefix of another domain
  // gives null. Without a Host the loopback address and configured port are used.
  it.each([
    ['localhost:4310', 'http://localhost:4310'],
    ['127.0.0.1', 'http://127.0.0.1'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ['LOCALHOST:8080', 'http://localhost:8080'],
    ['halvenor.example', 'https://halvenor.example'],
    ['halvenor.example:8443', 'http://halvenor.example:8443'],
    [undefined, 'http://127.0.0.1:4310'],
    ['evil.example', null],
    ['localhost.evil.example', null],
    ['127.0.0.1.evil.example:80', null],
    ['x"><script>', null],
    ['localhost:4310/evil', null],
    ['', null],
  ])('Host %s gives media base %s', (host, base) => {
    expect(mediaBaseFor(host, own)).toBe(base);
  });

  it('takes the machine’s own interface addresses', async () => {
    const { networkInterfaces } = await import('node:os');
    const addresses = Object.values(networkInterfaces()).flatMap((l) => l ?? []);
    for (const a of addresses) {
      const name = a.family === 'IPv6' ? `[${a.address}]` : a.address;
      // The second argument of `expect` names the address in a failure, since the loop covers
      // however many the machine has.
      expect(mediaBaseFor(`${name}:8080`, { port: 8080 }), name).toBe(`http://${name}:8080`);
    }
  });

  it.each([
    ['an endpoint', '/api/api/Chanter/GetChanterIntroByChanterId?ChanterId=1', 'POST'],
    ['a file', '/index.html', 'GET'],
  ])('answers 400 to %s asked for under another host', async (_, path, method) => {
    // The host is checked before the path is routed, so endpoints and files are refused alike. The
    // same request under localhost then shows that the host alone caused the 400.
    const reply = await send(path, method, { Host: 'evil.example' });
    expect(reply.status).toBe(400);
    expect(reply.body.toString()).not.toContain('evil.example');
    const ok = await send(path, method, { Host: `localhost:${port}` });
    expect(ok.status).toBe(200);
  });

  it('builds media addresses from the host asked for', async () => {
    const reply = await send('/api/api/Chanter/GetChanterIntroByChanterId?ChanterId=1', 'POST', {
      Host: `localhost:${port}`,
    });
    expect(JSON.parse(reply.body.toString()).chanterPicture).toBe(
      `http://localhost:${port}/media/pictures/chanter-01.png`,
    );
  });
});

describe('portal replies', () => {
  // The empty term matches every qolo, which makes the reply long enough for gzip to shrink it.
  const LIST = '/api/api/Qolo/QoloList?term=&garshunivalue=1';

  it('travel gzip-compressed when the client takes it, and plain otherwise', async () => {
    const plain = await send(LIST);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // `Vary` is needed on the plain reply too, or a cache could hand it out regardless of the
    // encodings a client accepts.
    expect(plain.headers.vary).toBe('Accept-Encoding');
    const zipped = await send(LIST, 'GET', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.body.length).toBeLessThan(plain.body.length);
    expect(JSON.parse(gunzipSync(zipped.body).toString())).toEqual(
      JSON.parse(plain.body.toString()),
    );
    const refused = await send(LIST, 'GET', { 'Accept-Encoding': 'gzip;q=0, br' });
    expect(refused.headers['content-encoding']).toBeUndefined();
  });

  // An explicit weight for gzip beats the wildcard, even when it is 0, so `gzip;q=0, *` is a
  // refusal. Coding names and the `q` parameter are matched without regard to case.
  it.each([
    ['gzip', true],
    ['deflate, gzip', true],
    ['GZIP;Q=0.5', true],
    ['x-gzip', true],
    ['*', true],
    ['deflate, *;q=0.1', true],
    ['', false],
    ['br', false],
    ['gzip;q=0', false],
    ['gzip;q=0.000', false],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
  ])('Accept-Encoding %j takes gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });

  // The cases take different routes to a reply: the API, the JSON errors and the file server. In
  // the broken escape the last `%A` lacks a digit, so decoding the query throws.
  it.each([
    ['an answer', LIST, 'GET', 200],
    ['an unknown endpoint', '/api/api/Nothing', 'GET', 404],
    ['the wrong method', LIST, 'POST', 405],
    ['a broken escape', '/api/api/Qolo/QoloList?term=%E0%A4%A', 'GET', 400],
    ['a missing file', '/nothing.js', 'GET', 404],
    ['a file', '/index.html', 'GET', 200],
  ])('carry nosniff: %s', async (_, path, method, status) => {
    const reply = await send(path, method);
    expect(reply.status).toBe(status);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});
