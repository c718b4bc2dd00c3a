/*
 * Runs careForStorage against a fake storage and a test database to check two things: the one-time
 * question after stored data has vanished, and the requests to keep it. A loss shows as a mismatch
 * between the mark in the key-value store and the database, so tests share that store between
 * starts and either keep or replace the database. Writes through the watched database are noticed
 * and can set the mark; writes to the one beneath it are not. Flushing lets a pending check or
 * marking finish first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StorageRung } from '../platform/storage';
import { noticingWrites } from '../store/store-mark';
import { FakeStorage, MemoryKeyValueStore } from '../testing/fakes';
import { blank, flush } from '../testing/screens';
import { startWorld, type TestWorld } from '../testing/world';
import { careForStorage, STORE_LOST } from './storage-care';
import { KV } from '../store/schema';

/**
 * splice(0) empties the list as it hands it over, so a world is disposed once and the next test
 * begins with none.
 */
const worlds: TestWorld[] = [];
afterEach(() => worlds.splice(0).forEach((w) => w.dispose()));

interface Started {
  w: TestWorld;
  writes: ReturnType<typeof noticingWrites>;
  storage: FakeStorage;
}

/** One start of the app: its own database unless `same` is given, the key-value store shared. */
async function start(
  kv: MemoryKeyValueStore,
  opts: { rung?: StorageRung | null; same?: Started; answer?: boolean } = {},
): Promise<Started> {
  const storage = new FakeStorage();
  // null has a meaning of its own here, a rung not yet chosen, so only a left-out rung falls back
  // to 'pool'.
  storage.rung.value = opts.rung === undefined ? 'pool' : opts.rung;
  const w =
    opts.same?.w ??
    (await startWorld('#/qolo', { qolo: blank, settings: blank }, { kvStore: kv, storage }));
  if (!opts.same) worlds.push(w);
  w.ports.storage = storage;
  w.dialogs.answer = opts.answer ?? true;
  // A restart on the same world keeps its wrapper, so the database is not wrapped a second time.
  const writes = opts.same?.writes ?? noticingWrites(w.db);
  w.ports.db = writes.db;
  careForStorage(w.ports, { open: (route) => w.nav.open(route), onWrite: writes.onWrite });
  await flush();
  return { w, writes, storage };
}

/**
 * Goes through the watched database, because a noticed write is what sets the mark.
 */
const favourite = (s: Started) =>
  s.writes.db.transaction([{ sql: 'INSERT INTO Favourites (FavEntityId) VALUES (4)' }]);
/**
 * SQLite's user_version starts at 0, so 0 means the database carries no mark.
 */
const header = (s: Started) => Number(s.w.db.rows('PRAGMA user_version')[0]!.user_version);

describe('noticing that the browser cleared the data', () => {
  it('a fresh install says nothing and marks the store at its first write', async () => {
    const kv = new MemoryKeyValueStore();
    const first = await start(kv);
    expect(kv.get(KV.StoreCreated)).toBeNull();
    expect(header(first)).toBe(0);
    await favourite(first);
    await flush();
    expect(header(first)).toBeGreaterThan(0);
    // The mark is the rung and the database's user_version joined by a colon, so key and database
    // hold the same number.
    expect(kv.get(KV.StoreCreated)).toBe(`pool:${header(first)}`);
    // The next start finds the store as marked.
    const again = await start(kv, { same: first });
    expect(again.w.dialogs.confirms).toEqual([]);
    expect(kv.get(KV.StoreCreated)).toBe(`pool:${header(first)}`);
  });

  it('database deleted, key kept: says it once, Yes opens the settings, and marks the new store', async () => {
    const kv = new MemoryKeyValueStore();
    await favourite(await start(kv));
    await flush();
    const mark = kv.get(KV.StoreCreated);

    // Without a world to reuse, this start gets an empty database beside the old key.
    const after = await start(kv);
    expect(after.w.dialogs.confirms).toEqual([STORE_LOST]);
    expect(after.w.nav.current.peek().route).toBe('settings');
    // Not said again at the next start, though the store is still empty.
    const next = await start(kv, { same: after });
    // The world gathers its confirms over restarts, so a single item in the list means the
    // question was not repeated.
    expect(next.w.dialogs.confirms).toEqual([STORE_LOST]);
    await favourite(next);
    await flush();
    expect(kv.get(KV.StoreCreated)).toBe(`pool:${header(next)}`);
    expect(kv.get(KV.StoreCreated)).not.toBe(mark);
    await start(kv, { same: next });
    expect(next.w.dialogs.confirms).toEqual([STORE_LOST]);
  });

  it('"No" stays on the screen and is not asked again', async () => {
    const kv = new MemoryKeyValueStore();
    await favourite(await start(kv));
    await flush();
    const after = await start(kv, { answer: false });
    expect(after.w.dialogs.confirms).toEqual([STORE_LOST]);
    expect(after.w.nav.current.peek().route).toBe('qolo');
    await start(kv, { same: after });
    expect(after.w.dialogs.confirms).toHaveLength(1);
  });

  it('rows gone without the app deleting them count; the app deleting every row does not', async () => {
    const kv = new MemoryKeyValueStore();
    const first = await start(kv);
    await favourite(first);
    await flush();
    // Behind the app's back (the database below the watched one).
    await first.w.db.transaction([{ sql: 'DELETE FROM Favourites' }]);
    const cleared = await start(kv, { same: first });
    expect(cleared.w.dialogs.confirms).toEqual([STORE_LOST]);

    const kv2 = new MemoryKeyValueStore();
    const own = await start(kv2);
    await favourite(own);
    await flush();
    // The same DELETE as above, but through the watched database, so the empty table is known to
    // be the app's own doing.
    await own.writes.db.transaction([{ sql: 'DELETE FROM Favourites' }]);
    await flush();
    const later = await start(kv2, { same: own });
    expect(later.w.dialogs.confirms).toEqual([]);
  });

  it('waits for the rung; on memory, or on another rung than the mark, says nothing', async () => {
    const kv = new MemoryKeyValueStore();
    await favourite(await start(kv));
    await flush();

    const waiting = await start(kv, { rung: null });
    expect(waiting.w.dialogs.confirms).toEqual([]);
    // The mark names a rung, so the check can compare nothing until one is chosen; setting it here
    // brings the question.
    waiting.storage.rung.value = 'pool';
    await flush();
    expect(waiting.w.dialogs.confirms).toEqual([STORE_LOST]);

    const pooled = new MemoryKeyValueStore();
    await favourite(await start(pooled));
    await flush();
    const mark = pooled.get(KV.StoreCreated);
    const memory = await start(pooled, { rung: 'memory' });
    await favourite(memory);
    await flush();
    expect(memory.w.dialogs.confirms).toEqual([]);
    // A write on memory leaves the pool's mark alone and its own database unmarked at 0.
    expect([pooled.get(KV.StoreCreated), header(memory)]).toEqual([mark, 0]);

    // A start on kvvfs has another database: no loss, and the mark follows it.
    const lower = await start(pooled, { rung: 'kvvfs' });
    expect(lower.w.dialogs.confirms).toEqual([]);
    await favourite(lower);
    await flush();
    expect(pooled.get(KV.StoreCreated)).toBe(`kvvfs:${header(lower)}`);
  });

  it('a failing database decides nothing', async () => {
    const kv = new MemoryKeyValueStore();
    await favourite(await start(kv));
    await flush();
    const w = await startWorld('#/qolo', { qolo: blank }, { kvStore: kv });
    worlds.push(w);
    // Must be set before careForStorage runs, which start() would not allow. The key says a store
    // existed and this database is empty, so without the failure the question would appear.
    w.db.failWhen = { match: /user_version/, code: 10 };
    careForStorage(w.ports, { open: (route) => w.nav.open(route), onWrite: () => () => {} });
    await flush();
    expect([w.dialogs.confirms, w.dialogs.alerts]).toEqual([[], []]);
  });
});

describe('asking the browser to keep the data', () => {
  it('at a start of the installed app and at the install; never on memory', async () => {
    // On the pool the start asks once and the install again, giving 2; on memory neither asks.
    for (const [rung, asks] of [
      ['pool', 2],
      ['memory', 0],
    ] as const) {
      const storage = new FakeStorage();
      storage.rung.value = rung;
      storage.isStandalone = true;
      // Refused, so each moment asks again.
      storage.grant = false;
      const w = await startWorld('#/qolo', { qolo: blank }, { storage });
      worlds.push(w);
      careForStorage(w.ports, { open: () => {}, onWrite: () => () => {} });
      await flush();
      storage.install();
      await flush();
      expect(storage.persistCalls, rung).toBe(asks);
    }
  });

  it('not at an ordinary start, nor once the data is kept', async () => {
    const storage = new FakeStorage();
    const w = await startWorld('#/qolo', { qolo: blank }, { storage });
    worlds.push(w);
    careForStorage(w.ports, { open: () => {}, onWrite: () => () => {} });
    await flush();
    expect(storage.persistCalls).toBe(0);
    // Set after the first check, so the zero above comes from the ordinary start and the one below
    // from data already kept.
    storage.kept = true;
    storage.install();
    await flush();
    expect(storage.persistCalls).toBe(0);
  });
});
