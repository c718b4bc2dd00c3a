// What a request's headers say, read as this server trusts them: the host it
// was sent to, whether it takes gzip, and the byte range it asks for.
import { networkInterfaces } from 'node:os';

// Common servers refuse a longer request line (nginx: 8 KB buffers).
export const MAX_REQUEST_LINE = 8192;

// ... and more header fields than its four such buffers hold.
export const MAX_HEADER_FIELDS = 4 * 8192;

/** The bytes of a request's header fields as sent (`name: value` and its line end each). */
export function headerFieldBytes(rawHeaders: readonly string[]): number {
  let bytes = 0;
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    bytes += Buffer.byteLength(rawHeaders[i]!) + Buffer.byteLength(rawHeaders[i + 1]!) + 4;
  }
  return bytes;
}

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];

/** `host` or `[v6]`, lower case, and the port; null for anything else. */
function parseHost(given: string): { name: string; hostPort: string } | null {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(given);
  if (!m) return null;
  const name = m[1]!.toLowerCase();
  return { name, hostPort: m[2] === undefined ? name : `${name}:${m[2]}` };
}

function interfaceHosts(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) =>
    (list ?? []).map((a) => (a.family === 'IPv6' ? `[${a.address.toLowerCase()}]` : a.address)),
  );
}

/**
 * The media base address for a request: its own origin when its `Host` is one
 * this server answers to (loopback, an interface address, `PUBLIC_ORIGIN`),
 * else null. Media addresses are built from it, so no other name may get in.
 */
export function mediaBaseFor(
  host: string | undefined,
  options: { port: number; publicOrigin?: string },
): string | null {
  const own = options.publicOrigin ? new URL(options.publicOrigin) : null;
  if (host === undefined) return `http://127.0.0.1:${options.port}`;
  const parsed = parseHost(host);
  if (!parsed) return null;
  if (own && parsed.hostPort === own.host) return own.origin;
  const known =
    LOOPBACK.includes(parsed.name) ||
    (own !== null && parsed.name === own.hostname.toLowerCase()) ||
    interfaceHosts().includes(parsed.name);
  return known ? `http://${parsed.hostPort}` : null;
}

/** Whether an `Accept-Encoding` value takes gzip (a zero q-value refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  let gzip: number | undefined;
  let any: number | undefined;
  for (const part of String(header ?? '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    const weight = Number.isNaN(q) ? 0 : q;
    if (coding === 'gzip' || coding === 'x-gzip') gzip = weight;
    else if (coding === '*') any = weight;
  }
  return (gzip ?? any ?? 0) > 0;
}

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
