/*
 * Drives the playlist screens' logic in a fake world of database, portal, timers, dialogs, audio
 * player and browser history, with no views drawn. A test usually calls `start`, which builds the
 * world, seeds it and opens a route; it then calls the screen's methods, advances the fake clock
 * and checks tables, requests, alerts and history. The helpers read the shared `world`, so they
 * work only once it has been assigned. After a re-entry the screen must be fetched again with
 * `shown`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHttp, type SentRequest } from '../../testing/fake-http';
import type { ScreenModules } from '../../shell/app';
import { PLAYLIST_SCREENS } from '../../testing/playlist-screens';
import type { Route } from '../../shell/routes';
import { startWorld, type TestWorld } from '../../testing/world';
import { LIVE_LIST_DELAY_MS, type LivePlaylistsScreen } from './live-playlists';
import { ENTER_NAME } from './name-fields';
import {
  CONFIRM_DELETE_ALL,
  createPlaylistEditScreen,
  RELOAD_AFTER_DELETE_MS,
  SELECT_RECORD,
  type PlaylistEditScreen,
} from './playlist-edit';
import { CONFIRM_DELETE_ITEM, type PlaylistItemsScreen } from './playlist-items';
import { createPlaylistsScreen, type PlaylistsScreen } from './playlists';
import { KV } from '../../store/schema';

// The screens' logic with their module flags, without views.
const none = () => null;
/**
 * An empty address lands on `qolo`, as the history entries checked further down show, so that
 * route needs a stub although its screen is null.
 */
const MODULES: ScreenModules = {
  qolo: { create: none, View: none },
  playlists: {
    create: createPlaylistsScreen,
    View: none,
    backArrow: false,
    sideMenu: 'playlists',
    // The playlists screen fills its rows only when `list` is called; without this hook
    // `playlists` would stay empty.
    listQuery: (screen: PlaylistsScreen) => screen.list(),
  },
  'playlist-edit': {
    create: createPlaylistEditScreen,
    View: none,
    backArrow: false,
    sideMenu: 'playlists',
    listQuery: (screen: PlaylistEditScreen) => screen.list(),
  },
  ...PLAYLIST_SCREENS,
};

let world: TestWorld;
// The `?.` covers a failure before `world` was first assigned, so that the first error is not
// hidden by a second.
afterEach(() => world?.dispose());

/**
 * Runs one statement as its own transaction; `screen` holds the SQL text here.
 */
const sql = (screen: string, params: (string | number)[] = []) =>
  world.db.transaction([{ sql: screen, params }]);

type Opts = { http?: FakeHttp; seed?: string[]; settings?: [string, string][] };
/**
 * The order matters: rows and settings go in after the world has made its database, but before the
 * route opens, because a screen reads them on entry. The closing `advance(0)` lets pending work
 * finish without using up any delay, so a 500 ms wait is still whole when this returns.
 */
async function start(route: Route, pairs: [string, string | number][] = [], opts: Opts = {}) {
  const http = (opts.http ?? new FakeHttp()).on('Topic/GetAllTopics', {});
  world = await startWorld('', MODULES, { http });
  for (const statement of opts.seed ?? []) await sql(statement);
  for (const [k, v] of opts.settings ?? [])
    await sql('INSERT INTO Setting (Key, Value) VALUES (?, ?)', [k, v]);
  world.nav.open(route, pairs);
  await world.timers.advance(0);
}
/**
 * The cast is unchecked: the caller must name the type that belongs to the open route.
 */
const shown = <T>() => world.shown().screen as T;
const route = () => world.shown().ctx.entry.route;
const tables = () => ({
  lists: world.db.rows('SELECT id, PListName FROM PlayList ORDER BY id'),
  items: world.db.rows('SELECT id, PListId, PListUrlId FROM PlayListItem ORDER BY id'),
});
const player = () => world.players.at(-1)!;
/**
 * Each request becomes its method followed by its name and value pairs, so an expectation also
 * fixes the order of the parameters.
 */
const sent = (endpoint: string) =>
  world.http.sent.filter((r) => r.endpoint === endpoint).map((r) => [r.method, ...r.params]);

/**
 * Ids follow insertion order: A, B and C are 1, 2 and 3. Items 1 and 4 belong to A, items 2 and 3
 * to B, and C has none.
 */
const LISTS = [
  "INSERT INTO PlayList (PListName, PDesc) VALUES ('A', ''), ('B', 'b'), ('C', '')",
  'INSERT INTO PlayListItem (PListId, PListUrlId) VALUES (1, 120), (2, 7), (2, 8), (1, 9)',
];

describe('playlists screen', () => {
  it('offers the create dialog only while none exists; a new one re-enters and lists', async () => {
    await start('playlists');
    const screen = shown<PlaylistsScreen>();
    expect(screen.listed.value).toBe(false);
    screen.openCreate();
    screen.create();
    // `create` runs through the one-at-a-time step, so the refused attempt is left to finish
    // before the next one starts.
    await world.timers.advance(0);
    expect(world.dialogs.alerts).toEqual([ENTER_NAME]);
    screen.fields.name.value = 'Lent';
    // Taken before the second attempt, so that `serial + 1` below proves exactly one re-entry.
    const serial = world.shown().ctx.entry.serial;
    screen.create();
    await world.timers.advance(0);
    expect(world.shown().ctx.entry).toMatchObject({ route: 'playlists', serial: serial + 1 });
    expect(tables()).toEqual({ lists: [{ id: 1, PListName: 'Lent' }], items: [] });

    const again = shown<PlaylistsScreen>();
    expect([again.listed.value, again.playlists.value]).toEqual([true, [{ id: 1, name: 'Lent' }]]);
    // A playlist is listed by now, so this call must leave the dialog closed.
    again.openCreate();
    expect(again.createShown.value).toBe(false);
    again.openPlaylist(again.playlists.value[0]!);
    expect(world.navigation.hash()).toBe('#/playlist-items?playlistid=1');
  });
});

describe('playlist edit screen', () => {
  it('"Delete" needs a ticked box, then deletes with the items and reloads after the deletion', async () => {
    await start('playlist-edit', [], { seed: LISTS });
    const screen = shown<PlaylistEditScreen>();
    expect(screen.playlists.value.map((p) => p.name)).toEqual(['A', 'B', 'C']);
    screen.deleteSelected();
    // Waits out the whole reload delay, so that a deletion made in spite of the alert would show
    // in the tables.
    await world.timers.advance(RELOAD_AFTER_DELETE_MS);
    expect(world.dialogs.alerts).toEqual([SELECT_RECORD]);
    expect(tables().lists).toHaveLength(3);

    // Ticking 3 and unticking it again leaves 2 alone selected, so C must survive the deletion.
    screen.check(2, true);
    screen.check(3, true);
    screen.check(3, false);
    const serial = world.shown().ctx.entry.serial;
    screen.deleteSelected();
    // One millisecond short of the delay the entry is unchanged; the next millisecond brings the
    // reload.
    await world.timers.advance(RELOAD_AFTER_DELETE_MS - 1);
    expect(world.shown().ctx.entry.serial).toBe(serial);
    await world.timers.advance(1);
    expect(world.shown().ctx.entry.serial).toBe(serial + 1);
    // Playlist 2 took its items 2 and 3 with it, while the rows left keep their ids.
    expect(tables()).toEqual({
      lists: [
        { id: 1, PListName: 'A' },
        { id: 3, PListName: 'C' },
      ],
      items: [
        { id: 1, PListId: 1, PListUrlId: 120 },
        { id: 4, PListId: 1, PListUrlId: 9 },
      ],
    });
    expect(shown<PlaylistEditScreen>().playlists.value.map((p) => p.name)).toEqual(['A', 'C']);
  });

  it('"Delete All" asks first; "Yes" empties both tables and reloads', async () => {
    await start('playlist-edit', [], { seed: LISTS });
    // The fake dialog gives this answer to each question until it is changed; false stands for
    // "No".
    world.dialogs.answer = false;
    shown<PlaylistEditScreen>().deleteAll();
    await world.timers.advance(0);
    expect(tables().lists).toHaveLength(3);
    world.dialogs.answer = true;
    shown<PlaylistEditScreen>().deleteAll();
    await world.timers.advance(0);
    expect(world.dialogs.destructive).toEqual([CONFIRM_DELETE_ALL, CONFIRM_DELETE_ALL]);
    // Equal lists mean that no question was asked without being marked destructive.
    expect(world.dialogs.confirms).toEqual(world.dialogs.destructive);
    expect(tables()).toEqual({ lists: [], items: [] });
    expect(shown<PlaylistEditScreen>().playlists.value).toEqual([]);
    shown<PlaylistEditScreen>().cancel();
    expect(route()).toBe('playlists');
  });

  it('a failed deletion alerts and stays', async () => {
    await start('playlist-edit', [], { seed: LISTS });
    const serial = world.shown().ctx.entry.serial;
    // Only statements that begin with DELETE fail, so the lists can still be read; the code 5
    // comes back in the alert text.
    world.db.failWhen = { match: /^DELETE/, code: 5 };
    shown<PlaylistEditScreen>().deleteAll();
    await world.timers.advance(RELOAD_AFTER_DELETE_MS);
    expect(world.dialogs.alerts).toEqual(['Error processing SQL: 5']);
    expect(world.shown().ctx.entry.serial).toBe(serial);
    expect(tables().lists).toHaveLength(3);
  });
});

/**
 * The portal's `Id` is the stored item's id, here 4 and 1 of playlist A. The string '1' must come
 * out as the number 1, and the row whose id is not a number must vanish.
 */
const NAMES = [
  { Id: 4, Name: 'ܒ', Garshuni_Name: 'b', AudioPath: '' },
  { Id: '1', Name: 'ܐ', Garshuni_Name: null, AudioPath: 'http://portal.test/media/120.mp3' },
  { Id: 'x', Name: 'dropped' },
];

describe('playlist items screen', () => {
  it('copies the Garshuni settings, then names its items to the portal and lists the reply', async () => {
    const http = new FakeHttp().on('Qolo/GetQoloNames', NAMES);
    await start('playlist-items', [['playlistid', 1]], {
      http,
      seed: LISTS,
      settings: [
        ['DefaultGarshuni', '2'],
        ['DefaultGarshuniEnblDisbl', 'true'],
      ],
    });
    const screen = shown<PlaylistItemsScreen>();
    expect([world.kv.get(KV.GarshuniValue), world.kv.get(KV.EnabledDisabled)]).toEqual([
      '2',
      'true',
    ]);
    // Each record id joins `PListUrlId` and the item's own id: item 1 with url id 120 gives
    // "120-1", item 4 with url id 9 gives "9-4".
    expect(sent('Qolo/GetQoloNames')).toEqual([
      ['POST', ['recordids', '["120-1","9-4"]'], ['garshunivalue', '2']],
    ]);
    expect(screen.hasItems.value).toBe(true);
    // The rows keep the order of the reply, 4 before 1, not that of the request.
    expect(screen.rows.value.map((r) => [r.Id, r.Name])).toEqual([
      [4, 'ܒ'],
      [1, 'ܐ'],
    ]);
    expect(screen.audio.shown.value).toBe(true);

    screen.tap(1);
    expect(player().log).toEqual(['stop', 'set http://portal.test/media/120.mp3', 'playFromStart']);
    // Row 0 has no recording: the player is stopped and emptied, yet the row still takes the
    // highlight.
    screen.tap(0);
    expect(player().log.slice(3)).toEqual(['stop', 'clear']);
    expect(screen.audio.highlighted.value).toBe(0);
  });

  it('deletes an item after "Yes" and re-enters; "No" keeps it', async () => {
    const http = new FakeHttp().on('Qolo/GetQoloNames', NAMES);
    await start('playlist-items', [['playlistid', 1]], { http, seed: LISTS });
    world.dialogs.answer = false;
    shown<PlaylistItemsScreen>().askDelete(shown<PlaylistItemsScreen>().rows.value[0]!);
    await world.timers.advance(0);
    expect(tables().items).toHaveLength(4);
    world.dialogs.answer = true;
    const serial = world.shown().ctx.entry.serial;
    // Row 1 carries the id 1, so item 1 is deleted and 2, 3 and 4 remain.
    shown<PlaylistItemsScreen>().askDelete(shown<PlaylistItemsScreen>().rows.value[1]!);
    await world.timers.advance(0);
    expect(world.dialogs.destructive).toEqual([CONFIRM_DELETE_ITEM, CONFIRM_DELETE_ITEM]);
    expect(world.dialogs.confirms).toEqual(world.dialogs.destructive);
    expect(tables().items.map((i) => i.id)).toEqual([2, 3, 4]);
    expect(world.shown().ctx.entry).toMatchObject({ route: 'playlist-items', serial: serial + 1 });
    // The re-entered screen asks again for the one item left in playlist 1. The Garshuni value is
    // 0 because this test stores no settings.
    expect(sent('Qolo/GetQoloNames').at(-1)).toEqual([
      'POST',
      ['recordids', '["9-4"]'],
      ['garshunivalue', '0'],
    ]);
  });

  it.each([
    ['a playlist without items still asks, with []', 3, 'reply', false],
    ['a failed call leaves the list empty under the stored items', 1, 'fail', true],
  ])('%s', async (_name, id, outcome, hasItems) => {
    const http = new FakeHttp();
    // In the other case no reply is registered for the endpoint, which makes the call fail.
    if (outcome === 'reply') http.on('Qolo/GetQoloNames', []);
    await start('playlist-items', [['playlistid', id]], { http, seed: LISTS });
    const screen = shown<PlaylistItemsScreen>();
    expect(sent('Qolo/GetQoloNames')[0]![1]).toEqual([
      'recordids',
      id === 3 ? '[]' : '["120-1","9-4"]',
    ]);
    // `hasItems` follows the stored items, not the reply: it stays true for playlist 1 although no
    // rows arrived.
    expect([screen.hasItems.value, screen.rows.value, screen.audio.shown.value]).toEqual([
      hasItems,
      [],
      false,
    ]);
  });
});

const LIVE = [
  { Id: 11, Play_List_Title: 'ܩܕܡ', Garshuni_Name: 'Qadm' },
  { Id: 12, Play_List_Title: 'ܫܚܝܡܐ', Garshuni_Name: null },
];

describe('live playlists screen', () => {
  it('asks 500 ms after entry with the Garshuni value, then lists a choice’s items and plays them', async () => {
    const items: Record<string, unknown[]> = {
      '11': [
        { Name: 'ܐ', Garshuni_Name: 'a', AudioPath: '' },
        { Name: 'ܒ', Garshuni_Name: 'b', AudioPath: '' },
      ],
      '12': [
        { Name: 'ܓ', AudioPath: '' },
        { Name: 'ܕ', AudioPath: 'http://portal.test/media/d.mp3' },
      ],
    };
    const http: FakeHttp = new FakeHttp()
      .on('LivePlayList/GetAllLivePlayList', LIVE)
      .on(
        'LivePlayList/GetPlayListItemByPlayListId',
        (req: SentRequest) => items[http.param(req, 'id')!],
      );
    await start('live-playlists', [], {
      http,
      settings: [
        ['DefaultGarshuni', '3'],
        ['DefaultGarshuniEnblDisbl', 'true'],
      ],
    });
    await world.timers.advance(LIVE_LIST_DELAY_MS - 1);
    expect(sent('LivePlayList/GetAllLivePlayList')).toEqual([]);
    await world.timers.advance(1);
    expect(sent('LivePlayList/GetAllLivePlayList')).toEqual([['GET', ['garshuniid', '3']]]);
    const screen = shown<LivePlaylistsScreen>();
    expect(screen.playlists.value.map((p) => p.Id)).toEqual([11, 12]);

    screen.choose(screen.playlists.value[0]!);
    // Checked before the clock moves: choosing empties the list and shows the items part at once,
    // without waiting for the reply.
    expect([screen.playlists.value, screen.itemsShown.value, screen.chosen.value]).toEqual([
      [],
      true,
      11,
    ]);
    await world.timers.advance(0);
    expect(screen.items.value).toHaveLength(2);
    // Neither item of playlist 11 has a recording, so the audio bar stays hidden.
    expect(screen.audio.shown.value).toBe(false);
    expect(sent('LivePlayList/GetPlayListItemByPlayListId')).toEqual([
      ['GET', ['id', '11'], ['garshuniid', '3']],
    ]);
  });

  it('a database slower than 500 ms still sends the stored Garshuni value', async () => {
    const http = new FakeHttp().on('LivePlayList/GetAllLivePlayList', LIVE);
    await start('qolo', [], {
      http,
      settings: [
        ['DefaultGarshuni', '3'],
        ['DefaultGarshuniEnblDisbl', 'true'],
      ],
    });
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Bound to the database, because the replacement below calls it as a plain function.
    const transaction = world.db.transaction.bind(world.db);
    // Holds back each transaction until `open` is called. It is put in place after `start`, so the
    // settings are already stored, and before the screen opens, so its reads are the ones delayed.
    world.db.transaction = (statements) => gate.then(() => transaction(statements));
    world.nav.open('live-playlists');
    await world.timers.advance(LIVE_LIST_DELAY_MS * 2);
    // Twice the delay has passed and nothing was sent: the request waits for the setting reads as
    // well as for the timer.
    expect(sent('LivePlayList/GetAllLivePlayList')).toEqual([]);
    open();
    await world.timers.advance(0);
    expect(sent('LivePlayList/GetAllLivePlayList')).toEqual([['GET', ['garshuniid', '3']]]);
  });

  it('a call in flight blocks the rows; an item with a recording shows the bar and plays', async () => {
    const http = new FakeHttp()
      .on('LivePlayList/GetAllLivePlayList', LIVE)
      .on('LivePlayList/GetPlayListItemByPlayListId', [
        { Name: 'ܓ', AudioPath: '' },
        { Name: 'ܕ', Garshuni_Name: 'd', AudioPath: 'http://portal.test/media/d.mp3' },
      ]);
    await start('live-playlists', [], { http });
    await world.timers.advance(LIVE_LIST_DELAY_MS);
    expect(sent('LivePlayList/GetAllLivePlayList')).toEqual([['GET', ['garshuniid', '0']]]);
    const screen = shown<LivePlaylistsScreen>();
    // From here replies are held until `release`, which keeps the first choice in flight while the
    // second is tried.
    http.auto = false;
    screen.choose(screen.playlists.value[1]!);
    // Taken from `LIVE` because the first choice has already emptied `screen.playlists`.
    screen.choose(LIVE[0]!);
    expect(screen.busy.value).toBe(true);
    expect(sent('LivePlayList/GetPlayListItemByPlayListId')).toHaveLength(1);
    http.release();
    await world.timers.advance(0);
    expect([screen.busy.value, screen.audio.shown.value]).toEqual([false, true]);
    screen.tap(1);
    expect(player().log).toEqual(['stop', 'set http://portal.test/media/d.mp3', 'playFromStart']);
    // The title is the Garshuni name and the artist the Syriac one. The album is the title of
    // playlist 12, so the blocked second choice did not replace the first.
    expect(player().info).toEqual({ title: 'd', artist: 'ܕ', album: 'ܫܚܝܡܐ' });
  });
  it('a chosen playlist is an entry of its own: back returns to the list, a reload shows its items', async () => {
    // A function, because each of the two worlds needs a portal with its own record of requests.
    // The id asked for is built into the item's name, so 'ܐ12' proves which playlist was fetched.
    const livePortal = (): FakeHttp =>
      new FakeHttp()
        .on('LivePlayList/GetAllLivePlayList', LIVE)
        .on('LivePlayList/GetPlayListItemByPlayListId', (req: SentRequest) => [
          { Name: `ܐ${req.params.find(([k]) => k === 'id')![1]}`, AudioPath: '' },
        ]);
    await start('live-playlists', [], {
      http: livePortal(),
      settings: [
        ['DefaultGarshuni', '3'],
        ['DefaultGarshuniEnblDisbl', 'true'],
      ],
    });
    await world.timers.advance(LIVE_LIST_DELAY_MS);
    const screen = shown<LivePlaylistsScreen>();
    screen.choose(screen.playlists.value[1]!);
    await world.timers.advance(0);
    // Choosing adds a history entry but keeps the same screen object.
    expect(shown()).toBe(screen);
    expect(world.navigation.entries.map((e) => e.hash)).toEqual([
      '#/qolo',
      '#/live-playlists',
      '#/live-playlists?playlistid=12',
    ]);

    // A reload on the chosen playlist: its items, with the Garshuni value, and no list.
    const history = world.navigation.reload();
    // Kept for the second world, so that the stored Garshuni value 3 outlives the reload.
    const db = world.db;
    world.dispose();
    world = await startWorld('', MODULES, { http: livePortal(), db, navigation: history });
    // The full delay passes, so a request for the list would have been sent by the time its
    // absence is checked.
    await world.timers.advance(LIVE_LIST_DELAY_MS);
    const reloaded = shown<LivePlaylistsScreen>();
    expect([reloaded.itemsShown.value, reloaded.chosen.value]).toEqual([true, 12]);
    expect(reloaded.items.value.map((i) => i.Name)).toEqual(['ܐ12']);
    expect(sent('LivePlayList/GetAllLivePlayList')).toEqual([]);
    expect(sent('LivePlayList/GetPlayListItemByPlayListId')).toEqual([
      ['GET', ['id', '12'], ['garshuniid', '3']],
    ]);

    // The phone's back: the list of live playlists again.
    world.navigation.back();
    // Back on the list entry the list is asked for afresh, after the same delay as on a first
    // entry.
    await world.timers.advance(LIVE_LIST_DELAY_MS);
    const list = shown<LivePlaylistsScreen>();
    expect(list.itemsShown.value).toBe(false);
    expect(list.playlists.value.map((p) => p.Id)).toEqual([11, 12]);
  });

  // Not a number, negative, fractional and empty: none of them counts as a playlist id, so the
  // screen falls back to the list and asks for no items.
  it.each(['x', '-1', '1.5', ''])(
    'an address naming playlist %j lists the playlists',
    async (id) => {
      const http = new FakeHttp().on('LivePlayList/GetAllLivePlayList', LIVE);
      world = await startWorld(`#/live-playlists?playlistid=${id}`, MODULES, { http });
      await world.timers.advance(LIVE_LIST_DELAY_MS);
      expect(shown<LivePlaylistsScreen>().playlists.value).toHaveLength(2);
      expect(sent('LivePlayList/GetPlayListItemByPlayListId')).toEqual([]);
    },
  );
});
