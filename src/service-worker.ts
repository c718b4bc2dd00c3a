// The service worker: keeps the built shell so the app opens without a
// network. The build bundles this file with its Workbox modules and puts the
// precache list in place of `self.__WB_MANIFEST`.
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

interface WorkerScope {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'activate',
    fn: (e: Event & { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void;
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

// The icon font is kept once the side menu has shown it; the precache leaves it out.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /\/assets\/fa-[^/]*\.woff2$/.test(url.pathname),
  new CacheFirst({
    cacheName: 'halvenor-icon-font',
    plugins: [new ExpirationPlugin({ maxEntries: 8 })],
  }),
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

// The page's "Reload" asks the waiting worker to take over.
sw.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void sw.skipWaiting();
});

// The first visit's page comes under the worker at once, so what it reads is kept from the start.
clientsClaim();
