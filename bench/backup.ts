// The backup of a long-used phone: 10,000 recent rows, 500 favourites and
// 20 playlists of 50 recordings. Its size, the time to make it from the
// tables, and the time to check it and merge it into an empty database, on
// the real SQLite in memory (Node; the pages' figures come through the test hook).
import { performance } from 'node:perf_hooks';
import type { Statement } from '../src/platform/database';
import { CHOICE_RULES } from '../src/settings/backup-settings';
import { backupText, readBackup, readBackupData, readChoices } from '../src/store/backup';
import { restoreBackupData } from '../src/store/backup-merge';
import { TABLES } from '../src/store/schema';
import { MemoryDatabase } from '../src/testing/memory-database';
import type { Benchmark, BenchRow } from './lib';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

// A user comes back to the same qole: 10,000 openings of about 2,500 entries.
// test:engines seeds the same rows in Firefox and WebKitGTK.
export const PHONE: Statement[] = [
  ...range(10_000).map((i) => ({
    sql: 'INSERT INTO Recent (RecEntityId, RecEntityType) VALUES (?, ?)',
    params: [10_000 + ((i * 7) % 2_500), i % 3 ? 'qolo' : 'stanza'],
  })),
  ...range(500).map((i) => ({
    sql: 'INSERT INTO Favourites (FavEntityId) VALUES (?)',
    params: [20_000 + i],
  })),
  ...range(20).flatMap((p): Statement[] => [
    {
      sql: 'INSERT INTO PlayList (PListName, PDesc) VALUES (?, ?)',
      params: [`ܩܠܐ ${p + 1} Lent and Easter`, `Practice list ${p + 1}`],
    },
    ...range(50).map((i) => ({
      sql: 'INSERT INTO PlayListItem (PListId, PListUrlId) VALUES ((SELECT MAX(id) FROM PlayList), ?)',
      params: [30_000 + p * 50 + i],
    })),
  ]),
  ...(
    [
      ['DefaultChanter', '3'],
      ['DefaultGarshuni', '2'],
      ['DefaultUsedGarshuni', 'true'],
      ['DefaultGarshuniEnblDisbl', 'true'],
      ['DefaultUsedSyllabification', 'false'],
      ['ShowPlayLists', 'true'],
    ] as const
  ).map(([key, value]) => ({
    sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)',
    params: [key, value],
  })),
];

const KV: Record<string, string> = {
  Theme: 'dark',
  TextSizeSyriac: 'large',
  TextSizeGarshuni: 'normal',
  PlaybackRate: '0.8',
  keepscreenonchkboxlocal: 'true',
  TwoColumnChkboxIschecked: 'false',
};

async function database(seed: Statement[] = []): Promise<MemoryDatabase> {
  const db = await MemoryDatabase.open();
  await db.transaction([...TABLES.map((t) => ({ sql: t.ddl })), ...seed]);
  return db;
}

export const backupBenchmark: Benchmark = {
  name: 'backup',
  description: 'backup of 10,000 recent, 500 favourites, 20 playlists of 50: size, make, restore',
  async run(ctx) {
    const phone = await database(PHONE);
    const run = (s: readonly Statement[]) => phone.transaction(s);
    const make = async () =>
      backupText(
        await readBackupData(run),
        readChoices((key) => KV[key] ?? null, CHOICE_RULES),
        new Date(),
      );
    const text = await make();

    const rows: BenchRow[] = [
      { metric: 'backup size', unit: 'bytes', samples: [] },
      { metric: 'make (read tables, write JSON)', unit: 'ms', samples: [] },
      { metric: 'restore into an empty database (check, merge)', unit: 'ms', samples: [] },
      { metric: 'restore onto the same rows (all skipped)', unit: 'ms', samples: [] },
    ];
    const restore = async (db: MemoryDatabase) => {
      const started = performance.now();
      const read = readBackup(text, CHOICE_RULES);
      if (!read.ok) throw new Error(read.reason);
      await restoreBackupData((s) => db.transaction(s), read.backup, { settings: true });
      return performance.now() - started;
    };
    for (let i = 0; i < ctx.runs; i++) {
      const started = performance.now();
      const made = await make();
      rows[1]!.samples.push(performance.now() - started);
      rows[0]!.samples.push(Buffer.byteLength(made, 'utf8'));
      rows[2]!.samples.push(await restore(await database()));
      rows[3]!.samples.push(await restore(phone));
    }
    // The merge must give back the same rows, or the times measure something else.
    const read = readBackup(text, CHOICE_RULES);
    if (!read.ok) throw new Error(read.reason);
    const copy = await database();
    const copyRun = (s: readonly Statement[]) => copy.transaction(s);
    await restoreBackupData(copyRun, read.backup, { settings: true });
    const rowsOf = async (r: typeof run) => JSON.stringify(await readBackupData(r));
    if ((await rowsOf(copyRun)) !== (await rowsOf(run)))
      throw new Error('the restored database differs from the phone');
    return rows;
  },
};
