/*
 * Exercises the backup format and the merge against a MemoryDatabase that is opened and given the
 * schema's tables before each test. One set of helpers builds insert statements that seed the
 * tables, another builds backup objects in the file's shape, and small readers query the tables
 * back in id order. The merge tests seed, call restoreBackupData and compare rows and counts. The
 * file tests go through readBackupData, backupText and readBackup, once as a full round trip, and
 * then feed readBackup damaged documents. The tests share the `db` variable and `run`, which
 * passes statements to whatever database `db` holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Statement } from '../platform/database';
import { MemoryDatabase } from '../testing/memory-database';
import {
  backupFileName,
  backupText,
  readBackup,
  readBackupData,
  type Backup,
  type BackupData,
} from './backup';
import { restoreBackupData } from './backup-merge';
import { TABLES } from './schema';

let db: MemoryDatabase;
/**
 * Looks `db` up at call time, so a test that assigns a new database midway has its later calls go
 * there. Binding the method once would keep the old one.
 */
const run = (s: readonly Statement[]) => db.transaction(s);

beforeEach(async () => {
  db = await MemoryDatabase.open();
  await db.transaction(TABLES.map((t) => ({ sql: t.ddl })));
});

const insert = (sql: string, rows: (string | number | null)[][]): Statement[] =>
  rows.map((params) => ({ sql, params }));
/**
 * With `withIds` the rows take exactly those ids, paired by position, so it needs at least as many
 * ids as rows. Without it the table numbers them itself.
 */
const recentRows = (rows: [number, string][], withIds?: number[]) =>
  withIds
    ? insert(
        'INSERT INTO Recent (id, RecEntityId, RecEntityType) VALUES (?, ?, ?)',
        rows.map(([e, t], i) => [withIds[i]!, e, t]),
      )
    : insert('INSERT INTO Recent (RecEntityId, RecEntityType) VALUES (?, ?)', rows);
const favouriteRows = (ids: number[]) =>
  insert(
    'INSERT INTO Favourites (FavEntityId) VALUES (?)',
    ids.map((id) => [id]),
  );
/**
 * An item finds its playlist through MAX(id), so its insert must run after its own playlist's and
 * before the next playlist's. flatMap keeps that order.
 */
const playlistRows = (lists: [string, number[]][]) =>
  lists.flatMap(([name, items]): Statement[] => [
    {
      sql: 'INSERT INTO PlayList (PListName, PDesc) VALUES (?, ?)',
      params: [name, `about ${name}`],
    },
    ...insert(
      'INSERT INTO PlayListItem (PListId, PListUrlId) VALUES ((SELECT MAX(id) FROM PlayList), ?)',
      items.map((i) => [i]),
    ),
  ]);

/**
 * The spread comes last, so a table given in `d` replaces its empty default, and the tables not
 * named add nothing to the merge.
 */
const data = (d: Partial<BackupData>): BackupData => ({
  Recent: [],
  Favourites: [],
  PlayList: [],
  Setting: {},
  ...d,
});
const recent = (...rows: [number, 'qolo' | 'stanza'][]) =>
  rows.map(([RecEntityId, RecEntityType]) => ({ RecEntityId, RecEntityType }));
/**
 * The empty default differs from what `playlistRows` stores ("about" and the name), so a
 * comparison with seeded rows must pass the description.
 */
const playlist = (PListName: string, items: number[], PDesc = '') => ({
  PListName,
  PDesc,
  PlayListItem: items.map((PListUrlId) => ({ PListUrlId })),
});

/**
 * Id order is age, lowest id oldest, so the position in this list shows where the merge placed a
 * row.
 */
const recentNow = () =>
  db
    .rows('SELECT RecEntityId, RecEntityType FROM Recent ORDER BY id')
    .map((r) => `${r.RecEntityId}:${r.RecEntityType}`);
/**
 * The merge binds these ids as text, but the expected lists hold numbers. toEqual tells 9 from
 * '9', so the check also covers the column giving numbers back.
 */
const favouritesNow = () =>
  db.rows('SELECT FavEntityId FROM Favourites ORDER BY id').map((r) => r.FavEntityId);
/**
 * Returns pairs instead of a map, so two playlists of the same name would both show up.
 */
const playlistsNow = () =>
  db
    .rows('SELECT id, PListName FROM PlayList ORDER BY id')
    .map((p) => [
      p.PListName,
      db
        .rows('SELECT PListUrlId FROM PlayListItem WHERE PListId = ? ORDER BY id', [Number(p.id)])
        .map((i) => i.PListUrlId),
    ]);

describe('merging a backup into the phone', () => {
  // A case lists only the tables it is about; for the others just the counts are checked. In the
  // playlist case 'Lent' holds 10 and 11 and the file has 12, 10, 13, 12: without repeats and
  // present ones, 12 and 13 remain, so items is 2. 'Lent ' differs by its space and goes in whole,
  // and its two recordings are not counted in items.
  it.each([
    {
      rule: 'recent into an empty table: in the file, duplicates included',
      seed: [],
      backup: data({ Recent: recent([1, 'qolo'], [2, 'stanza'], [1, 'qolo']) }),
      recent: ['1:qolo', '2:stanza', '1:qolo'],
      added: { recent: 3 },
    },
    {
      rule: 'recent: present pairs skipped, the others older than every present row',
      seed: recentRows([
        [5, 'qolo'],
        [6, 'qolo'],
      ]),
      backup: data({ Recent: recent([7, 'qolo'], [5, 'qolo'], [5, 'stanza'], [8, 'qolo']) }),
      recent: ['7:qolo', '5:stanza', '8:qolo', '5:qolo', '6:qolo'],
      added: { recent: 3 },
    },
    {
      rule: 'favourites: present ids skipped, an id listed twice added once',
      seed: favouriteRows([3, 3, 4]),
      backup: data({ Favourites: [9, 3, 9, 10].map((FavEntityId) => ({ FavEntityId })) }),
      favourites: [3, 3, 4, 9, 10],
      added: { favourites: 2 },
    },
    {
      rule: 'playlists: a present name gets the recordings it lacks, once each, in file order',
      seed: playlistRows([
        ['Lent', [10, 11]],
        ['lent', [1]],
      ]),
      backup: data({
        PlayList: [
          playlist('Lent', [12, 10, 13, 12]),
          playlist('Lent ', [1, 1]),
          playlist('New', []),
        ],
      }),
      playlists: [
        ['Lent', [10, 11, 12, 13]],
        ['lent', [1]],
        ['Lent ', [1, 1]],
        ['New', []],
      ],
      added: { playlists: 2, items: 2 },
    },
  ])('$rule', async ({ seed, backup, recent, favourites, playlists, added }) => {
    if (seed.length) await db.transaction(seed);
    const counts = await restoreBackupData(run, backup);
    // The zeros make a count that the case does not name fail when it is anything but 0.
    expect(counts).toEqual({ recent: 0, favourites: 0, playlists: 0, items: 0, ...added });
    if (recent) expect(recentNow()).toEqual(recent);
    if (favourites) expect(favouritesNow()).toEqual(favourites);
    if (playlists) expect(playlistsNow()).toEqual(playlists);
  });

  // Both cases add three rows. With 100 as the lowest id the first new id is 100 - 3 = 97 and
  // nothing moves. With 2 it would be -1, so the shift is 1 - (-1) = 2: ids 2 and 3 become -2 and
  // -3, then 4 and 5, and the new rows take 1 to 3.
  it.each([
    [
      'room below the present ids: the new rows take ids under them',
      [100, 101],
      [97, 98, 99, 100, 101],
    ],
    ['no room: the present rows move up, keeping their order', [2, 3], [1, 2, 3, 4, 5]],
  ])('%s', async (_, present, ids) => {
    await db.transaction(
      recentRows(
        [
          [50, 'qolo'],
          [51, 'qolo'],
        ],
        present,
      ),
    );
    await restoreBackupData(run, data({ Recent: recent([1, 'qolo'], [2, 'qolo'], [3, 'qolo']) }));
    // The ids are checked besides the order, because the order alone would also hold if rows were
    // moved without need.
    expect(db.rows('SELECT id FROM Recent ORDER BY id').map((r) => r.id)).toEqual(ids);
    expect(recentNow()).toEqual(['1:qolo', '2:qolo', '3:qolo', '50:qolo', '51:qolo']);
    // The next opening is still the newest row.
    await db.transaction(recentRows([[60, 'qolo']]));
    // The insert above names no id, so this shows that the id the table picks lies above the moved
    // rows too.
    expect(db.rows('SELECT RecEntityId FROM Recent ORDER BY id DESC LIMIT 1')).toEqual([
      { RecEntityId: 60 },
    ]);
  });

  it('is one transaction: a failing statement leaves every table as it was', async () => {
    await db.transaction([...recentRows([[5, 'qolo']]), ...favouriteRows([1])]);
    // The space ending the pattern keeps it from matching PlayListItem. The merge puts its Recent
    // and Favourites statements before this one, so there is work to undo when it fails.
    db.failWhen = { match: /INSERT INTO PlayList /, code: 13 };
    await expect(
      restoreBackupData(
        run,
        data({
          Recent: recent([7, 'qolo']),
          Favourites: [{ FavEntityId: 2 }],
          PlayList: [playlist('A', [1])],
        }),
      ),
    ).rejects.toMatchObject({ code: 13 });
    expect(recentNow()).toEqual(['5:qolo']);
    expect(favouritesNow()).toEqual([1]);
    // The only present id is 1, so the merge has to move that row to 2 to make room. Finding 1
    // again shows that the id updates were undone as well, which the pairs alone would not tell.
    expect(db.rows('SELECT id FROM Recent')).toEqual([{ id: 1 }]);
  });

  it('writes the settings only when asked, as select-then-write does', async () => {
    await db.transaction(
      insert('INSERT INTO Setting (Key, Value) VALUES (?, ?)', [
        ['DefaultChanter', 3],
        ['DefaultChanter', 4],
      ]),
    );
    const backup = data({ Setting: { DefaultChanter: '9', ShowPlayLists: 'true' } });
    await restoreBackupData(run, backup);
    // Without the option this backup yields no statements at all, since its other tables are
    // empty.
    expect(db.rows('SELECT Value FROM Setting ORDER BY id')).toEqual([{ Value: 3 }, { Value: 4 }]);
    await restoreBackupData(run, backup, { settings: true });
    // Both rows of the repeated key take the new value, and the key that had no row gets one.
    expect(db.rows('SELECT Key, Value FROM Setting ORDER BY id')).toEqual([
      { Key: 'DefaultChanter', Value: 9 },
      { Key: 'DefaultChanter', Value: 9 },
      { Key: 'ShowPlayLists', Value: 'true' },
    ]);
  });
});

/** A phone someone has used: repeats, both search types, orphaned and odd rows. */
const USED: Statement[] = [
  ...recentRows([
    [12, 'qolo'],
    [7, 'stanza'],
    [12, 'qolo'],
    [12, 'stanza'],
  ]),
  ...favouriteRows([4, 9]),
  ...playlistRows([
    ['ܩܠܐ ܕܥܕܬܐ', [120, 120, 121]],
    ['Empty', []],
  ]),
  { sql: 'INSERT INTO PlayListItem (PListId, PListUrlId) VALUES (NULL, 5)' },
  ...insert('INSERT INTO Setting (Key, Value) VALUES (?, ?)', [
    ['DefaultChanter', '0'],
    ['DefaultChanter', '3'],
    ['DefaultUsedGarshuni', 'true'],
    ['DefaultGarshuni', '2'],
    ['ShowPlayLists', 'false'],
    ['SomethingElse', 'x'],
  ]),
];

describe('the backup file', () => {
  it('holds the rows in table order, the settings in force and the choices, as plain JSON', async () => {
    await db.transaction(USED);
    // Built from UTC parts because `made` is written by toISOString; a local time would make the
    // expected text depend on the machine's time zone. Month 11 is December.
    const text = backupText(
      await readBackupData(run),
      { Theme: 'dark' },
      new Date(Date.UTC(2026, 11, 25, 9, 30)),
    );
    // Left out are the item whose playlist is NULL and the key SomethingElse, and DefaultChanter
    // is '3' because its last row wins over '0'.
    expect(JSON.parse(text)).toEqual({
      format: 'Halvenor backup',
      version: 1,
      made: '2026-12-25T09:30:00.000Z',
      Recent: recent([12, 'qolo'], [7, 'stanza'], [12, 'qolo'], [12, 'stanza']),
      Favourites: [{ FavEntityId: 4 }, { FavEntityId: 9 }],
      PlayList: [
        playlist('ܩܠܐ ܕܥܕܬܐ', [120, 120, 121], 'about ܩܠܐ ܕܥܕܬܐ'),
        playlist('Empty', [], 'about Empty'),
      ],
      Setting: {
        DefaultChanter: '3',
        DefaultUsedGarshuni: 'true',
        DefaultGarshuni: '2',
        ShowPlayLists: 'false',
      },
      KeyValue: { Theme: 'dark' },
    });
    // A local time this time, as the name uses the local date. One minute before midnight, a UTC
    // date would already be the next day in zones behind UTC.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('halvenor-backup-2026-01-05.json');
  });

  it('restored into an emptied database gives the same rows', async () => {
    await db.transaction(USED);
    const before = await readBackupData(run);
    const read = readBackup(backupText(before, {}, new Date()));
    // Emptying the tables makes the merge find nothing present, so repeats such as 12:qolo and
    // recording 120 come back in full instead of being skipped.
    await db.transaction(
      ['Recent', 'Favourites', 'PlayList', 'PlayListItem', 'Setting'].map((t) => ({
        sql: `DELETE FROM ${t}`,
      })),
    );
    // Checked before the cast below, since expect does not narrow the union type.
    expect(read.ok).toBe(true);
    const backup = (read as { backup: Backup }).backup;
    await restoreBackupData(run, backup, { settings: true });
    // Backup data carries no row ids, so the two can be equal although the new rows may be
    // numbered differently.
    expect(await readBackupData(run)).toEqual(before);
    // And into a database that never had rows (another storage rung's).
    db = await MemoryDatabase.open();
    await db.transaction(TABLES.map((t) => ({ sql: t.ddl })));
    await restoreBackupData(run, backup, { settings: true });
    expect(await readBackupData(run)).toEqual(before);
  });

  // A function, so that each caller gets its own document and an edit in one case cannot reach
  // another.
  const good = () => ({
    format: 'Halvenor backup',
    version: 1,
    made: '2026-12-25T09:30:00.000Z',
    Recent: [{ RecEntityId: 1, RecEntityType: 'qolo' }],
    Favourites: [{ FavEntityId: 2 }],
    PlayList: [{ PListName: 'A', PDesc: '', PlayListItem: [{ PListUrlId: 3 }] }],
    Setting: { DefaultChanter: '4' },
    KeyValue: { Theme: 'dark' },
  });
  type Doc = Record<string, unknown> & ReturnType<typeof good>;
  // Edits a new good document and returns its text, so a case differs from an accepted file only
  // by its edit.
  const edited = (edit: (doc: Doc) => void) => {
    const doc = good() as Doc;
    edit(doc);
    return JSON.stringify(doc);
  };

  // The `__proto__` case edits the text because assigning that key on an object would set its
  // prototype and JSON.stringify would drop it, whereas JSON.parse makes it an own key. The cut
  // text still starts with a brace and holds the format mark, hence "incomplete" and not "not a
  // backup". 1e300 is whole but beyond the safe integers.
  it.each([
    ['plain text', 'hello', /^it is not a Halvenor backup$/],
    ['cut short', JSON.stringify(good()).slice(0, 120), /incomplete or damaged/],
    ['another JSON file', '{"name":"halvenor","version":"0.1.0"}', /not a Halvenor backup/],
    ['a list', '[1,2]', /not a Halvenor backup/],
    [
      'a newer format',
      edited((d) => (d.version = 2)),
      /newer version of Halvenor \(backup format 2/,
    ],
    [
      'a version as text',
      edited((d) => ((d as Record<string, unknown>).version = '1')),
      /no valid version/,
    ],
    ['a fractional version', edited((d) => (d.version = 0.5)), /no valid version/],
    [
      'a missing table',
      edited((d) => delete (d as Partial<Doc>).Favourites),
      /The backup has no field "Favourites"/,
    ],
    [
      'an id as text',
      edited((d) => ((d.Recent[0] as Record<string, unknown>).RecEntityId = '1')),
      /Recent entry 1: RecEntityId is not a whole number/,
    ],
    [
      'a huge id',
      edited((d) => (d.Favourites[0]!.FavEntityId = 1e300)),
      /Favourite 1: FavEntityId is not a whole number/,
    ],
    [
      'a fractional id',
      edited((d) => (d.PlayList[0]!.PlayListItem[0]!.PListUrlId = 3.5)),
      /Playlist 1, item 1: PListUrlId/,
    ],
    ['a negative id', edited((d) => (d.Favourites[0]!.FavEntityId = -2)), /Favourite 1/],
    [
      'an unknown search type',
      edited((d) => ((d.Recent[0] as Record<string, unknown>).RecEntityType = 'song')),
      /RecEntityType is not "qolo" or "stanza"/,
    ],
    [
      'rows nested once more',
      edited((d) => ((d as Record<string, unknown>).Recent = [d.Recent])),
      /Recent entry 1 is not a record/,
    ],
    [
      'a table that is not a list',
      edited((d) => ((d as Record<string, unknown>).PlayList = { 0: d.PlayList[0] })),
      /PlayList is not a list/,
    ],
    [
      'an extra field',
      edited((d) => ((d.Favourites[0] as Record<string, unknown>).note = { deep: [] })),
      /Favourite 1 has an unknown field "note"/,
    ],
    [
      'a __proto__ key',
      JSON.stringify(good()).replace('"Setting":{', '"Setting":{"__proto__":{"polluted":true},'),
      /Setting has an unknown field "__proto__"/,
    ],
    [
      'a constructor key',
      JSON.stringify(good()).replace('{"format"', '{"constructor":{},"format"'),
      /unknown field "constructor"/,
    ],
    [
      'an absurdly long name',
      edited((d) => (d.PlayList[0]!.PListName = 'ܐ'.repeat(100_000))),
      /PListName is longer than 1000 characters/,
    ],
    [
      'a setting value never stored',
      edited((d) => ((d.Setting as Record<string, unknown>).DefaultUsedGarshuni = 'yes')),
      /Setting DefaultUsedGarshuni has a value/,
    ],
    [
      'a setting as a number',
      edited((d) => ((d.Setting as Record<string, unknown>).DefaultChanter = 4)),
      /Setting DefaultChanter is not a text/,
    ],
    [
      'an unknown setting key',
      edited((d) => ((d.Setting as Record<string, unknown>).StoreCreated = '1')),
      /Setting has an unknown field "StoreCreated"/,
    ],
    [
      'a choice that is no plain text',
      edited((d) => (d.KeyValue.Theme = '<b>dark</b>')),
      /KeyValue Theme is not one of its choices/,
    ],
    ['over 10 MB', ' '.repeat(10 * 1024 * 1024 + 1), /larger than 10 MB/],
  ])('refuses %s, saying why', (_, text, reason) => {
    const read = readBackup(text);
    expect(read.ok).toBe(false);
    expect((read as { reason: string }).reason).toMatch(reason);
    // A fresh object would show the property if reading the file had changed Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads a good file into fresh values', () => {
    const read = readBackup(JSON.stringify(good()));
    // toEqual treats an undefined property as absent, so this expects the result to be the
    // document without its format mark.
    expect(read).toEqual({ ok: true, backup: { ...good(), format: undefined } });
  });
});
