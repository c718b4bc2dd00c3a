import type { Http } from '../platform/http';
import type { Timers } from '../platform/timers';
import { ENDPOINTS, type EndpointName, type KeyOf, type ReplyOf } from './endpoints';
import { buildUrl, NONE, type PortalAddresses, type QueryValue } from './request';

/**
 * A request whose response has not begun by then counts as failed, so that
 * no screen waits forever on a portal that took the request and went silent.
 * A reply already arriving is left to finish, however large.
 */
export const REPLY_TIMEOUT_MS = 20_000;

/** A query value; none (null or undefined) goes out as the text `none`. */
type QueryInput = QueryValue | null | undefined;

export type QueryValues<N extends EndpointName> = { readonly [K in KeyOf<N>]: QueryInput };

export class PortalTimeout extends Error {
  constructor(path: string) {
    super(`no response: ${path}`);
    this.name = 'PortalTimeout';
  }
}

/**
 * The portal's endpoints (see endpoints.ts). Each call's promise rejects when
 * the request fails, times out or its reply cannot be decoded; no call has a
 * failure path of its own.
 */
export class Portal {
  constructor(
    private readonly http: Http,
    readonly addresses: PortalAddresses,
    private readonly timers: Timers,
  ) {}

  get mediaBase(): string {
    return this.addresses.mediaBase;
  }

  /** The endpoint's address with its query keys in order, every value percent-encoded. */
  url<N extends EndpointName>(name: N, values: QueryValues<N>): string {
    const { path, keys } = ENDPOINTS[name];
    const byKey = values as Record<string, QueryInput>;
    return buildUrl(
      this.addresses.portalBase,
      path,
      keys.map((key) => [key, byKey[key] ?? NONE] as const),
    );
  }

  /** Sends the request and decodes its reply. */
  async call<N extends EndpointName>(name: N, values: QueryValues<N>): Promise<ReplyOf<N>> {
    const { path, method, decode } = ENDPOINTS[name];
    const abort = new AbortController();
    let begun = false;
    let timedOut: (e: Error) => void = () => undefined;
    const timeout = new Promise<never>((_, reject) => (timedOut = reject));
    const timer = this.timers.after(REPLY_TIMEOUT_MS, () => {
      if (begun) return;
      timedOut(new PortalTimeout(path));
      abort.abort();
    });
    const reply = this.http.request(method, this.url(name, values), {
      signal: abort.signal,
      onResponse: () => {
        begun = true;
        this.timers.cancel(timer);
      },
    });
    try {
      const value = await Promise.race([reply, timeout]);
      return (decode as (v: unknown, c: { mediaBase: string }) => ReplyOf<N>)(value, {
        mediaBase: this.mediaBase,
      });
    } finally {
      this.timers.cancel(timer);
    }
  }
}
