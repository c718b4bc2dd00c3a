import type { AppReady } from '../platform/ready';
import type { WakeLock } from '../platform/wakelock';
import type { LocalStore } from './store';
import { KV } from './schema';

/**
 * The steps every screen runs once the app is ready: create the missing
 * tables (or run the screen's own list query instead), and apply the
 * keep-screen-on choice without waiting for the tables.
 */
export function readySteps(
  ready: AppReady,
  store: LocalStore,
  wakeLock: WakeLock,
  opts: { listQuery?: () => void; onTables?: () => void; live?: () => boolean } = {},
): void {
  ready.whenReady(() => {
    if (opts.live && !opts.live()) return;
    if (opts.listQuery) opts.listQuery();
    else
      store.createTables().then(
        () => opts.onTables?.(),
        () => undefined,
      );
    applyKeepScreenOn(store, wakeLock);
  });
}

/** Keeps the display on while `keepscreenonchkboxlocal` is "true", else releases that request. */
export function applyKeepScreenOn(store: LocalStore, wakeLock: WakeLock): void {
  if (store.getKv(KV.keepscreenonchkboxlocal) === 'true') wakeLock.acquire();
  else wakeLock.release();
}
