/*
 * Runs the recent and favourites screens, list and edit, against a real table store and a fake
 * portal that echoes the ids it is sent. Tests seed rows as SQL statements, open a route and then
 * look at three places: the request that went out, the signals of the screen shown, and the rows
 * left in the table. Because the portal echoes, the order on screen reveals the order of the ids
 * sent. `flush` lets pending work finish, while the reload delay passes only when a test advances
 * the timers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Statement } from '../platform/database';
import { FakeHttp, type SentRequest } from '../testing/fake-http';
import type { TestWorld } from '../testing/world';
import type { HistoryScreen } from './history';
import type { HistoryEditScreen } from './history-edit';
import { RELOAD_DELAY_MS } from './history-edit';
import {
  favouritesEditScreen,
  favouritesScreen,
  recentEditScreen,
  recentScreen,
} from './history-screens';
import { flush, logic, openWith, setting } from '../testing/screens';

const MODULES = {
  recent: logic(recentScreen),
  'recent-edit': logic(recentEditScreen),
  favourites: logic(favouritesScreen),
  'favourites-edit': logic(favouritesEditScreen),
};

/**
 * Seed order matters: the reads sort by the table's own row id, so a statement later in the seed
 * counts as a newer opening.
 */
const recent = (id: number | string, type: string): Statement => ({
  sql: 'INSERT INTO Recent (RecEntityId, RecEntityType) VALUES (?, ?)',
  params: [id, type],
});
const favourite = (id: number | string): Statement => ({
  sql: 'INSERT INTO Favourites (FavEntityId) VALUES (?)',
  params: [id],
});
/**
 * Counts from 1, not 0: `many(3, (i) => i)` gives 1, 2, 3.
 */
const many = <T>(n: number, item: (i: number) => T): T[] =>
  Array.from({ length: n }, (_, i) => item(i + 1));

const entry = (Id: number, Name: string, Key = 'qolo') => ({
  Id,
  Name,
  GarshuniName: `g-${Name}`,
  Key,
});

/** Answers with the ids it was sent, in the order sent, and reversed as the Syriac order. */
function portal(): FakeHttp {
  // Recent entries arrive as texts such as `7:stanza` and favourites as bare numbers. `String`
  // lets both be split, and a number, having no type part, becomes a `qolo`.
  const names = (req: SentRequest, key: string) =>
    (JSON.parse(req.params.find(([k]) => k === key)![1]) as (string | number)[]).map((v) => {
      const [id, type] = String(v).split(':');
      return entry(Number(id), `n${id}`, type ?? 'qolo');
    });
  return new FakeHttp()
    .on('Recent/GetRecentAll', (req: SentRequest) => {
      const list = names(req, 'Recent');
      // The copy is needed because `reverse` works in place; without it both lists would be the
      // same reversed array.
      return { RecentList: list, RecentListSorting: [...list].reverse() };
    })
    .on('Favourite/GetFavouriteAll', (req: SentRequest) => {
      const list = names(req, 'Favourites');
      return { FavouritesList: list, FavouritesListSorting: [...list].reverse() };
    });
}

let world: TestWorld;
afterEach(() => world?.dispose());

const sent = (endpoint: string, key: string) =>
  world.http.param(world.http.last(endpoint), key) ?? null;
/**
 * Reads the table directly, so a check on what is stored does not depend on what the screen shows.
 * One statement goes in, so the first result is the one wanted.
 */
const rowsOf = async (table: string) =>
  (await world.db.transaction([{ sql: `SELECT * FROM ${table} ORDER BY id` }]))[0]!;

describe('the id reads and the id arrays sent', () => {
  // In the mixed recent case the rows get ids 1 to 5. The latest opening of 12 is row 3, of 7 row
  // 4 and of 3 row 5, so newest first gives 3, 7, 12, with 7 typed by its later opening. With 250
  // entries, those sent run from 250 down to 51; 50 are left out, yet the recent screen is
  // expected not to say so. Of 501 favourites, 501 down to 2 are sent.
  it.each([
    ['recent, empty table', 'recent', [], '[]', false],
    [
      'recent: one entry per id, at its latest opening, of either type, newest first',
      'recent',
      [
        recent(12, 'qolo'),
        recent(7, 'stanza'),
        recent(12, 'qolo'),
        recent(7, 'qolo'),
        recent(3, 'stanza'),
      ],
      '["3:stanza","7:qolo","12:qolo"]',
      false,
    ],
    [
      'recent: the newest 200 distinct entries of more',
      'recent',
      many(250, (i) => recent(i, 'qolo')),
      JSON.stringify(many(200, (i) => `${251 - i}:qolo`)),
      false,
    ],
    ['favourites, empty table', 'favourites', [], '[]', false],
    [
      'favourites: every row newest first, as numbers',
      'favourites',
      [favourite(12), favourite(7), favourite('30')],
      '[30,7,12]',
      false,
    ],
    [
      'favourites: the newest 500 of more, and the screen says so',
      'favourites',
      many(501, (i) => favourite(i)),
      JSON.stringify(many(500, (i) => 502 - i)),
      true,
    ],
  ] as const)('%s', async (_name, route, seed, array, capped) => {
    world = await openWith(route, MODULES, portal(), seed);
    const endpoint = route === 'recent' ? 'Recent/GetRecentAll' : 'Favourite/GetFavouriteAll';
    const key = route === 'recent' ? 'Recent' : 'Favourites';
    const req = world.http.last(endpoint)!;
    expect(req.method).toBe('POST');
    // Comparing the whole list of names fixes their order and rules out extra parameters.
    expect(req.params.map(([k]) => k)).toEqual([key, 'GarshuniValue']);
    // Compared as text, so `30` and `"30"` would differ. The favourite seeded as the text `30` has
    // to go out as a number.
    expect(sent(endpoint, key)).toBe(array);
    const screen = world.shown().screen as HistoryScreen;
    expect(screen.lists.empty.value).toBe(seed.length === 0);
    expect(screen.lists.capped.value).toBe(capped);
    // Every row stays stored.
    expect(await rowsOf(route === 'recent' ? 'Recent' : 'Favourites')).toHaveLength(seed.length);
  });

  // The fake portal has no handlers here, so the request fails. `empty` speaks of the stored
  // table, not of the rows shown, and must stay false; the failure raises no alert either.
  it('a failed request with stored rows shows no empty line', async () => {
    const http = new FakeHttp();
    world = await openWith('recent', MODULES, http, [recent(1, 'qolo')]);
    const screen = world.shown().screen as HistoryScreen;
    expect(screen.lists.empty.value).toBe(false);
    expect(screen.lists.shown.value).toEqual([]);
    expect(world.dialogs.alerts).toEqual([]);
  });
});

describe('the Garshuni value sent', () => {
  // The scheme is sent only while Garshuni is on. Off, missing and zero all go out as `0`.
  it.each([
    [
      'Garshuni on with scheme 3',
      [setting('DefaultGarshuniEnblDisbl', 'true'), setting('DefaultGarshuni', 3)],
      '3',
    ],
    [
      'Garshuni off',
      [setting('DefaultGarshuniEnblDisbl', 'false'), setting('DefaultGarshuni', 3)],
      '0',
    ],
    ['no scheme', [setting('DefaultGarshuniEnblDisbl', 'true')], '0'],
    ['scheme 0', [setting('DefaultGarshuniEnblDisbl', 'true'), setting('DefaultGarshuni', 0)], '0'],
  ])('%s', async (_name, seed, value) => {
    // These seeds hold settings and no favourites, so the request must go out for an empty table
    // too.
    world = await openWith('favourites-edit', MODULES, portal(), seed);
    expect(sent('Favourite/GetFavouriteAll', 'GarshuniValue')).toBe(value);
  });
});

describe('the list screens', () => {
  it('show the default list, switch to the Syriac order and open an entry with its name and key', async () => {
    world = await openWith('recent', MODULES, portal(), [recent(4, 'qolo'), recent(9, 'stanza')]);
    const screen = world.shown().screen as HistoryScreen;
    // 9 was stored last and comes first. The `syriac` field carries the portal's `Name`, hence
    // `n9`.
    expect(screen.lists.shown.value.map((r) => r.syriac)).toEqual(['n9', 'n4']);
    screen.toggleOrder();
    expect(screen.lists.shown.value.map((r) => r.syriac)).toEqual(['n4', 'n9']);
    screen.toggleOrder();
    screen.openEntry(screen.lists.shown.value[0]!);
    // The type comes from the entry's `Key`, which the portal echoed from `9:stanza`.
    expect(world.nav.current.value).toMatchObject({ route: 'qolo', params: 'term=n9&type=stanza' });
  });
});

describe('the edit screens', () => {
  const editScreen = () => world.shown().screen as HistoryEditScreen;

  it('deleting an id shared by a qolo and a stanza removes both rows, then rebuilds the screen', async () => {
    world = await openWith('recent-edit', MODULES, portal(), [
      recent(5, 'qolo'),
      recent(8, 'qolo'),
      recent(5, 'stanza'),
    ]);
    const screen = editScreen();
    // Entry 5 has two rows, the first and the third. It is listed once, at its later opening, and
    // therefore ahead of 8.
    expect(screen.lists.shown.value.map((r) => r.id)).toEqual([5, 8]);
    screen.tick(screen.lists.shown.value[0]!);
    screen.deleteSelected();
    await flush();
    expect((await rowsOf('Recent')).map((r) => r.RecEntityId)).toEqual([8]);
    // The delete is already done, but the delay has not passed, so the same screen is still up.
    expect(world.shown().screen).toBe(screen);
    await world.timers.advance(RELOAD_DELAY_MS);
    await flush();
    const again = editScreen();
    expect(again).not.toBe(screen);
    expect(again.lists.shown.value.map((r) => r.id)).toEqual([8]);
    expect(again.ticks.value.ids).toEqual([]);
  });

  it('the selection keeps tick order; a tick, untick and tick again leaves the id once', async () => {
    world = await openWith('favourites-edit', MODULES, portal(), [
      favourite(1),
      favourite(2),
      favourite(3),
    ]);
    const screen = editScreen();
    // Newest first puts 3 ahead of 2. The selection then goes from [2] to [2, 3], to [3] when 2 is
    // unticked, and to [3, 2] when it is ticked again at the end.
    const [three, two] = screen.lists.shown.value;
    screen.tick(two!);
    screen.tick(three!);
    screen.tick(two!);
    screen.tick(two!);
    expect(screen.ticks.value.ids).toEqual([3, 2]);
  });

  it('ticking two entries, switching the order and deleting asks for a selection', async () => {
    world = await openWith('favourites-edit', MODULES, portal(), [favourite(1), favourite(2)]);
    const screen = editScreen();
    screen.tick(screen.lists.shown.value[0]!);
    screen.tick(screen.lists.shown.value[1]!);
    screen.toggleOrder();
    expect(screen.ticks.value).toEqual({ ids: [], ticked: [] });
    screen.deleteSelected();
    // Lets the full delay pass, to show that a refused delete has not scheduled a rebuild.
    await world.timers.advance(RELOAD_DELAY_MS);
    expect(world.dialogs.alerts).toEqual(['Please Select The Record']);
    expect(await rowsOf('Favourites')).toHaveLength(2);
    expect(world.shown().screen).toBe(screen);
  });

  it.each([
    ['"No" deletes nothing and the screen goes on', false, 2],
    ['"Yes" deletes every row and rebuilds the screen', true, 0],
  ])('%s', async (_name, answer, left) => {
    world = await openWith('recent-edit', MODULES, portal(), [
      recent(1, 'qolo'),
      recent(2, 'stanza'),
    ]);
    // Must be set before `deleteAll`, which asks its question straight away.
    world.dialogs.answer = answer;
    const screen = editScreen();
    screen.deleteAll();
    await flush();
    // Asked as a question that deletes: the focus starts on "No".
    expect(world.dialogs.destructive).toEqual(['Are You Sure You Want To Delete All Items?']);
    // The two records being equal means that no other, non-destructive question was asked.
    expect(world.dialogs.confirms).toEqual(world.dialogs.destructive);
    expect(await rowsOf('Recent')).toHaveLength(left);
    // No timer is advanced before this: deleting everything rebuilds the screen as soon as the
    // rows are gone, unlike deleting a selection.
    expect(world.shown().screen === screen).toBe(!answer);
    if (answer) expect(editScreen().lists.empty.value).toBe(true);
  });

  it('a failed delete reports once and leaves the screen as it was', async () => {
    world = await openWith('favourites-edit', MODULES, portal(), [favourite(1)]);
    const screen = editScreen();
    // The table is dropped only after the screen has read it, so the list has a row to tick and
    // the delete is what fails.
    await world.db.transaction([{ sql: 'DROP TABLE Favourites' }]);
    screen.tick(screen.lists.shown.value[0]!);
    screen.deleteSelected();
    // With the delay over, only the missing success of the delete holds the rebuild back.
    await world.timers.advance(RELOAD_DELAY_MS);
    await flush();
    expect(world.dialogs.alerts).toHaveLength(1);
    expect(world.dialogs.alerts[0]).toMatch(/^Error processing SQL: \d+$/);
    expect(world.shown().screen).toBe(screen);
  });

  it('"Cancel" opens the list screen', async () => {
    world = await openWith('recent-edit', MODULES, portal());
    editScreen().cancel();
    expect(world.nav.current.value.route).toBe('recent');
  });
});
