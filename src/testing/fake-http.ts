import {
  replyOfText,
  type Http,
  type HttpMethod,
  type HttpOptions,
  type HttpReply,
} from '../platform/http';

export interface SentRequest {
  method: HttpMethod;
  url: string;
  /** The endpoint after the portal base, e.g. `Qolo/SearchQolo`. */
  endpoint: string;
  params: [string, string][];
}

/** The value a request sent under `key` ('' when it sent none). */
export function paramOf(request: SentRequest | undefined, key: string): string {
  return request?.params.find(([name]) => name === key)?.[1] ?? '';
}

type Responder = (req: SentRequest) => unknown;

/** A body sent as it stands (not JSON, say), where a responder's other values go out as their JSON. */
export class RawBody {
  constructor(readonly text: string) {}
}

/**
 * The reply to a responder's value: its JSON text, built only when read, and
 * the value itself as the parsed body, as a portal's JSON would parse.
 */
function replyOf(value: unknown): HttpReply {
  if (value instanceof RawBody) return replyOfText(value.text);
  let text: string | null = null;
  return {
    get text() {
      return (text ??= JSON.stringify(value) ?? '');
    },
    json: () => value,
  };
}

/**
 * A scripted portal for logic tests. Replies are held until released, so a
 * test decides when (and in what order) each one arrives; unknown endpoints fail.
 */
export class FakeHttp implements Http {
  sent: SentRequest[] = [];
  private responders = new Map<string, Responder>();
  private held: {
    req: SentRequest;
    options: HttpOptions;
    resolve: (v: HttpReply) => void;
    reject: (e: unknown) => void;
  }[] = [];
  /** When true, replies arrive as soon as the event loop turns. */
  auto = true;
  /** Endpoints whose replies come from what the service worker kept. */
  kept = new Set<string>();
  /**
   * Endpoints that go wrong when released: `unreachable` (offline, nothing
   * kept), `error` (an error status) or `hang` (held until a test releases or
   * fails it, or the request is aborted; `auto` does not release it).
   */
  faults = new Map<string, 'unreachable' | 'error' | 'hang'>();

  on(endpoint: string, reply: Responder): this;
  on(endpoint: string, reply: unknown): this;
  on(endpoint: string, reply: unknown): this {
    this.responders.set(endpoint, typeof reply === 'function' ? (reply as Responder) : () => reply);
    return this;
  }

  request(method: HttpMethod, url: string, options: HttpOptions = {}): Promise<HttpReply> {
    const address = new URL(url, 'http://portal.test');
    const endpoint = address.pathname.replace(/^.*?\/api\/api\//, '');
    const params = address.search
      .slice(1)
      .split('&')
      .filter(Boolean)
      .map((pair) => {
        const [key = '', value = ''] = pair.split('=');
        return [decodeURIComponent(key), decodeURIComponent(value)] as [string, string];
      });
    const req: SentRequest = { method, url, endpoint, params };
    this.sent.push(req);
    return new Promise((resolve, reject) => {
      this.held.push({ req, options, resolve, reject });
      options.signal?.addEventListener('abort', () => {
        if (this.drop(req)) reject(new Error('aborted'));
      });
      if (this.auto && this.faults.get(endpoint) !== 'hang')
        queueMicrotask(() => this.release(req));
    });
  }

  private drop(req: SentRequest): boolean {
    const i = this.held.findIndex((h) => h.req === req);
    if (i >= 0) this.held.splice(i, 1);
    return i >= 0;
  }

  private find(req?: SentRequest) {
    return req ? this.held.find((h) => h.req === req) : this.held[0];
  }

  /** The response to a held request begins to arrive; its reply is still held. */
  begin(req?: SentRequest): void {
    const h = this.find(req);
    h?.options.onResponse?.();
  }

  /** Delivers the reply to one held request (the oldest when none is named). */
  release(req?: SentRequest): void {
    const h = this.find(req);
    if (!h) return;
    const fault = this.faults.get(h.req.endpoint);
    if (fault === 'unreachable') return this.fail(h.req);
    this.drop(h.req);
    h.options.onResponse?.();
    h.options.onSource?.(this.kept.has(h.req.endpoint) ? 'kept' : 'network');
    if (fault === 'error') return h.reject(new Error('HTTP 500'));
    const responder = this.responders.get(h.req.endpoint);
    if (!responder) return h.reject(new Error(`no reply for ${h.req.endpoint}`));
    try {
      h.resolve(replyOf(responder(h.req)));
    } catch (e) {
      h.reject(e);
    }
  }

  /** Fails the held request named (the oldest when none is): no network, nothing kept. */
  fail(req?: SentRequest): void {
    const h = this.find(req);
    if (!h) return;
    this.drop(h.req);
    h.options.onSource?.('unreachable');
    h.reject(new Error('network'));
  }

  get pending(): SentRequest[] {
    return this.held.map((h) => h.req);
  }

  last(endpoint: string): SentRequest | undefined {
    return [...this.sent].reverse().find((r) => r.endpoint === endpoint);
  }

  param(req: SentRequest | undefined, key: string): string | undefined {
    return req?.params.find(([name]) => name === key)?.[1];
  }
}
