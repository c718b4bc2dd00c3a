// The recent and favourites screens' own statements. Table and column names
// come from the fixed variant table below, never from input; values are bound.
import type { Statement } from '../platform/database';
import type { LocalStore } from '../store/store';

/**
 * Recent rows are never pruned, and the id array travels in the address:
 * past a few thousand entries common servers refuse the request line, and
 * the screen would stay empty for good. Only the newest entries are sent.
 */
const RECENT_SENT_CAP = 200;
/** As for recent entries; the screen says so when more exist. */
export const FAVOURITES_SENT_CAP = 500;

export interface IdRead<Id> {
  /** The ids to send, newest first. */
  ids: Id[];
  /** Whether the table holds more than were read. */
  more: boolean;
}

/**
 * One entry per distinct `RecEntityId`, represented by its latest opening,
 * newest first, as `id:type` texts.
 */
export async function readRecentIds(
  store: LocalStore,
  cap = RECENT_SENT_CAP,
): Promise<IdRead<string>> {
  const [rows = []] = await store.run([
    {
      sql:
        'SELECT RecEntityId, RecEntityType FROM Recent' +
        ' WHERE id IN (SELECT MAX(id) FROM Recent GROUP BY RecEntityId)' +
        ' ORDER BY id DESC LIMIT ?',
      params: [cap + 1],
    },
  ]);
  return {
    ids: rows.slice(0, cap).map((r) => `${String(r.RecEntityId)}:${String(r.RecEntityType)}`),
    more: rows.length > cap,
  };
}

/** Every favourite row, newest first, as numbers. */
export async function readFavouriteIds(
  store: LocalStore,
  cap = FAVOURITES_SENT_CAP,
): Promise<IdRead<number>> {
  const [rows = []] = await store.run([
    { sql: 'SELECT FavEntityId FROM Favourites ORDER BY id DESC LIMIT ?', params: [cap + 1] },
  ]);
  // A value the column kept as text names no qolo; it would travel as null.
  const ids = rows
    .slice(0, cap)
    .map((r) => r.FavEntityId)
    .filter((v): v is number => typeof v === 'number' && Number.isSafeInteger(v));
  return { ids, more: rows.length > cap };
}

export type HistoryTable = 'Recent' | 'Favourites';
const ENTITY_COLUMN: Record<HistoryTable, string> = {
  Recent: 'RecEntityId',
  Favourites: 'FavEntityId',
};

/** Removes every row of each entity, of either search type, in one transaction. */
export async function deleteEntities(
  store: LocalStore,
  table: HistoryTable,
  ids: readonly number[],
): Promise<void> {
  const statements: Statement[] = ids.map((id) => ({
    sql: `DELETE FROM ${table} WHERE ${ENTITY_COLUMN[table]} = ?`,
    params: [id],
  }));
  await store.run(statements);
}

export async function deleteAllRows(store: LocalStore, table: HistoryTable): Promise<void> {
  await store.run([{ sql: `DELETE FROM ${table}` }]);
}
