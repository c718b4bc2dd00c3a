import type { Statement } from '../platform/database';
import { askToKeep } from '../store/persistence';
import { checkStoreMark } from '../store/store-mark';
import type { Ports } from './ports';
import type { Route } from './routes';

export const STORE_LOST =
  'This browser has cleared the favourites, playlists and settings Halvenor kept here. ' +
  'Restore them from a backup?';

/**
 * What the app does for its stored data once per start: asks the browser to
 * keep it when the installed app starts or the app gets installed, and tells
 * the user once when the browser has cleared it, offering the settings screen
 * (where a backup is restored). Returns the unsubscribe of the install event.
 */
export function careForStorage(
  ports: Pick<Ports, 'db' | 'kv' | 'storage' | 'dialogs'>,
  deps: {
    open(route: Route): void;
    onWrite(fn: (statements: readonly Statement[]) => void): () => void;
  },
): () => void {
  const { storage } = ports;
  if (storage.standalone()) void askToKeep(storage);
  const stop = storage.onInstalled(() => void askToKeep(storage));
  void checkStoreMark({ ...ports, onWrite: deps.onWrite }).then(async (lost) => {
    if (lost && (await ports.dialogs.confirm(STORE_LOST))) deps.open('settings');
  });
  return stop;
}
