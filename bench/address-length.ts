// The length of the address the recent and favourites screens send: the id
// array travels in the query string, and common servers refuse request lines
// over about 8 KB. Measured through the screens' own id reads on a real
// SQLite in memory, and the portal's own address building.
import type { Statement } from '../src/platform/database';
import { readFavouriteIds, readRecentIds } from '../src/library/history-store';
import { Portal } from '../src/portal/portal';
import { LocalStore } from '../src/store/store';
import { TABLES } from '../src/store/schema';
import { FakeTimers } from '../src/testing/fake-timers';
import { MemoryDatabase } from '../src/testing/memory-database';
import type { Benchmark, BenchRow } from './lib';

const BASE = 'https://portal.halvenor.example/api';
// Five-digit ids, both search types: a long-lived catalogue, not a small one.
const recentRow = (i: number): Statement => ({
  sql: 'INSERT INTO Recent (RecEntityId, RecEntityType) VALUES (?, ?)',
  params: [10000 + i, i % 2 ? 'stanza' : 'qolo'],
});
const favouriteRow = (i: number): Statement => ({
  sql: 'INSERT INTO Favourites (FavEntityId) VALUES (?)',
  params: [10000 + i],
});

async function storeWith(rows: Statement[]): Promise<LocalStore> {
  const db = await MemoryDatabase.open();
  await db.transaction(TABLES.map((t) => ({ sql: t.ddl })));
  // Each entry opened three times, as a user comes back to the same qole.
  await db.transaction([...rows, ...rows, ...rows]);
  return new LocalStore(db, { get: () => null, set: () => undefined }, () => undefined);
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

export const addressLength: Benchmark = {
  name: 'address-length',
  description: 'address length of the recent and favourites requests',
  async run(ctx) {
    const portal = new Portal(
      { request: () => Promise.reject(new Error('not sent')) },
      { portalBase: BASE, mediaBase: 'https://portal.halvenor.example' },
      new FakeTimers(),
    );
    const recentUrl = (ids: string[]) =>
      portal.url('recentAll', { Recent: ids, GarshuniValue: 3 }).length;
    const rows: BenchRow[] = [];
    const row = (metric: string, value: number) =>
      rows.push({ metric, unit: 'chars', samples: Array(ctx.runs).fill(value) });
    for (const n of [100, 1000, 10000]) {
      const store = await storeWith(range(n).map(recentRow));
      row(`recent, ${n} distinct entries, as sent`, recentUrl((await readRecentIds(store)).ids));
      row(
        `recent, ${n} distinct entries, all sent`,
        recentUrl((await readRecentIds(store, Number.MAX_SAFE_INTEGER)).ids),
      );
    }
    const store = await storeWith(range(600).map(favouriteRow));
    const { ids } = await readFavouriteIds(store);
    row(
      `favourites, ${ids.length} of 600 sent`,
      portal.url('favouriteAll', { Favourites: ids, GarshuniValue: 3 }).length,
    );
    return rows;
  },
};
