/**
 * The favourites' offline copies: replies and recordings kept under their
 * addresses, where the service worker finds them, and small records of what
 * each favourite holds.
 */
export interface OfflineShelf {
  /**
   * Fetches the address and keeps the reply under it; resolves with the size
   * of its body in bytes (0 when the body cannot be read: another origin
   * without CORS). Rejects when the fetch fails or answers an error status,
   * and with `ShelfFullError` when the phone has no room left to keep it.
   */
  keep(url: string, method: 'GET' | 'POST'): Promise<number>;
  /** The JSON body kept for an address; undefined when none is kept or it is no JSON. */
  json(url: string): Promise<unknown>;
  /** Drops what is kept for these addresses. */
  drop(urls: readonly string[]): Promise<void>;
  /** Every record, by key. */
  records(): Promise<Map<string, string>>;
  /** Writes a record; null removes it. Rejects with `ShelfFullError` when there is no room. */
  setRecord(key: string, text: string | null): Promise<void>;
}

/** The browser would keep no more for this site: its storage is full. */
export class ShelfFullError extends Error {
  constructor() {
    super('No space left to keep offline copies');
    this.name = 'ShelfFullError';
  }
}
