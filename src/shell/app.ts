import { effect, signal, untracked, type ReadonlySignal } from '@preact/signals';
import { createFavouriteCopies } from '../offline/favourite-source';
import { AppNavigator } from './navigator';
import type { Ports } from './ports';
import type { Route } from './routes';
import { enterScreen, type EnteredScreen, type ScreenModule } from './screen';

// Each module's state type is its own; the app only passes it from create to View.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenModules = Partial<Record<Route, ScreenModule<any>>>;

/** The favourites' copies wait this long after the first screen, so they do not compete with its own replies. */
const SYNC_DELAY_MS = 3000;

/**
 * Keeps one screen entered at a time: each navigation disposes the current
 * screen (timers, audio, dialogs, pending replies) and enters the next.
 */
export function createApp(
  ports: Ports,
  nav: AppNavigator,
  modules: ScreenModules,
  closeDialogs: () => void = () => {},
): { shown: ReadonlySignal<EnteredScreen | null>; dispose(): void } {
  const shown = signal<EnteredScreen | null>(null);
  const copies = ports.shelf ? createFavouriteCopies(ports, ports.shelf) : null;
  const stop = effect(() => {
    const entry = nav.current.value;
    const module = (modules[entry.route] ?? modules.qolo) as ScreenModule | undefined;
    // Entering reads signals of its own; only a navigation may enter again.
    untracked(() => {
      // The same entry with a rewritten address: the shown screen stays.
      if (shown.peek()?.ctx.entry.serial === entry.serial) return;
      shown.peek()?.ctx.scope.dispose();
      shown.value = module ? enterScreen(entry, module, ports, nav, closeDialogs, copies) : null;
    });
  });
  // Favourites stored before, or whose copy failed, are fetched once the first screen is up.
  if (copies)
    ports.ready.whenReady(() => ports.timers.after(SYNC_DELAY_MS, () => void copies.sync()));
  return {
    shown,
    dispose() {
      stop();
      shown.peek()?.ctx.scope.dispose();
    },
  };
}
