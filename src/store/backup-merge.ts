// Merging backup data into a database: what the database holds now, as far as
// the merge rules need to know, and the statements of the one transaction.
import type { Row, SqlValue, Statement } from '../platform/database';
import { asText, BACKUP_SETTING_KEYS, type BackupData, type RunStatements } from './backup';
import { settingWrite } from './settings';

/** What the database holds now, as far as a merge needs to know. */
export interface MergeBase {
  /** The lowest `Recent` id; null while the table is empty. */
  recentMinId: number | null;
  /** Every `RecEntityId:RecEntityType` pair present. */
  recentPairs: ReadonlySet<string>;
  favourites: ReadonlySet<number>;
  /** The first playlist of each name, with the recordings it holds. */
  playlists: ReadonlyMap<string, { id: number; recordings: ReadonlySet<number> }>;
}

const pair = (id: SqlValue | undefined, type: SqlValue | undefined) =>
  `${asText(id)}:${asText(type)}`;

/** The merge base from the rows of the four data tables (ids included). */
function mergeBaseOf(rows: {
  recent: Row[];
  favourites: Row[];
  playlists: Row[];
  items: Row[];
}): MergeBase {
  // A loop, not Math.min(...ids): a long history would overflow the argument list.
  let recentMinId: number | null = null;
  for (const r of rows.recent) {
    const id = Number(r.id);
    if (recentMinId === null || id < recentMinId) recentMinId = id;
  }
  const playlists = new Map<string, { id: number; recordings: Set<number> }>();
  const byId = new Map<number, Set<number>>();
  for (const r of rows.playlists) {
    const name = asText(r.PListName);
    if (playlists.has(name)) continue;
    const recordings = new Set<number>();
    playlists.set(name, { id: Number(r.id), recordings });
    byId.set(Number(r.id), recordings);
  }
  for (const r of rows.items) {
    const recording = Number(r.PListUrlId);
    byId.get(Number(r.PListId))?.add(recording);
  }
  return {
    recentMinId,
    recentPairs: new Set(rows.recent.map((r) => pair(r.RecEntityId, r.RecEntityType))),
    favourites: new Set(rows.favourites.map((r) => Number(r.FavEntityId))),
    playlists,
  };
}

async function readMergeBase(run: RunStatements): Promise<MergeBase> {
  const [recent = [], favourites = [], playlists = [], items = []] = await run([
    {
      sql: 'SELECT MIN(id) AS id, RecEntityId, RecEntityType FROM Recent GROUP BY RecEntityId, RecEntityType',
    },
    { sql: 'SELECT DISTINCT FavEntityId FROM Favourites' },
    { sql: 'SELECT id, PListName FROM PlayList ORDER BY id' },
    { sql: 'SELECT PListId, PListUrlId FROM PlayListItem' },
  ]);
  return mergeBaseOf({ recent, favourites, playlists, items });
}

export interface MergeCounts {
  recent: number;
  favourites: number;
  /** Playlists added. */
  playlists: number;
  /** Recordings added to playlists that were there already. */
  items: number;
}

export interface Merge {
  statements: Statement[];
  added: MergeCounts;
}

// Rows per multi-row INSERT: few statements, far below SQLite's bound-parameter limit.
const ROWS_PER_INSERT = 200;

function inserts(head: string, rows: SqlValue[][], shape: string): Statement[] {
  const out: Statement[] = [];
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
    const chunk = rows.slice(at, at + ROWS_PER_INSERT);
    out.push({ sql: head + chunk.map(() => shape).join(', '), params: chunk.flat() });
  }
  return out;
}

/**
 * The statements that merge backup data into a database whose present state
 * is `base`, to run as one transaction:
 * - Recent: pairs already present are skipped; the others go in, in the
 *   file's order, older than every present row (lower ids), so the recent
 *   screens, newest first, list them after what the phone had. Where the
 *   present ids leave no room below them, the present rows are first moved up
 *   (through negative ids, so no two rows ever share one).
 * - Favourites: ids present are skipped, and each new id goes in once.
 * - Playlists: one whose name is present (exact comparison) gets the
 *   recordings it lacks, in the file's order; the others go in whole,
 *   duplicates included.
 * - Settings only with `settings`, written as select-then-write does.
 */
function mergeStatements(
  base: MergeBase,
  data: BackupData,
  opts: { settings?: boolean } = {},
): Merge {
  const statements: Statement[] = [];
  const added: MergeCounts = { recent: 0, favourites: 0, playlists: 0, items: 0 };

  const recent = data.Recent.filter(
    (r) => !base.recentPairs.has(pair(r.RecEntityId, r.RecEntityType)),
  );
  added.recent = recent.length;
  if (recent.length && base.recentMinId === null) {
    statements.push(
      ...inserts(
        'INSERT INTO Recent (RecEntityId, RecEntityType) VALUES ',
        recent.map((r) => [String(r.RecEntityId), r.RecEntityType]),
        '(?, ?)',
      ),
    );
  } else if (recent.length && base.recentMinId !== null) {
    let first = base.recentMinId - recent.length;
    if (first < 1) {
      const shift = 1 - first;
      statements.push(
        { sql: 'UPDATE Recent SET id = -id' },
        { sql: 'UPDATE Recent SET id = ? - id', params: [shift] },
      );
      first = 1;
    }
    statements.push(
      ...inserts(
        'INSERT INTO Recent (id, RecEntityId, RecEntityType) VALUES ',
        recent.map((r, i) => [first + i, String(r.RecEntityId), r.RecEntityType]),
        '(?, ?, ?)',
      ),
    );
  }

  const favourites = [...new Set(data.Favourites.map((f) => f.FavEntityId))].filter(
    (f) => !base.favourites.has(f),
  );
  added.favourites = favourites.length;
  statements.push(
    ...inserts(
      'INSERT INTO Favourites (FavEntityId) VALUES ',
      favourites.map((f) => [String(f)]),
      '(?)',
    ),
  );

  for (const playlist of data.PlayList) {
    const present = base.playlists.get(playlist.PListName);
    if (present) {
      const lacking = [...new Set(playlist.PlayListItem.map((i) => i.PListUrlId))].filter(
        (r) => !present.recordings.has(r),
      );
      added.items += lacking.length;
      statements.push(
        ...inserts(
          'INSERT INTO PlayListItem (PListId, PListUrlId) VALUES ',
          lacking.map((r) => [String(present.id), String(r)]),
          '(?, ?)',
        ),
      );
      continue;
    }
    added.playlists += 1;
    statements.push({
      sql: 'INSERT INTO PlayList (PListName, PDesc) VALUES (?, ?)',
      params: [playlist.PListName, playlist.PDesc],
    });
    // The playlist just inserted has the highest id: AUTOINCREMENT never reuses a lower one.
    statements.push(
      ...inserts(
        'INSERT INTO PlayListItem (PListId, PListUrlId) VALUES ',
        playlist.PlayListItem.map((i) => [String(i.PListUrlId)]),
        '((SELECT MAX(id) FROM PlayList), ?)',
      ),
    );
  }

  if (opts.settings)
    for (const key of BACKUP_SETTING_KEYS) {
      const value = data.Setting[key];
      if (value !== undefined) statements.push(...settingWrite(key, value));
    }
  return { statements, added };
}

/** Reads the present rows and merges the data in, as one transaction after that read. */
export async function restoreBackupData(
  run: RunStatements,
  data: BackupData,
  opts: { settings?: boolean } = {},
): Promise<MergeCounts> {
  const merge = mergeStatements(await readMergeBase(run), data, opts);
  if (merge.statements.length) await run(merge.statements);
  return merge.added;
}
