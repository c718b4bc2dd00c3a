/*
 * Checks when the browser is asked to keep the data, counting the requests in
 * `FakeStorage.persistCalls`. The rule and the wait for a storage rung are tested directly, then
 * the two user actions that lead to a request: marking a favourite and creating a playlist. Both
 * count as a first whenever their table was empty just before, not once in a lifetime, so the
 * tests empty a table and fill it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPlaylistsScreen, type PlaylistsScreen } from '../library/playlists/playlists';
import { PlaylistStore } from '../library/playlists/playlist-store';
import { qoloScreen, type QoloRouteScreen } from '../qolo/module';
import { FakeStorage, MemoryKeyValueStore } from '../testing/fakes';
import { settle } from '../testing/fake-timers';
import { MemoryDatabase } from '../testing/memory-database';
import { doc1, qolo, stanza } from '../testing/qolo-fixture';
import { blank, flush, logic } from '../testing/screens';
import { startWorld, type TestWorld } from '../testing/world';
import { askToKeep, shouldAskToKeep } from './persistence';
import { LocalStore } from './store';

describe('asking the browser to keep the data', () => {
  // Only an unpersisted rung other than memory gives true; memory gives false whatever the second
  // value is.
  it.each([
    ['pool', false, true],
    ['kvvfs', false, true],
    ['pool', true, false],
    ['kvvfs', true, false],
    ['memory', false, false],
    ['memory', true, false],
  ] as const)('on %s with persisted %s: ask %s', (rung, persisted, ask) => {
    expect(shouldAskToKeep(rung, persisted)).toBe(ask);
  });

  it('waits for the rung, then asks once; never on memory', async () => {
    const storage = new FakeStorage();
    storage.rung.value = null;
    // Not awaited here: `chosenRung` ignores null and resolves only when a rung is set, so an
    // await would hang.
    const asked = askToKeep(storage);
    await settle();
    expect(storage.persistCalls).toBe(0);
    storage.rung.value = 'kvvfs';
    await asked;
    expect([storage.persistCalls, storage.kept]).toEqual([1, true]);
    // Kept already: not asked again.
    await askToKeep(storage);
    expect(storage.persistCalls).toBe(1);

    // A new storage is needed: the first is already kept, which alone would stop the request and
    // hide the memory rule.
    const memory = new FakeStorage();
    memory.rung.value = 'memory';
    await askToKeep(memory);
    expect(memory.persistCalls).toBe(0);
  });
});

describe('the moments that ask', () => {
  let world: TestWorld | undefined;
  afterEach(() => world?.dispose());

  it('the heart asks when it stores the first favourite, not when others exist', async () => {
    const storage = new FakeStorage();
    // Refused, so each first favourite asks again.
    storage.grant = false;
    world = await startWorld('', { qolo: logic(qoloScreen) }, { storage });
    // The name sent picks the answer, so the later search for 'two' brings another qolo, whose
    // favourite is stored as a second id.
    world.http.on('Qolo/SearchQolo', (r) =>
      world!.http.param(r, 'name') === 'one' ? doc1 : qolo(2, [stanza(1, [])]),
    );
    world.nav.open('qolo', [
      ['term', 'one'],
      ['type', 'qolo'],
    ]);
    await world.timers.advance(1000);
    const heart = (world.shown().screen as QoloRouteScreen).qolo!;
    heart.toggleFav();
    await flush();
    expect(storage.persistCalls).toBe(1);
    // Removed and marked again: Favourites was empty once more.
    heart.toggleFav();
    // No flush between the two calls: the removal must still reach the table before the new mark
    // looks whether it is empty, or the count would stay at 1.
    heart.toggleFav();
    await flush();
    expect(storage.persistCalls).toBe(2);
    await heart.searchQolo('two', 'qolo');
    await flush();
    heart.toggleFav();
    await flush();
    // Id 1 was still in Favourites when id 2 was added, so no request is made although the browser
    // has refused each time.
    expect(storage.persistCalls).toBe(2);
    expect(world.db.rows('SELECT FavEntityId FROM Favourites ORDER BY id')).toEqual([
      { FavEntityId: 1 },
      { FavEntityId: 2 },
    ]);
  });

  it('the playlists screen asks when it creates the first playlist', async () => {
    const storage = new FakeStorage();
    world = await startWorld(
      '#/playlists',
      {
        qolo: blank,
        playlists: {
          create: createPlaylistsScreen,
          View: () => null,
          listQuery: (s: PlaylistsScreen) => s.list(),
        },
      },
      { storage },
    );
    await flush();
    const screen = world.shown().screen as PlaylistsScreen;
    screen.openCreate();
    screen.fields.name.value = 'Lent';
    screen.create();
    await flush();
    expect(storage.persistCalls).toBe(1);
  });

  it('a playlist store tells of a playlist added to an empty table, each time it is empty', async () => {
    const db = await MemoryDatabase.open();
    const local = new LocalStore(db, new MemoryKeyValueStore(), () => {});
    // The store is built by hand here, so its tables must be created before the first playlist is
    // added.
    await local.createTables();
    let firsts = 0;
    const playlists = new PlaylistStore(local, () => firsts++);
    await playlists.addPlaylist('A', '');
    await playlists.addPlaylist('B', '');
    // 'A' met an empty table and 'B' did not, so the callback ran once.
    expect(firsts).toBe(1);
    await playlists.deleteAllPlaylists();
    // AUTOINCREMENT never hands out a used id again: 'A' took 1 and 'B' took 2, so 'C' gets 3 even
    // though the table was emptied.
    expect(await playlists.addPlaylist('C', '')).toBe(3);
    expect(firsts).toBe(2);
  });
});
