import type { Portal } from '../portal/portal';
import { searchSettings, snapshotOf, type SettingsRepository } from '../store/settings';
import type { LocalStore } from '../store/store';
import type { FavouriteSource, WantedCopy } from './favourite-copies';

/**
 * The stored favourites, and for those not kept yet the search that opens
 * each from the favourites screen: its name (from the portal's favourite
 * list), the default chanter, and the Garshuni and syllable choices in force,
 * as the qolo screen's search sends them.
 */
export function favouriteSource(
  store: LocalStore,
  settings: SettingsRepository,
  portal: Portal,
): FavouriteSource {
  // What the qolo screen's search sends once its settings readers have delivered.
  const searchValues = async () => {
    const [chanter, state, scheme, syllables] = await Promise.all([
      settings.text('DefaultChanter'),
      settings.text('DefaultGarshuniEnblDisbl'),
      settings.text('DefaultGarshuni'),
      settings.text('DefaultUsedSyllabification'),
    ]);
    // As the favourites list opens it: no chanter of the entry's own.
    return searchSettings(
      snapshotOf({
        DefaultChanter: chanter,
        DefaultGarshuniEnblDisbl: state,
        DefaultGarshuni: scheme,
        DefaultUsedSyllabification: syllables,
      }),
      undefined,
    );
  };
  return {
    async ids() {
      const [rows] = await store.run([
        { sql: 'SELECT FavEntityId FROM Favourites ORDER BY id DESC' },
      ]);
      const ids = (rows ?? []).map((r) => Number(r.FavEntityId));
      return [...new Set(ids.filter((id) => Number.isSafeInteger(id) && id > 0))];
    },
    async fits() {
      const { garshunivalue, usesyllabificationvalue } = await searchValues();
      return (document) => {
        const kept = new URL(document).searchParams;
        return (
          kept.get('garshunivalue') === String(garshunivalue) &&
          kept.get('usesyllabificationvalue') === usesyllabificationvalue
        );
      };
    },
    async documents(ids) {
      const { chantervalue, garshunivalue, usesyllabificationvalue } = await searchValues();
      const reply = await portal.call('favouriteAll', {
        Favourites: ids,
        GarshuniValue: garshunivalue,
      });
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
            usesyllabificationvalue,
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
