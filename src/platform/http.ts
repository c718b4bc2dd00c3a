export type HttpMethod = 'GET' | 'POST';

export interface HttpOptions {
  /** Aborting it drops the request; the promise rejects. */
  signal?: AbortSignal;
  /** Called once the response has begun to arrive (its status and headers). */
  onResponse?(): void;
}

/**
 * Query-string requests with JSON replies. The promise rejects on a network
 * error, an error status or a reply that is not JSON; callers treat that as
 * "no reply".
 */
export interface Http {
  request(method: HttpMethod, url: string, options?: HttpOptions): Promise<unknown>;
}
