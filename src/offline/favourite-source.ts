import type { OfflineShelf } from '../platform/offline-shelf';
import { Portal } from '../portal/portal';
import type { Ports } from '../shell/ports';
import { SettingsRepository } from '../store/settings';
import { LocalStore } from '../store/store';
import { FavouriteCopies, type FavouriteSource, type WantedCopy } from './favourite-copies';

/**
 * The stored favourites, and for those not kept yet the search that opens
 * each from the favourites screen: its name (from the portal's favourite
 * list), the default chanter, and the Garshuni and syllable choices in force.
 */
export function favouriteSource(
  store: LocalStore,
  settings: SettingsRepository,
  portal: Portal,
): FavouriteSource {
  return {
    async ids() {
      const [rows] = await store.run([
        { sql: 'SELECT FavEntityId FROM Favourites ORDER BY id DESC' },
      ]);
      const ids = (rows ?? []).map((r) => Number(r.FavEntityId));
      return [...new Set(ids.filter((id) => Number.isSafeInteger(id) && id > 0))];
    },
    async documents(ids) {
      const garshunivalue = settings.garshuniValueFromCopies();
      const [reply, chanter, syllables] = await Promise.all([
        portal.call('favouriteAll', { Favourites: ids, GarshuniValue: garshunivalue }),
        settings.text('DefaultChanter'),
        settings.read('DefaultUsedSyllabification'),
      ]);
      const garshuniOn = store.getKv('LocalTrue') === 'true';
      const chantervalue = Number(chanter) > 0 ? chanter! : 0;
      const wanted: WantedCopy[] = [];
      for (const entry of reply.FavouritesList) {
        if (entry.Id === null || !ids.includes(entry.Id) || !entry.Name) continue;
        wanted.push({
          id: entry.Id,
          document: portal.url('searchQolo', {
            name: entry.Name,
            selectedradiobutton: 'qolo',
            chantervalue,
            garshunivalue,
            usesyllabificationvalue: garshuniOn && syllables === true ? 'true' : 'false',
            selectedstanzaid: null,
            selectedchanterid: null,
            qoloid: null,
            melodynumber: null,
          }),
        });
      }
      return wanted;
    },
  };
}

/** The app's copies, on a store of their own: work in the background shows no store alert. */
export function createFavouriteCopies(ports: Ports, shelf: OfflineShelf): FavouriteCopies {
  const store = new LocalStore(ports.db, ports.kv, () => undefined);
  const portal = new Portal(ports.http, ports.addresses, ports.timers);
  return new FavouriteCopies(
    shelf,
    ports.timers,
    ports.addresses.mediaBase,
    favouriteSource(store, new SettingsRepository(store), portal),
  );
}
