/*
 * Runs the store, the settings repository and the ready and schema gates against an in-memory
 * database and key-value store, with fakes for dialogs, wake lock and timers. Writes go through
 * the code under test, and many results are read straight from `db.rows`, past the store's own
 * readers. Failures are staged by setting `db.failWhen`, whose code comes back in the alert text.
 * Tests that need a database without tables open their own, because the shared one gets its tables
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { afterReady, heldReady } from '../platform/ready';
import { alwaysReady, FakeDialogs, FakeWakeLock, MemoryKeyValueStore } from '../testing/fakes';
import { FakeTimers, settle } from '../testing/fake-timers';
import { MemoryDatabase } from '../testing/memory-database';
import { readySteps } from './ready-steps';
import {
  garshuniValue,
  parseMirror,
  searchSettings,
  SettingsRepository,
  type SettingsSnapshot,
} from './settings';
import { withSchema } from './schema-gate';
import { LocalStore } from './store';
import { KV } from './schema';

let db: MemoryDatabase;
let kv: MemoryKeyValueStore;
let dialogs: FakeDialogs;
let store: LocalStore;
let settings: SettingsRepository;

// A new `LocalStore` per test also resets its memory of the last failure code; a kept one would
// swallow the first alert of a later test that fails with the same code.
beforeEach(async () => {
  db = await MemoryDatabase.open();
  kv = new MemoryKeyValueStore();
  dialogs = new FakeDialogs();
  store = new LocalStore(db, kv, (t) => void dialogs.alert(t));
  settings = new SettingsRepository(store);
  await store.createTables();
});

describe('tables', () => {
  it('creates the five tables with their columns in order, and leaves existing ones alone', async () => {
    // The row goes in before the second `createTables`, so finding it at the end shows that the
    // table was neither dropped nor rebuilt.
    await store.AddFav(4);
    await store.createTables();
    const cols = (t: string) =>
      db.rows(`PRAGMA table_info(${t})`).map((r) => `${r.name} ${r.type}`);
    expect(cols('Recent')).toEqual(['id INTEGER', 'RecEntityId INTEGER', 'RecEntityType TEXT']);
    expect(cols('Favourites')).toEqual(['id INTEGER', 'FavEntityId INTEGER']);
    expect(cols('PlayList')).toEqual(['id INTEGER', 'PListName TEXT', 'PDesc TEXT']);
    expect(cols('PlayListItem')).toEqual(['id INTEGER', 'PListId INTEGER', 'PListUrlId INTEGER']);
    expect(cols('Setting')).toEqual(['id INTEGER', 'Key TEXT', 'Value INTEGER']);
    expect(db.rows('SELECT FavEntityId FROM Favourites')).toEqual([{ FavEntityId: 4 }]);
  });
});

describe('recent and favourites', () => {
  it('adds a Recent row per call, never checking for an existing one', async () => {
    await store.AddRecent(12, 'qolo');
    await store.AddRecent(12, 'qolo');
    await store.AddRecent(7, 'stanza');
    expect(db.rows('SELECT RecEntityId, RecEntityType FROM Recent ORDER BY id')).toEqual([
      { RecEntityId: 12, RecEntityType: 'qolo' },
      { RecEntityId: 12, RecEntityType: 'qolo' },
      { RecEntityId: 7, RecEntityType: 'stanza' },
    ]);
  });

  it('RemoveFav removes every row of the qolo; isFavQolo sees them', async () => {
    await store.AddFav(3);
    await store.AddFav(3);
    await store.AddFav(5);
    // `AddFav` inserts without looking for an existing row, so qolo 3 has two. The delete matches
    // by qolo id and not by row id, which is why one `RemoveFav` clears both and leaves 5 alone.
    expect(await store.isFavQolo(3)).toHaveLength(2);
    await store.RemoveFav(3);
    expect(await store.isFavQolo(3)).toHaveLength(0);
    expect(await store.isFavQolo(5)).toHaveLength(1);
  });

  it('binds values: a hostile id is stored as text, never run', async () => {
    // The id travels as a bound parameter, so its quote-free SQL stays data. The column is
    // declared INTEGER, but SQLite keeps text there when it does not look like a number.
    await store.AddRecent('1); DROP TABLE Recent; --', 'qolo');
    expect(db.rows('SELECT RecEntityId FROM Recent')).toEqual([
      { RecEntityId: '1); DROP TABLE Recent; --' },
    ]);
  });
});

describe('settings', () => {
  it('select-then-write inserts first, then updates every row of the key', async () => {
    // The value is given as the text '4' and read back as the number 4: the column's INTEGER
    // affinity converts text that is a whole number.
    await settings.selectThenWrite('DefaultChanter', () => '4');
    expect(db.rows("SELECT Value FROM Setting WHERE Key='DefaultChanter'")).toEqual([{ Value: 4 }]);
    // This second row is inserted past the repository, which would have updated the existing one.
    // The next write must then change both, or a reader that lets the later row win would still
    // see 9.
    await db.transaction([
      { sql: "INSERT INTO Setting (Key, Value) VALUES ('DefaultChanter', 9)" },
    ]);
    await settings.selectThenWrite('DefaultChanter', () => 'true');
    expect(db.rows("SELECT Value FROM Setting WHERE Key='DefaultChanter'")).toEqual([
      { Value: 'true' },
      { Value: 'true' },
    ]);
  });

  it('select-then-write takes its value when the read completes', async () => {
    let state = false;
    // The callback is passed instead of a value so that it can be called late: here `state` is
    // false at the call and true by the time the write needs it, and 'true' is stored.
    const write = settings.selectThenWrite('DefaultGarshuniEnblDisbl', () => state);
    state = true; // a later tap before the read completed decides
    await write;
    expect(await settings.rows('DefaultGarshuniEnblDisbl')).toEqual(['true']);
  });

  it('plain update writes nothing for a key without a row', async () => {
    // The key has no row yet, so the update matches nothing. After `selectThenWrite` has inserted
    // one, the same call does take effect.
    await settings.plainUpdate('DefaultUsedSyllabification', false);
    expect(await settings.rows('DefaultUsedSyllabification')).toEqual([]);
    await settings.selectThenWrite('DefaultUsedSyllabification', () => true);
    await settings.plainUpdate('DefaultUsedSyllabification', false);
    expect(await settings.rows('DefaultUsedSyllabification')).toEqual(['false']);
  });

  it('keeps "true"/"false" as text in the integer column, ids as integers', async () => {
    await settings.selectThenWrite('DefaultUsedGarshuni', () => true);
    await settings.selectThenWrite('DefaultGarshuni', () => '2');
    // `typeof` gives the storage class of each value, not the column's declared type, so it tells
    // the text 'true' from the integer 2 within one column.
    expect(db.rows('SELECT Key, typeof(Value) AS t FROM Setting ORDER BY id')).toEqual([
      { Key: 'DefaultUsedGarshuni', t: 'text' },
      { Key: 'DefaultGarshuni', t: 'integer' },
    ]);
  });

  it('the refresh reads two rows of a key in order, the second one staying', async () => {
    await db.transaction([
      {
        sql: "INSERT INTO Setting (Key, Value) VALUES ('DefaultChanter', 3), ('DefaultChanter', 8)",
      },
      { sql: "INSERT INTO Setting (Key, Value) VALUES ('DefaultGarshuni', 2)" },
      { sql: "INSERT INTO Setting (Key, Value) VALUES ('DefaultGarshuniEnblDisbl', 'true')" },
    ]);
    const seen: string[] = [];
    const snap: SettingsSnapshot = {};
    // The snapshot holds text even for integer rows: 3 is read first, then 8 replaces it as '8'.
    // The hook is called once because its key has a single row.
    await settings.refresh(snap, { garshuniState: (v) => seen.push(v) });
    expect(snap).toEqual({ defaultchanterid: '8', defaultgarshuniid: '2', garshuniState: 'true' });
    expect(seen).toEqual(['true']);
    // The refresh also copies the Garshuni state and id into the key-value store, where they can
    // be read without a database query.
    expect([kv.get(KV.LocalTrue), kv.get(KV.LocalGarshuniId)]).toEqual(['true', '2']);
  });

  it('on a first start the snapshot stays empty and the Garshuni value is 0', async () => {
    const snap: SettingsSnapshot = {};
    await settings.refresh(snap);
    expect(snap).toEqual({});
    expect(garshuniValue(snap.garshuniState, snap.defaultgarshuniid)).toBe(0);
  });

  it.each([
    ['true', '3', 3],
    ['true', '12', 12],
    ['true', ' 40 ', 40],
    ['true', '99999999999999999999', 0],
    ['true', '0', 0],
    ['true', '-2', 0],
    ['true', undefined, 0],
    ['true', 'x', 0],
    ['true', '2.5', 0],
    ['false', '3', 0],
    [undefined, '3', 0],
    ['TRUE', '3', 0],
  ])('Garshuni value of state %s and id %s is %i', (state, id, expected) => {
    // The id counts only when the state is exactly 'true' and the text is a positive whole number,
    // spaces around it allowed: ' 40 ' gives 40, while '2.5', '-2' and a number too large to hold
    // give 0.
    expect(garshuniValue(state, id)).toBe(expected);
  });

  // Shared by the rows with Garshuni switched on; each adds only its syllable setting, so that
  // setting alone explains the differing result.
  const on = { garshuniState: 'true', defaultgarshuniid: '2' };
  // The columns are the case name, the snapshot, the chanter named by the entry, and the expected
  // chanter, Garshuni and syllable values. A valid chanter stays text ('3'), while the number 0
  // stands for none.
  it.each<[string, SettingsSnapshot, string | undefined, [string | 0, number, string]]>([
    ['nothing read yet', {}, undefined, [0, 0, 'false']],
    ['a default chanter', { defaultchanterid: '3' }, undefined, ['3', 0, 'false']],
    [
      'a default chanter under an entry that names one',
      { defaultchanterid: '3' },
      '5',
      [0, 0, 'false'],
    ],
    ['default chanter 0', { defaultchanterid: '0' }, undefined, [0, 0, 'false']],
    ['an empty default chanter', { defaultchanterid: '' }, undefined, [0, 0, 'false']],
    ['a negative default chanter', { defaultchanterid: '-1' }, undefined, [0, 0, 'false']],
    ['a default chanter that is no number', { defaultchanterid: 'x' }, undefined, [0, 0, 'false']],
    [
      'Garshuni on with syllables',
      { ...on, defaultusedsyllabification: 'true' },
      undefined,
      [0, 2, 'true'],
    ],
    [
      'Garshuni on without syllables',
      { ...on, defaultusedsyllabification: 'false' },
      undefined,
      [0, 2, 'false'],
    ],
    [
      'syllables while Garshuni is off',
      { garshuniState: 'false', defaultgarshuniid: '2', defaultusedsyllabification: 'true' },
      undefined,
      [0, 0, 'false'],
    ],
    [
      'Garshuni state in capitals',
      { garshuniState: 'TRUE', defaultgarshuniid: '2', defaultusedsyllabification: 'true' },
      undefined,
      [0, 0, 'false'],
    ],
  ])(
    'a search sends from the settings, %s',
    (_, snapshot, entryChanter, [chanter, garshuni, syllables]) => {
      // With default chanter '3' and entry chanter '5' the result is 0, not 5: the entry's own
      // chanter only suppresses the default here. Syllables are 'true' only while Garshuni is on
      // too, whatever their own setting says.
      expect(searchSettings(snapshot, entryChanter)).toEqual({
        chantervalue: chanter,
        garshunivalue: garshuni,
        usesyllabificationvalue: syllables,
      });
    },
  );
});

describe('settings mirror', () => {
  // A missing key parses as null, which differs from the `{}` that a refresh of an empty table
  // leaves.
  const mirror = () => JSON.parse(kv.get(KV.SettingsMirror) ?? 'null') as unknown;

  it('follows every read and write: the value in force, none for a key without rows', async () => {
    await settings.refresh({});
    expect(mirror()).toEqual({});
    // These rows bypass the repository, so the mirror does not know them yet. The write of another
    // key adds only that key, and DefaultChanter appears as '8' after the next refresh.
    await db.transaction([
      {
        sql: "INSERT INTO Setting (Key, Value) VALUES ('DefaultChanter', 3), ('DefaultChanter', 8)",
      },
    ]);
    await settings.selectThenWrite('DefaultGarshuniEnblDisbl', () => true);
    expect(mirror()).toEqual({ DefaultGarshuniEnblDisbl: 'true' });
    await settings.refresh({});
    expect(mirror()).toEqual({ DefaultChanter: '8', DefaultGarshuniEnblDisbl: 'true' });
    await settings.plainUpdate('DefaultGarshuniEnblDisbl', false);
    // A plain update of a key without rows stores nothing, and mirrors nothing.
    await settings.plainUpdate('DefaultUsedSyllabification', false);
    expect(mirror()).toEqual({ DefaultChanter: '8', DefaultGarshuniEnblDisbl: 'false' });
    // The rows vanish without the mirror being told; the read that follows finds none and removes
    // the key, instead of leaving '8' in force.
    await db.transaction([{ sql: "DELETE FROM Setting WHERE Key = 'DefaultChanter'" }]);
    await settings.rows('DefaultChanter');
    expect(mirror()).toEqual({ DefaultGarshuniEnblDisbl: 'false' });
  });

  it('a failed read or write leaves the mirror as it was', async () => {
    await settings.selectThenWrite('DefaultChanter', () => '4');
    // The pattern matches reads and writes of the table alike. The refresh still resolves while
    // the write rejects, so only the second call needs an expected rejection.
    db.failWhen = { match: /Setting/, code: 10 };
    await settings.refresh({});
    await expect(settings.selectThenWrite('DefaultChanter', () => '9')).rejects.toThrow();
    expect(mirror()).toEqual({ DefaultChanter: '4' });
  });

  it('fills the snapshot without the database; a store in use without a mirror cannot', () => {
    // The old '1' must disappear: filling from the mirror replaces the snapshot's values, so a key
    // absent from the mirror ends up absent here too.
    const snap: SettingsSnapshot = { defaultchanterid: '1' };
    expect(settings.fromMirror(snap)).toBe(true); // a fresh install: the defaults
    expect(snap).toEqual({});
    kv.set(KV.SettingsMirror, JSON.stringify({ DefaultChanter: '5', DefaultGarshuni: '2' }));
    expect(settings.fromMirror(snap)).toBe(true);
    expect(snap).toEqual({ defaultchanterid: '5', defaultgarshuniid: '2' });
    const fresh = new MemoryKeyValueStore();
    // This key marks the store as used before. Without a mirror the real settings are then
    // unknown, so `fromMirror` returns false and leaves the snapshot alone, and the caller cannot
    // mistake it for a fresh install.
    fresh.set(KV.AllData, '{}');
    const inUse = new SettingsRepository(new LocalStore(db, fresh, () => {}));
    expect(inUse.fromMirror(snap)).toBe(false);
    expect(snap).toEqual({ defaultchanterid: '5', defaultgarshuniid: '2' });
  });

  it.each([
    ['not JSON', '{', null],
    ['not an object', '[1]', null],
    ['a number', '5', null],
    ['null', 'null', null],
    ['a text', '"DefaultChanter"', null],
    ['a number where a text belongs', '{"DefaultChanter":5}', null],
    ['unknown keys dropped', '{"DefaultChanter":"5","Other":1}', { DefaultChanter: '5' }],
  ])('a mirror that is %s', (_n, json, expected) => {
    // One value of the wrong type under a known key rejects the whole mirror, while an unknown key
    // is merely left out, whatever its type.
    expect(parseMirror(json)).toEqual(expected);
  });
});

describe('failures', () => {
  it('a failing statement shows the store error alert once and rolls back', async () => {
    // Only the second statement fails. The Recent insert before it has already run, so an empty
    // Recent table afterwards proves the rollback.
    db.failWhen = { match: /INSERT INTO Favourites/, code: 19 };
    await expect(
      store.run([
        { sql: 'INSERT INTO Recent (RecEntityId, RecEntityType) VALUES (1, ?)', params: ['qolo'] },
        { sql: 'INSERT INTO Favourites (FavEntityId) VALUES (1)' },
      ]),
    ).rejects.toThrow();
    expect(dialogs.alerts).toEqual(['Error processing SQL: 19']);
    expect(db.rows('SELECT * FROM Recent')).toEqual([]);
  });

  it('an engine error reports its numeric code', async () => {
    // A missing table is SQLite's general error, code 1. `run` also reports 1 for an error that is
    // not a `SqlError`.
    await expect(store.run([{ sql: 'INSERT INTO Nope VALUES (1)' }])).rejects.toThrow();
    expect(dialogs.alerts).toEqual(['Error processing SQL: 1']);
  });

  it('a failed reader leaves the snapshot as it was, and the refresh still settles', async () => {
    // However many reads the refresh makes, they fail with the same code, so a single alert is
    // expected. The refresh itself must resolve, or this test would end at the `await`.
    db.failWhen = { match: /SELECT Value FROM Setting/, code: 10 };
    const snap: SettingsSnapshot = { defaultchanterid: '5' };
    await settings.refresh(snap);
    expect(snap).toEqual({ defaultchanterid: '5' });
    expect(dialogs.alerts).toEqual(['Error processing SQL: 10']);
  });

  it.each([
    ['one run of one code', [10, 10, 10], ['10']],
    ['another code within the run', [10, 13, 13, 10], ['10', '13', '10']],
    ['a success ends the run', [10, 0, 10], ['10', '10']],
  ])('alerts for %s', async (_name, outcomes, alerted) => {
    // Outcome 0 clears the failure and lets the insert succeed. For 10, 13, 13, 10 the alerts are
    // 10, 13 and 10: only the code last alerted is remembered, so the final 10 counts as new.
    for (const code of outcomes) {
      db.failWhen = code ? { match: /INSERT INTO Recent/, code } : null;
      // The rejection is swallowed so that the loop can go on; only the alerts matter here.
      await store.AddRecent(1, 'qolo').catch(() => undefined);
    }
    expect(dialogs.alerts).toEqual(alerted.map((code) => `Error processing SQL: ${code}`));
  });
});

describe('ready steps', () => {
  it.each([
    ['true', true],
    ['false', false],
    [null, false],
  ])('keep-screen-on %s holds the lock: %s', async (value, held) => {
    if (value !== null) kv.set(KV.keepscreenonchkboxlocal, value);
    const lock = new FakeWakeLock();
    readySteps(alwaysReady, store, lock);
    await settle();
    expect(lock.held).toBe(held);
    // The lock is called once in the off cases too, so the steps state the wanted condition either
    // way instead of skipping the call.
    expect(lock.calls).toHaveLength(1);
  });

  it('runs a list query instead of the table creation when the screen has one', async () => {
    const fresh = new LocalStore(await MemoryDatabase.open(), kv, () => {});
    let listed = 0;
    readySteps(alwaysReady, fresh, new FakeWakeLock(), { listQuery: () => listed++ });
    await settle();
    expect(listed).toBe(1);
  });
});

describe('schema gate', () => {
  it('creates the tables before the first operation of a fresh install', async () => {
    const fresh = await MemoryDatabase.open();
    // Nothing calls `createTables` on this database. Both the insert and the read of another table
    // work only if the gate has made the tables first, and a missing one would show up as an
    // alert.
    const gated = new LocalStore(withSchema(fresh), kv, (t) => void dialogs.alert(t));
    await gated.AddRecent(3, 'qolo');
    expect(await new SettingsRepository(gated).rows('DefaultChanter')).toEqual([]);
    expect(fresh.rows('SELECT RecEntityId FROM Recent')).toEqual([{ RecEntityId: 3 }]);
    expect(dialogs.alerts).toEqual([]);
  });
});

describe('overlapping writes', () => {
  it('two quick writes of one key leave one row with the latest state', async () => {
    let state = 'a';
    // Neither write is awaited before the other starts. If their reads overlapped, both could find
    // no row and insert two; in turn, the first inserts and the second updates. Both callbacks run
    // after `state` has become 'b'.
    const first = settings.selectThenWrite('DefaultChanter', () => state);
    const second = settings.selectThenWrite('DefaultChanter', () => state);
    state = 'b';
    await Promise.all([first, second]);
    expect(await settings.rows('DefaultChanter')).toEqual(['b']);
  });

  it('a failed write does not stop the next one', async () => {
    // Only the insert fails, not the read before it, so the first write breaks off midway. If
    // writes queue behind one another, that rejection must not be passed on to the next.
    db.failWhen = { match: /INSERT INTO Setting/, code: 13 };
    await expect(settings.selectThenWrite('DefaultGarshuni', () => '1')).rejects.toThrow();
    db.failWhen = null;
    await settings.selectThenWrite('DefaultGarshuni', () => '2');
    expect(await settings.rows('DefaultGarshuni')).toEqual(['2']);
  });
});

describe('after ready', () => {
  it('holds transactions until the app is ready, then runs them in order', async () => {
    let fire!: () => void;
    const held = afterReady({ whenReady: (fn) => (fire = fn) }, db);
    const order: string[] = [];
    const a = held.transaction([{ sql: "SELECT 'a' AS v" }]).then(() => order.push('a'));
    const b = held.transaction([{ sql: "SELECT 'b' AS v" }]).then(() => order.push('b'));
    // Gives pending promise steps time to run. Without it the empty list would prove nothing,
    // since even transactions that were not held could not have finished yet.
    await settle();
    expect(order).toEqual([]);
    fire();
    await Promise.all([a, b]);
    expect(order).toEqual(['a', 'b']);
  });

  it.each([
    ['ends when the hold settles', false, 0],
    ['ends at the cap when the hold never settles', true, 4000],
  ])('a hold taken before ready %s', async (_n, never, wait) => {
    let fire!: () => void;
    const timers = new FakeTimers();
    const gate = heldReady({ whenReady: (fn) => (fire = fn) }, timers, 4000);
    let release!: () => void;
    // A promise runs its executor at once, so `release` is already set when the test calls it
    // further down.
    gate.hold(never ? new Promise(() => {}) : new Promise<void>((r) => (release = r)));
    let opened = false;
    gate.whenReady(() => (opened = true));
    fire();
    // If this promise counted, the gate in the first case would stay shut after `release`, until
    // the cap.
    gate.hold(new Promise(() => {})); // too late to hold anything
    // One millisecond short of the cap of 4000, so both cases are still closed. The case that
    // never settles then needs 1 more; the other opens on `release` with the clock standing still.
    await timers.advance(3999);
    expect(opened).toBe(false);
    if (!never) release();
    await timers.advance(wait ? 1 : 0);
    expect(opened).toBe(true);
  });
});

describe('readers of a screen that was left', () => {
  it('deliver nothing: no snapshot value, no key-value copy, no hook', async () => {
    await db.transaction([
      { sql: "INSERT INTO Setting (Key, Value) VALUES ('DefaultGarshuni', 2)" },
      { sql: "INSERT INTO Setting (Key, Value) VALUES ('DefaultGarshuniEnblDisbl', 'true')" },
    ]);
    const snap: SettingsSnapshot = {};
    const seen: string[] = [];
    // `live` returns false from the start, as for a screen left before its reads complete. The
    // rows do exist, so empty results come from that check and not from missing data.
    await settings.refresh(snap, { live: () => false, garshuniState: (v) => seen.push(v) });
    expect([snap, seen, kv.get(KV.LocalTrue), kv.get(KV.LocalGarshuniId)]).toEqual([
      {},
      [],
      null,
      null,
    ]);
  });

  it('ready steps of a left screen neither create tables nor touch the wake lock', async () => {
    kv.set(KV.keepscreenonchkboxlocal, 'true');
    const fresh = new LocalStore(await MemoryDatabase.open(), kv, () => {});
    const lock = new FakeWakeLock();
    readySteps(alwaysReady, fresh, lock, { live: () => false });
    await settle();
    expect(lock.calls).toEqual([]);
    // Reading settings rejects because the Setting table does not exist, which shows that the
    // steps created no tables.
    await expect(new SettingsRepository(fresh).rows('DefaultChanter')).rejects.toThrow();
  });
});
