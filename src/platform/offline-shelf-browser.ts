/*
 * Keeps fetched replies and small text records together in one cache of the browser's Cache API.
 * Replies lie under their own address, records under one built from their key, so a prefix is
 * enough to tell them apart. Both kinds of write go through one helper, which turns full storage
 * into `ShelfFullError` and passes other errors on.
 */
import { FAVOURITES_CACHE } from './caches';
import { ShelfFullError, type OfflineShelf } from './offline-shelf';

/** Records live beside the copies, under addresses of the app's own that no request uses. */
const RECORDS = '__halvenor-offline/';

/** Storage full: the Cache API rejects a put with QuotaExceededError (legacy code 22). */
export function isQuotaExceeded(error: unknown): boolean {
  // Anything can be thrown, and destructuring null would itself throw.
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || code === 22;
}

/** The shelf in the browser's cache storage, in the cache the service worker reads. */
export function createBrowserShelf(): OfflineShelf {
  const open = () => caches.open(FAVOURITES_CACHE);
  const put = async (url: string, response: Response) => {
    const cache = await open();
    try {
      await cache.put(url, response);
    } catch (e) {
      throw isQuotaExceeded(e) ? new ShelfFullError() : e;
    }
  };
  const recordUrl = (key: string) =>
    new URL(RECORDS + encodeURIComponent(key), document.baseURI).href;
  // Absolute, because the request addresses it is compared with are absolute too.
  const recordPrefix = new URL(RECORDS, document.baseURI).href;
  return {
    async keep(url, method) {
      let response: Response;
      try {
        response = await fetch(url, { method, cache: 'no-store' });
      } catch (e) {
        // Another origin without CORS: an opaque copy still plays, though its size is unknown.
        if (method !== 'GET' || new URL(url).origin === window.location.origin) throw e;
        response = await fetch(url, { mode: 'no-cors', cache: 'no-store' });
        // If the second try gives no opaque reply, the first failure is the one reported.
        if (response.type !== 'opaque') throw e;
        await put(url, response);
        return 0;
      }
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      // Reading the body for its size uses it up, so a new Response is built around the blob.
      const body = await response.blob();
      const headers = new Headers(response.headers);
      // fetch has already undone any compression, so the length the server sent may be smaller
      // than the bytes kept here.
      headers.set('Content-Length', String(body.size));
      // Stored by address alone, which the cache treats as a GET; it would refuse a POST request
      // as a key.
      await put(
        url,
        new Response(body, { status: response.status, statusText: response.statusText, headers }),
      );
      return body.size;
    },
    async json(url) {
      const hit = await (await open()).match(url);
      try {
        return hit ? ((await hit.json()) as unknown) : undefined;
      } catch {
        return undefined;
      }
    },
    async drop(urls) {
      const cache = await open();
      await Promise.all(urls.map((u) => cache.delete(u)));
    },
    async records() {
      const cache = await open();
      const found = new Map<string, string>();
      for (const request of await cache.keys()) {
        if (!request.url.startsWith(recordPrefix)) continue;
        const hit = await cache.match(request);
        // The entry may have been dropped since the keys were listed.
        if (hit)
          found.set(decodeURIComponent(request.url.slice(recordPrefix.length)), await hit.text());
      }
      return found;
    },
    async setRecord(key, text) {
      if (text === null) await (await open()).delete(recordUrl(key));
      else
        await put(
          recordUrl(key),
          new Response(text, { headers: { 'Content-Type': 'application/json' } }),
        );
    },
  };
}
