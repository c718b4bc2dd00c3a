// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserHttp } from './browser';
import { HttpFailure } from './http';

// A real server: the adapter reads real bodies, in real chunks, over a socket.
let server: Server;
/**
 * Known only once the server listens, so tests must read it inside their bodies, not while the
 * suite is being declared.
 */
let base = '';
// Generous beside the trickle's 80 ms gaps, so a busy machine cannot make it stall.
const IDLE_MS = 400;
/**
 * Five two-byte letters and a space make 11 bytes, so the text is 3.3 million bytes, more than six
 * read slices of 512,000. The odd length shifts where cuts fall within a letter.
 */
const LARGE = 'ܫܘܒܚܐ '.repeat(300_000);

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    if (path === '/stall') {
      // Headers and a first byte, then nothing.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The reply is never ended, so only the idle limit can finish the read.
      res.write('[');
    } else if (path === '/trickle') {
      // Slower as a whole than the idle limit, but never silent that long.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      let sent = 0;
      res.write('[0');
      const tick = setInterval(() => {
        // Ticks one to five send ",1" to ",5" and the sixth closes the array, about 480 ms in all
        // against a limit of 400.
        if (++sent === 6) {
          clearInterval(tick);
          res.end(']');
        } else res.write(`,${sent}`);
      }, 80);
    } else if (path === '/large') {
      // Megabytes of two-byte letters in one write, so chunks and slices cut through letters.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify([LARGE, 'ܐ']));
    } else if (path === '/text') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>');
    } else if (path === '/error') {
      // The body is valid JSON, so only the status can make this request fail.
      res.writeHead(500);
      res.end('{}');
    } else {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"Name":"ܩܠܐ"}');
    }
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() waits for open connections to end, and the one to /stall may not end by itself.
  server.closeAllConnections();
  server.close();
});

/**
 * Any other error becomes its text, so a failed comparison shows what was really thrown.
 */
const kindOf = (e: unknown) => (e instanceof HttpFailure ? e.kind : String(e));

describe('browser http', () => {
  it('hands over the body as received, parsed once when asked', async () => {
    const reply = await browserHttp.request('GET', `${base}/ok`, { idleMs: IDLE_MS });
    expect(reply.text).toBe('{"Name":"ܩܠܐ"}');
    expect(reply.json()).toEqual({ Name: 'ܩܠܐ' });
    // toBe compares identity: a second parse would give an equal but different object.
    expect(reply.json()).toBe(reply.json());
  });

  it('fails a body that stops arriving once the idle limit passes', async () => {
    const sources: string[] = [];
    const error = await browserHttp
      .request('GET', `${base}/stall`, { idleMs: IDLE_MS, onSource: (s) => sources.push(s) })
      .catch(kindOf);
    // The source is reported when the headers arrive, before the body stalls, so it stays
    // 'network'.
    expect([error, sources]).toEqual(['stalled', ['network']]);
  });

  it('leaves a body that keeps arriving to finish, however long it takes', async () => {
    const reply = await browserHttp.request('GET', `${base}/trickle`, { idleMs: IDLE_MS });
    expect(reply.json()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('reads a body of megabytes whole, letters cut between slices joined again', async () => {
    const reply = await browserHttp.request('GET', `${base}/large`, { idleMs: IDLE_MS });
    expect(reply.json()).toEqual([LARGE, 'ܐ']);
  });

  it('an error status fails the request', async () => {
    const error = await browserHttp
      .request('GET', `${base}/error`, { idleMs: IDLE_MS })
      .catch(kindOf);
    expect(error).toBe('status');
  });

  it('a body that is not JSON arrives, and fails as unreadable when parsed', async () => {
    const reply = await browserHttp.request('GET', `${base}/text`, { idleMs: IDLE_MS });
    expect(reply.text).toBe('<html>');
    // The request itself resolves; the failure comes from json(), so a caller must guard that call
    // too.
    expect(() => reply.json()).toThrow(expect.objectContaining({ kind: 'unreadable' }));
  });

  it('a server that is not there is unreachable', async () => {
    const sources: string[] = [];
    // fetch rejects before any response exists, so 'unreachable' is the single source reported.
    const error = await browserHttp
      .request('GET', 'http://127.0.0.1:9/none', { onSource: (s) => sources.push(s) })
      .catch(kindOf);
    expect([error, sources]).toEqual(['unreachable', ['unreachable']]);
  });
});
