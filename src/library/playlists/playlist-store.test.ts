/*
 * Runs the playlist store against an in-memory SQL database, through the same `LocalStore` that
 * turns failures into alerts. Every test starts with fresh, empty tables, which is why ids can be
 * written as literals counting from 1. Results are compared with what `tables` reads straight from
 * the database, so a fault in the store's own queries cannot hide a wrong row. Setting
 * `db.failWhen` makes a matching statement fail, to show that a transaction leaves nothing half
 * done.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDialogs, MemoryKeyValueStore } from '../../testing/fakes';
import { MemoryDatabase } from '../../testing/memory-database';
import { LocalStore } from '../../store/store';
import { PlaylistStore } from './playlist-store';

let db: MemoryDatabase;
let dialogs: FakeDialogs;
let playlists: PlaylistStore;

beforeEach(async () => {
  db = await MemoryDatabase.open();
  dialogs = new FakeDialogs();
  // Alerts are collected in `dialogs`, where a test can read the text a failed statement produced.
  const store = new LocalStore(db, new MemoryKeyValueStore(), (t) => void dialogs.alert(t));
  await store.createTables();
  playlists = new PlaylistStore(store);
});

const tables = () => ({
  lists: db.rows('SELECT id, PListName, PDesc FROM PlayList ORDER BY id'),
  items: db.rows('SELECT id, PListId, PListUrlId FROM PlayListItem ORDER BY id'),
});

describe('playlist store', () => {
  it('finds by name exactly: case and a trailing space make other names', async () => {
    await playlists.addPlaylist('Lent', '');
    // Each name is looked up before it is added, while 'Lent' and the earlier variants are already
    // stored, so a looser comparison would find one of them.
    for (const name of ['lent', 'Lent ', ' ', 'ܨܘܡܐ']) {
      expect(await playlists.findPlaylistByName(name), name).toEqual([]);
      await playlists.addPlaylist(name, 'd');
    }
    expect(await playlists.findPlaylistByName('Lent')).toEqual([{ id: 1, name: 'Lent' }]);
    expect((await playlists.listPlaylists()).map((p) => p.name)).toEqual([
      'Lent',
      'lent',
      'Lent ',
      ' ',
      'ܨܘܡܐ',
    ]);
    expect(tables().lists[0]).toEqual({ id: 1, PListName: 'Lent', PDesc: '' });
  });

  it('adds a playlist, yields its id, and keeps the same recording twice', async () => {
    const id = await playlists.addPlaylist('Feasts', 'for feasts');
    expect(id).toBe(1);
    await playlists.addItem(id, 120);
    await playlists.addItem(id, 120);
    // The recording goes in as the number 120 and comes back as text. The two rows differ only in
    // their item id.
    expect(await playlists.listItems(String(id))).toEqual([
      { id: 1, recordingId: '120' },
      { id: 2, recordingId: '120' },
    ]);
  });

  it('binds values: a hostile name is stored as text', async () => {
    const name = "x'); DROP TABLE PlayList; --";
    await playlists.addPlaylist(name, name);
    // Finding the row again also shows that the table is still there.
    expect(await playlists.findPlaylistByName(name)).toHaveLength(1);
  });

  it('deletes a playlist with its items, and an item only from its own playlist', async () => {
    const a = await playlists.addPlaylist('A', '');
    const b = await playlists.addPlaylist('B', '');
    await playlists.addItem(a, 1);
    await playlists.addItem(b, 2);
    await playlists.addItem(b, 3);
    // Item 1 belongs to playlist A, so asking for it under B matches nothing and all three items
    // remain. Item 3 is B's own and goes; deleting A then takes item 1 with it, leaving item 2.
    await playlists.deleteItem(1, b);
    expect(tables().items).toHaveLength(3);
    await playlists.deleteItem(3, b);
    await playlists.deletePlaylists([a]);
    expect(tables()).toEqual({
      lists: [{ id: b, PListName: 'B', PDesc: '' }],
      items: [{ id: 2, PListId: b, PListUrlId: 2 }],
    });
  });

  it('"Delete All" empties both tables in one transaction, or leaves both as they were', async () => {
    const a = await playlists.addPlaylist('A', '');
    await playlists.addItem(a, 5);
    const before = tables();

    // The closing `$` limits this to the second statement, after the items have been deleted.
    // Finding the item again therefore proves a rollback.
    db.failWhen = { match: /^DELETE FROM PlayList$/, code: 19 };
    await expect(playlists.deleteAllPlaylists()).rejects.toThrow();
    expect(dialogs.alerts).toEqual(['Error processing SQL: 19']);
    expect(tables()).toEqual(before);

    db.failWhen = null;
    await playlists.deleteAllPlaylists();
    expect(tables()).toEqual({ lists: [], items: [] });
  });

  it('several playlists deleted together fail together', async () => {
    const a = await playlists.addPlaylist('A', '');
    const b = await playlists.addPlaylist('B', '');
    await playlists.addItem(a, 5);
    const before = tables();
    // The space after `PlayList` keeps `PlayListItem` from matching. A's item is deleted first,
    // then the failure on A's own row has to bring it back and leave B in place.
    db.failWhen = { match: /DELETE FROM PlayList WHERE/, code: 5 };
    await expect(playlists.deletePlaylists([a, b])).rejects.toThrow();
    expect(tables()).toEqual(before);
  });
});
