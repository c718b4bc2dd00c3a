import { effect, signal, untracked, type ReadonlySignal } from '@preact/signals';
import type { FavouriteCopies } from '../offline/favourite-copies';
import { afterFirstScreen } from '../platform/ready';
import { restoreChoices, type KvChoice } from '../store/kv-choices';
import { applyKeepScreenOn } from '../store/ready-steps';
import { LocalStore } from '../store/store';
import { readLook } from './look';
import { AppNavigator, type Entry } from './navigator';
import type { Ports } from './ports';
import type { Route } from './routes';
import { enterScreen, type EnteredScreen, type ScreenModule } from './screen';
import { KV } from '../store/schema';

/**
 * A screen whose code is fetched the first time it is opened, so the first
 * screen of a visit does not wait for the others' code.
 */
export interface LazyScreen {
  /** The module once it has arrived. */
  loaded(): ScreenModule | null;
  load(): Promise<ScreenModule>;
}

// Each module's state type is its own; the app only passes it from create to View.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenModules = Partial<Record<Route, ScreenModule<any> | LazyScreen>>;

export const SCREEN_LOAD_FAILED =
  'This screen could not be opened. Please check your connection and try again.';

/** A lazy screen from its import; a failed import is tried again on the next opening. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyScreen(load: () => Promise<ScreenModule<any>>): LazyScreen {
  let module: ScreenModule | null = null;
  let pending: Promise<ScreenModule> | null = null;
  return {
    loaded: () => module,
    load() {
      pending ??= load().then(
        (arrived) => (module = arrived),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

function isLazy(module: ScreenModule | LazyScreen): module is LazyScreen {
  return 'load' in module;
}

const LOOK: readonly KvChoice[] = [KV.Theme, KV.TextSizeSyriac, KV.TextSizeGarshuni];

/**
 * The key-value choices as the table keeps them: read before the first
 * screen's own reads (which then find the copies rewritten), and applied
 * again where a copy was lost or stale. The speed is read at each recording
 * and the two-column layout by the Garshuni reader, so they need nothing here.
 */
function restoreKeptChoices(ports: Ports): ReadonlySignal<ReadonlySet<KvChoice>> {
  const restored = signal<ReadonlySet<KvChoice>>(new Set());
  // Quiet: the first screen's own operations show the store error alert.
  const store = new LocalStore(ports.db, ports.kv, () => {});
  restoreChoices(store).then(
    (keys) => {
      if (!keys.length) return;
      if (keys.some((key) => LOOK.includes(key))) ports.appearance.apply(readLook(ports.kv));
      if (keys.includes(KV.keepscreenonchkboxlocal)) applyKeepScreenOn(store, ports.wakeLock);
      restored.value = new Set(keys);
    },
    () => undefined,
  );
  return restored;
}

/**
 * Keeps one screen entered at a time: each navigation disposes the current
 * screen (timers, audio, dialogs, pending replies) and enters the next.
 * `copies` are the favourites' offline copies every screen shares; null where
 * nothing is kept.
 */
export function createApp(
  ports: Ports,
  nav: AppNavigator,
  modules: ScreenModules,
  {
    closeDialogs = () => {},
    copies = null,
  }: { closeDialogs?(): void; copies?: FavouriteCopies | null } = {},
): { shown: ReadonlySignal<EnteredScreen | null>; dispose(): void } {
  const shown = signal<EnteredScreen | null>(null);
  const restored = restoreKeptChoices(ports);
  // The entry whose screen is being fetched: nothing shows meanwhile.
  let fetching: number | null = null;
  let ended = false;
  const enter = (entry: Entry, module: ScreenModule) => {
    shown.value = enterScreen(entry, module, ports, nav, closeDialogs, copies, restored);
  };
  const stop = effect(() => {
    const entry = nav.current.value;
    const found = modules[entry.route] ?? modules.qolo;
    // Entering reads signals of its own; only a navigation may enter again.
    untracked(() => {
      // The same entry with a rewritten address: the shown screen stays.
      if ((shown.peek()?.ctx.entry.serial ?? fetching) === entry.serial) return;
      shown.peek()?.ctx.scope.dispose();
      shown.value = null;
      fetching = null;
      if (!found) return;
      if (!isLazy(found)) return enter(entry, found);
      const arrived = found.loaded();
      if (arrived) return enter(entry, arrived);
      fetching = entry.serial;
      found.load().then(
        (arrived) => {
          if (ended || fetching !== entry.serial) return;
          fetching = null;
          enter(entry, arrived);
        },
        () => {
          if (ended || fetching !== entry.serial) return;
          fetching = null;
          void ports.dialogs.alert(SCREEN_LOAD_FAILED);
          nav.back();
        },
      );
    });
  });
  // Favourites stored before, or whose copy failed, are fetched once the first screen is up.
  if (copies) afterFirstScreen(ports.ready, ports.timers, () => void copies.sync());
  return {
    shown,
    dispose() {
      ended = true;
      stop();
      shown.peek()?.ctx.scope.dispose();
    },
  };
}
