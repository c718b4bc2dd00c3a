export type HttpMethod = 'GET' | 'POST';

/**
 * Where a reply came from: the network; a reply the service worker kept
 * (the network failed or was too slow); or nowhere, the network failed with
 * nothing kept.
 */
type ReplySource = 'network' | 'kept' | 'unreachable';

/** The header by which the service worker marks a reply it kept. */
export const KEPT_REPLY_HEADER = 'X-Halvenor-Kept';

export interface HttpOptions {
  /** Aborting it drops the request; the promise rejects. */
  signal?: AbortSignal;
  /** Called once the response has begun to arrive (its status and headers). */
  onResponse?(): void;
  /** Learns where the reply came from. */
  onSource?(source: ReplySource): void;
}

/**
 * Query-string requests with JSON replies. The promise rejects on a network
 * error, an error status or a reply that is not JSON; callers treat that as
 * "no reply".
 */
export interface Http {
  request(method: HttpMethod, url: string, options?: HttpOptions): Promise<unknown>;
}
