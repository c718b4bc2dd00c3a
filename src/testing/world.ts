// Builds a screen the way the app does, on test doubles: fake timers, a
// scripted portal, a real in-memory SQLite, in-memory key-value store.
import type { OfflineShelf } from '../platform/offline-shelf';
import type { Look } from '../platform/appearance';
import type { ShareOutcome } from '../platform/share';
import { FavouriteCopies } from '../offline/favourite-copies';
import { favouriteSource } from '../offline/favourite-source';
import { Portal } from '../portal/portal';
import { createApp, type ScreenModules } from '../shell/app';
import type { KvKey } from '../store/schema';
import { SettingsRepository } from '../store/settings';
import { LocalStore } from '../store/store';
import { AppNavigator } from '../shell/navigator';
import type { Ports } from '../shell/ports';
import type { EnteredScreen } from '../shell/screen';
import { FakeAudioPlayer } from './fake-audio';
import { FakeMelodyAnalyser } from './fake-melody';
import { FakeMicrophone } from './fake-microphone';
import { FakeHttp } from './fake-http';
import { FakeTasks } from './fake-tasks';
import { FakeTimers } from './fake-timers';
import {
  alwaysReady,
  FakeDialogs,
  FakeFiles,
  FakeStorage,
  FakeWakeLock,
  FixedClock,
  MemoryKeyValueStore,
  MemoryNavigation,
} from './fakes';
import { MemoryDatabase } from './memory-database';

export const MEDIA = 'http://portal.test';

export interface TestWorld {
  ports: Ports;
  db: MemoryDatabase;
  kv: MemoryKeyValueStore;
  http: FakeHttp;
  timers: FakeTimers;
  tasks: FakeTasks;
  dialogs: FakeDialogs;
  wakeLock: FakeWakeLock;
  storage: FakeStorage;
  files: FakeFiles;
  clock: FixedClock;
  /** Every audio player created, in order. */
  players: FakeAudioPlayer[];
  /** Every melody analyser created, in order (one per qolo screen). */
  analysers: FakeMelodyAnalyser[];
  microphone: FakeMicrophone;
  /** Every look applied to the page, in order. */
  looks: Look[];
  /** Every item handed to the share sheet; `shareOutcome` is its answer. */
  shared: { title: string; hash: string }[];
  shareOutcome: { value: ShareOutcome };
  navigation: MemoryNavigation;
  nav: AppNavigator;
  /** The screen shown now. */
  shown(): EnteredScreen;
  dispose(): void;
}

/**
 * Starts the app at `hash` with the given screens. The database already has
 * its tables unless `fresh` is set.
 */
export async function startWorld(
  hash: string,
  modules: ScreenModules,
  opts: {
    fresh?: boolean;
    kv?: Partial<Record<KvKey, string>>;
    /** A key-value store shared with another world, as two tabs share `localStorage`. */
    kvStore?: MemoryKeyValueStore;
    /** The database of an earlier world, as a restart of the browser finds it. */
    db?: MemoryDatabase;
    date?: Date;
    http?: FakeHttp;
    shelf?: OfflineShelf;
    storage?: FakeStorage;
    /** Learns each hold a screen puts on the database. */
    holdDatabase?: Ports['holdDatabase'];
    /** The history of an earlier world, as a reload finds it (`MemoryNavigation.reload`). */
    navigation?: MemoryNavigation;
  } = {},
): Promise<TestWorld> {
  const db = opts.db ?? (await MemoryDatabase.open());
  const kv = opts.kvStore ?? new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(opts.kv ?? {})) if (v !== undefined) kv.set(k as KvKey, v);
  const http = opts.http ?? new FakeHttp();
  const timers = new FakeTimers();
  const tasks = new FakeTasks();
  const dialogs = new FakeDialogs();
  const wakeLock = new FakeWakeLock();
  const storage = opts.storage ?? new FakeStorage();
  const files = new FakeFiles();
  const clock = new FixedClock(opts.date ?? new Date(2026, 11, 23, 10, 0, 0));
  const players: FakeAudioPlayer[] = [];
  const analysers: FakeMelodyAnalyser[] = [];
  const microphone = new FakeMicrophone();
  const looks: Look[] = [];
  const shared: { title: string; hash: string }[] = [];
  const shareOutcome: { value: ShareOutcome } = { value: 'shared' };
  const ports: Ports = {
    db,
    kv,
    http,
    timers,
    tasks,
    clock,
    wakeLock,
    dialogs,
    device: { isIOS: () => false },
    ready: alwaysReady,
    createAudio: () => {
      const p = new FakeAudioPlayer();
      players.push(p);
      return p;
    },
    createMelodyAnalyser: () => {
      const a = new FakeMelodyAnalyser();
      analysers.push(a);
      return a;
    },
    microphone,
    addresses: { portalBase: `${MEDIA}/api`, mediaBase: MEDIA },
    holdDatabase: opts.holdDatabase,
    appearance: { apply: (look) => void looks.push(look) },
    storage,
    files,
    share: {
      share: (item) => {
        shared.push(item);
        return Promise.resolve(shareOutcome.value);
      },
    },
  };
  if (!opts.fresh && !opts.db) {
    const { TABLES } = await import('../store/schema');
    await db.transaction(TABLES.map((t) => ({ sql: t.ddl })));
  }
  const navigation = opts.navigation ?? new MemoryNavigation(hash);
  const nav = new AppNavigator(navigation, (r) => r in modules);
  // Built as the composition root builds them: a quiet store and a portal of their own.
  const copiesStore = new LocalStore(db, kv, () => undefined);
  const copies = opts.shelf
    ? new FavouriteCopies(
        opts.shelf,
        timers,
        MEDIA,
        favouriteSource(
          copiesStore,
          new SettingsRepository(copiesStore),
          new Portal(http, ports.addresses, timers),
        ),
      )
    : null;
  const app = createApp(ports, nav, modules, { copies });
  return {
    ports,
    db,
    kv,
    http,
    timers,
    tasks,
    dialogs,
    wakeLock,
    storage,
    files,
    clock,
    players,
    analysers,
    microphone,
    looks,
    shared,
    shareOutcome,
    navigation,
    nav,
    shown: () => app.shown.peek()!,
    dispose: () => {
      app.dispose();
      nav.dispose();
    },
  };
}
