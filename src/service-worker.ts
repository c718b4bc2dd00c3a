// The service worker: keeps the built shell so the app opens without a
// network. The build bundles this file with its Workbox modules and puts the
// precache list in place of `self.__WB_MANIFEST`.
import { clientsClaim } from 'workbox-core';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import type { WorkboxPlugin } from 'workbox-core/types';
import { earlyRepliesIn, earlyReplyHeaders, keptIsNewer } from './offline/early-replies';
import { endpointOf, standInFor } from './offline/reply-keys';
import { FAVOURITES_CACHE, REPLIES_CACHE } from './platform/caches';
import { KEEP_EARLY_REPLIES } from './platform/early-replies';
import { KEPT_REPLY_HEADER } from './platform/http';
import { portalAddresses } from './portal/request';

interface WorkerScope {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'activate',
    fn: (e: Event & { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
  addEventListener(
    type: 'message',
    fn: (e: MessageEvent & { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
}

const sw = self as unknown as WorkerScope;

/** Caches of the hand-written worker that came before this one. */
const OLD_SHELL = 'halvenor-shell-';

cleanupOutdatedCaches();
// Written as `self.__WB_MANIFEST`: the build looks for that text.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);

// Any page of the scope is the app's page; other pages (none in a release build) pass.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [/^[^?]*\/(index\.html)?(\?.*)?$/],
  }),
);

// The icon font, and its whole stylesheet, are kept once the side menu has shown them;
// the precache leaves them out.
registerRoute(
  ({ url, sameOrigin }) =>
    sameOrigin &&
    /\/assets\/(fa-[^/]*\.woff2|all-[^/]*\.css|v4-shims-[^/]*\.css)$/.test(url.pathname),
  new CacheFirst({
    cacheName: 'halvenor-icon-font',
    plugins: [new ExpirationPlugin({ maxEntries: 8 })],
  }),
);

// The key's pitch shifter and the melody's pitch worker are fetched the first
// time they are used; the precache leaves them out, and they are kept then.
registerRoute(
  ({ url, sameOrigin }) =>
    sameOrigin &&
    /\/assets\/(SignalsmithStretch-[^/]*\.mjs|pitch\.worker-[^/]*\.js|pitch-track-[^/]*\.js)$/.test(
      url.pathname,
    ),
  new CacheFirst({
    cacheName: 'halvenor-learning',
    plugins: [new ExpirationPlugin({ maxEntries: 8 })],
  }),
);

// ---- Portal replies ----
// Network first; what was kept answers when the network fails, or after 8 s
// when something is kept. The portal takes POST with an empty body and every
// value in the address, so replies are kept under a GET of the same address.

const { portalBase } = portalAddresses(self.location.origin, import.meta.env);

const asGet: WorkboxPlugin = {
  cacheKeyWillBeUsed: async ({ request }) => new Request(request.url),
};

/** The latest reply kept in either cache that may stand in for this address. */
async function standIn(url: URL): Promise<Response | undefined> {
  const endpoint = endpointOf(url, portalBase);
  const rule = endpoint ? standInFor(endpoint, url) : null;
  if (!rule) return undefined;
  let best: { response: Response; at: number } | undefined;
  for (const name of [REPLIES_CACHE, FAVOURITES_CACHE]) {
    const cache = await caches.open(name);
    for (const key of await cache.keys()) {
      if (!rule.accepts(new URL(key.url))) continue;
      const response = await cache.match(key);
      if (!response) continue;
      const at = Date.parse(response.headers.get('Date') ?? '') || 0;
      if (!best || at >= best.at) best = { response, at };
    }
  }
  if (!best) return undefined;
  try {
    const reply = rule.adapt(await best.response.clone().json());
    return new Response(JSON.stringify(reply), {
      status: best.response.status,
      headers: best.response.headers,
    });
  } catch {
    return undefined;
  }
}

/** The kept reply: its own address, a favourite's copy, or a stand-in; marked as kept. */
const keptReply: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ request, cachedResponse }) => {
    const found =
      cachedResponse ??
      (await caches.match(request.url, { cacheName: FAVOURITES_CACHE })) ??
      (await standIn(new URL(request.url)));
    if (!found) return null;
    const headers = new Headers(found.headers);
    headers.set(KEPT_REPLY_HEADER, '1');
    return new Response(await found.blob(), { status: found.status, headers });
  },
};

const REPLIES_KEPT = { maxEntries: 2000, maxAgeSeconds: 60 * 24 * 60 * 60 };

const portalReplies = new NetworkFirst({
  cacheName: REPLIES_CACHE,
  networkTimeoutSeconds: 8,
  plugins: [asGet, new ExpirationPlugin(REPLIES_KEPT), keptReply],
});
const isPortalCall = ({ url }: { url: URL }) => endpointOf(url, portalBase) !== null;
registerRoute(isPortalCall, portalReplies, 'POST');
registerRoute(isPortalCall, portalReplies, 'GET');

// The replies a page got before this worker controlled it (the first visit's
// first screen): kept as if they had come through it, with the same expiry
// bookkeeping, unless a copy at least as new is kept already.
const repliesExpiration = new CacheExpiration(REPLIES_CACHE, REPLIES_KEPT);

async function keepEarlyReplies(data: unknown): Promise<void> {
  const replies = earlyRepliesIn(data, (url) => isPortalCall({ url }));
  if (!replies.length) return;
  const cache = await caches.open(REPLIES_CACHE);
  for (const reply of replies) {
    const kept = await cache.match(reply.url);
    if (kept && keptIsNewer(kept.headers.get('Date'), reply.at)) continue;
    try {
      await cache.put(
        new Request(reply.url),
        new Response(reply.body, { status: 200, headers: earlyReplyHeaders(reply) }),
      );
      await repliesExpiration.updateTimestamp(reply.url);
    } catch {
      // No room: what the network brings later is kept as usual.
      return;
    }
  }
  await repliesExpiration.expireEntries();
}

// ---- Favourites' recordings and pictures ----
// Served from their copy when one is kept, in slices for the player's range
// requests, so seeking works offline; everything else goes to the network.
registerRoute(
  ({ request }) => ['audio', 'video', 'image'].includes(request.destination),
  async ({ request }) => {
    const kept = await caches.match(request.url, { cacheName: FAVOURITES_CACHE });
    if (!kept) return fetch(request);
    // An opaque copy (another origin without CORS) cannot be sliced.
    if (!request.headers.has('range') || kept.type === 'opaque') return kept;
    return createPartialResponse(request, kept);
  },
);

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith(OLD_SHELL)).map((k) => caches.delete(k))),
      ),
  );
});

// The page's "Reload" asks the waiting worker to take over; a first page hands
// over what it read before the worker controlled it.
sw.addEventListener('message', (event) => {
  const type = (event.data as { type?: string } | null)?.type;
  if (type === 'SKIP_WAITING') void sw.skipWaiting();
  else if (type === KEEP_EARLY_REPLIES) event.waitUntil(keepEarlyReplies(event.data));
});

// The first visit's page comes under the worker at once, so what it reads is kept from the start.
clientsClaim();
