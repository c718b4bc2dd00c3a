// Keeps the app shell (page, scripts, styles, fonts, icons, the database
// worker and its .wasm) so the app opens without a network. Portal replies and
// recordings always go to the network. The build prefixes this script with
// the list of files and a version that changes whenever any of them does.

interface Shell {
  version: string;
  /** Paths relative to the worker's scope. */
  files: string[];
}

type WaitEvent = Event & { waitUntil(work: Promise<unknown>): void };
type FetchEventLike = WaitEvent & {
  request: Request;
  respondWith(reply: Promise<Response>): void;
};

interface WorkerScope {
  __HALVENOR_SHELL__?: Shell;
  registration: { scope: string };
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', fn: (e: WaitEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEventLike) => void): void;
}

const sw = self as unknown as WorkerScope;
const shell: Shell = sw.__HALVENOR_SHELL__ ?? { version: 'none', files: [] };
const PREFIX = 'halvenor-shell-';
const CACHE = PREFIX + shell.version;
const scope = new URL(sw.registration.scope);
const shellUrls = new Set(shell.files.map((f) => new URL(f, scope).href));
const indexUrl = new URL('index.html', scope).href;

sw.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Straight from the server: a stale HTTP cache must not end up in the shell.
      .then((cache) =>
        cache.addAll([...shellUrls].map((url) => new Request(url, { cache: 'reload' }))),
      ),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k)),
        ),
      )
      .then(() => sw.clients.claim()),
  );
});

/** The shell file a request asks for, if any: any page of the scope is the app's page. */
function shellUrlOf(request: Request): string | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return null;
  url.hash = '';
  if (request.mode === 'navigate') {
    url.search = '';
    if (url.href === scope.href || url.pathname.endsWith('/')) return indexUrl;
  }
  return shellUrls.has(url.href) ? url.href : null;
}

sw.addEventListener('fetch', (event) => {
  const url = shellUrlOf(event.request);
  if (!url) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(url))
      .then((hit) => hit ?? fetch(event.request)),
  );
});
