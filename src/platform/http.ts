export type HttpMethod = 'GET' | 'POST';

/**
 * Query-string requests with JSON replies. The promise rejects on a network
 * error, an error status or a reply that is not JSON; callers treat that as
 * "no reply".
 */
export interface Http {
  request(method: HttpMethod, url: string): Promise<unknown>;
}
