// Composition root: the only place that picks the browser adapters.
import { signal } from '@preact/signals';
import { options, render } from 'preact';
import type { AppUpdate } from './platform/app-update';
import {
  browserDevice,
  browserHttp,
  browserTasks,
  browserKeyValueStore,
  browserTimers,
  createBrowserNavigation,
  createBrowserReady,
  createBrowserWakeLock,
  createPageDialogs,
} from './platform/browser';
import { browserAppearance } from './platform/appearance-browser';
import { systemClock } from './platform/clock';
import { browserShare } from './platform/share-browser';
import { browserFiles } from './platform/files-browser';
import { afterFirstScreen, afterReady, heldReady } from './platform/ready';
import { createBrowserAudioPlayer } from './platform/audio-browser';
import { paintedMediaSession } from './platform/media-session';
import { browserMediaSession } from './platform/media-session-browser';
import { createBrowserMelodyAnalyser } from './platform/melody-browser';
import { createBrowserMicrophone } from './platform/microphone-browser';
import { loadIconFont } from './platform/icon-font-browser';
import { loadTextFontsAfterPaint } from './platform/text-fonts-browser';
import { nextTask } from './platform/tasks';
import { stage } from './platform/stages';
import {
  applyDeviceLayout,
  keepingEarlyReplies,
  linkManifest,
  registerServiceWorker,
} from './platform/pwa-browser';
import { createBrowserShelf } from './platform/offline-shelf-browser';
import { createLadderDatabase } from './platform/sqlite-ladder';
import { createBrowserStorage } from './platform/storage-browser';
import { FavouriteCopies } from './offline/favourite-copies';
import { favouriteSource } from './offline/favourite-source';
import { Portal } from './portal/portal';
import { portalAddresses } from './portal/request';
import { qoloScreen } from './qolo/module';
import { readLook } from './settings/appearance';
import { createApp, lazyScreen, type ScreenModules } from './shell/app';
import { AppView } from './shell/AppView';
import { loadSanitizer } from './shell/rich-text';
import { DialogHost } from './shell/DialogHost';
import { UpdateLine } from './shell/UpdateLine';
import { AppNavigator } from './shell/navigator';
import type { Ports } from './shell/ports';
import type { Route } from './shell/routes';
import { withSchema } from './store/schema-gate';
import { SettingsRepository } from './store/settings';
import { LocalStore } from './store/store';
import { noticingWrites } from './store/store-mark';
import { careForStorage } from './shell/storage-care';
import type { PageRung } from './platform/sqlite-page';
import './styles.css';

// Preact's own schedule (a microtask), with each flush of its render queue a stage of its own.
options.debounceRendering = (flush) => queueMicrotask(() => stage('render', flush));
// Effects wait for the paint as the app's own deferred work does: behind what the page has to do next.
options.requestAnimationFrame = (fn) => browserTasks.afterPaint(fn);

function forcedRung(search: string): PageRung | null {
  const wanted = new URLSearchParams(search).get('rung');
  return wanted === 'kvvfs' || wanted === 'memory' ? wanted : null;
}

// Only the qolo route (the home panel and a qolo) comes with the page; every other
// screen's code is fetched when it is first opened (the service worker keeps it).
const modules: ScreenModules = {
  qolo: qoloScreen,
  topic: lazyScreen(() => import('./library/topic-screen').then((m) => m.topicScreen)),
  about: lazyScreen(() => import('./library/about-screen').then((m) => m.aboutScreen)),
  settings: lazyScreen(() => import('./settings/module').then((m) => m.settingsScreen)),
  playlists: lazyScreen(() => import('./library/playlists/modules').then((m) => m.playlistsScreen)),
  'playlist-edit': lazyScreen(() =>
    import('./library/playlists/modules').then((m) => m.playlistEditScreen),
  ),
  'playlist-items': lazyScreen(() =>
    import('./library/playlists/modules').then((m) => m.playlistItemsScreen),
  ),
  'live-playlists': lazyScreen(() =>
    import('./library/playlists/modules').then((m) => m.livePlaylistsScreen),
  ),
  book: lazyScreen(() => import('./library/book-screen').then((m) => m.bookScreen)),
  recent: lazyScreen(() => import('./library/history-screens').then((m) => m.recentScreen)),
  'recent-edit': lazyScreen(() =>
    import('./library/history-screens').then((m) => m.recentEditScreen),
  ),
  favourites: lazyScreen(() => import('./library/history-screens').then((m) => m.favouritesScreen)),
  'favourites-edit': lazyScreen(() =>
    import('./library/history-screens').then((m) => m.favouritesEditScreen),
  ),
  'qolo-index': lazyScreen(() => import('./library/index-screens').then((m) => m.qoloIndexScreen)),
  'search-list': lazyScreen(() =>
    import('./library/index-screens').then((m) => m.searchListScreen),
  ),
  'chanter-index': lazyScreen(() =>
    import('./library/index-screens').then((m) => m.chanterIndexScreen),
  ),
  'chanter-details': lazyScreen(() =>
    import('./library/chanter-details-screen').then((m) => m.chanterDetailsScreen),
  ),
};

const dialogs = createPageDialogs();
const mediaSession = paintedMediaSession(browserMediaSession, (write) =>
  browserTasks.afterPaint(write),
);
const storage = createBrowserStorage();
let drawn = () => {};
const ready = createBrowserReady(new Promise<void>((resolve) => (drawn = resolve)));
// A deep link's first search may hold the database (and its wasm download) back a little.
const databaseReady = heldReady(ready, browserTimers, 4000);
const ladder = createLadderDatabase({
  // Test builds can start on a lower rung (`?rung=kvvfs` or `?rung=memory`), as a browser without the pool would.
  force: import.meta.env.MODE === 'test' ? forcedRung(window.location.search) : null,
});
void ladder.rung.then((rung) => (storage.rung.value = rung));
// Writes are watched so that the mark of a store that had no rows follows its first commit.
const writes = noticingWrites(withSchema(afterReady(databaseReady, ladder)));
const db = writes.db;
// What a start without the pool kept on kvvfs joins the pool's rows once the pool is there.
ready.whenReady(
  () =>
    void ladder.hasLowerCopy().then(async (found) => {
      if (found) await (await import('./store/move-up')).moveUpLowerCopy(ladder, db);
    }),
);
const ports: Ports = {
  db,
  holdDatabase: (until) => databaseReady.hold(until),
  kv: browserKeyValueStore,
  // Without a service worker (the dev server) there is nobody to hand early replies to.
  http: import.meta.env.DEV ? browserHttp : keepingEarlyReplies(browserHttp),
  timers: browserTimers,
  tasks: browserTasks,
  clock: systemClock,
  wakeLock: createBrowserWakeLock(),
  dialogs,
  device: browserDevice,
  ready,
  createAudio: () => createBrowserAudioPlayer(mediaSession, browserTimers),
  createMelodyAnalyser: () => createBrowserMelodyAnalyser(),
  microphone: createBrowserMicrophone(),
  addresses: portalAddresses(window.location.origin, import.meta.env),
  appearance: browserAppearance,
  share: browserShare,
  files: browserFiles,
  storage,
  onTablesReady: () => {
    if (!performance.getEntriesByName('halvenor-tables-ready').length) {
      performance.mark('halvenor-tables-ready');
    }
  },
};

// The favourites' offline copies, one for the app. Copies are read back by the
// service worker; without one they would be of no use. They work in the
// background on a store of their own, whose failures show no store alert.
const copiesStore = new LocalStore(db, ports.kv, () => undefined);
const copies =
  !import.meta.env.DEV && 'serviceWorker' in navigator && 'caches' in window
    ? new FavouriteCopies(
        createBrowserShelf(),
        ports.timers,
        ports.addresses.mediaBase,
        favouriteSource(
          copiesStore,
          new SettingsRepository(copiesStore),
          new Portal(ports.http, ports.addresses, ports.timers),
        ),
      )
    : null;

if (import.meta.env.MODE === 'test') {
  void import('./test-hook').then((m) => m.install({ db, kv: ports.kv, storage }));
}

applyDeviceLayout(browserDevice);
// index.html has set the look already; this covers a page whose inline script did not run.
browserAppearance.apply(readLook(browserKeyValueStore));

// What the first screen does not need (the service worker and its precache, the
// install manifest, the menu's icons) waits until that screen's own replies are in.
const later = (work: () => void) => afterFirstScreen(ready, browserTimers, work);

const available = (route: Route) => route in modules;
const nav = new AppNavigator(createBrowserNavigation(), available);
// The start goes in three short tasks (the modules, the first screen, its drawing),
// so no one of them holds the page long.
await nextTask();
const app = createApp(ports, nav, modules, { closeDialogs: () => dialogs.dismissAll(), copies });
careForStorage(ports, { open: (route) => nav.open(route), onWrite: writes.onWrite });
const update: AppUpdate = import.meta.env.DEV
  ? { ready: signal(false), apply: () => {} }
  : registerServiceWorker(later);

await nextTask();
render(
  <>
    <AppView shown={app.shown} available={available} />
    <DialogHost pending={dialogs.pending} />
    <UpdateLine update={update} />
  </>,
  document.getElementById('app')!,
);
// The app's first screen is drawn in this task: the page's static frame goes unseen.
document.getElementById('home-frame')?.remove();
delete document.documentElement.dataset.entry;
drawn();

loadTextFontsAfterPaint(ready);
// Fetched after the first paint, before a qolo's texts come: they show whole, not one by one.
ready.whenReady(() => void loadSanitizer().catch(() => undefined));
later(() => {
  linkManifest();
  // The side menu asks for it itself when opened sooner.
  void loadIconFont();
});
