/*
 * Runs the real settings screen in a test world and checks that its playlist switch, the side menu
 * beside it, the Setting rows and the settings mirror agree. A test seeds rows, opens the settings
 * screen and lets pending work finish before looking. A switch made there is then followed to the
 * menu at once and to the database after another advance. The second group needs no world: it
 * compares the labels that the two layout functions return.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHttp } from '../testing/fake-http';
import { createSettingsScreen, type SettingsScreen } from '../settings/settings-screen';
import type { Route } from './routes';
import type { ScreenModule } from './screen';
import { mainMenuLayout, playlistMenuLayout, type SideMenu } from './side-menu';
import { blank } from '../testing/screens';
import { startWorld, type TestWorld } from '../testing/world';
import { KV } from '../store/schema';

const settings: ScreenModule<SettingsScreen> = { create: createSettingsScreen, View: () => null };

let world: TestWorld;
afterEach(() => world?.dispose());

/**
 * The world is already on its first screen before the rows exist; opening the settings screen
 * afterwards makes a new entry, whose read finds them. Each row has its own transaction, so they
 * lie in the order given.
 */
async function start(rows: string[]) {
  const http = new FakeHttp()
    .on('Topic/GetAllTopics', {})
    .on('Chanter/ChanterList', [])
    .on('Garshuni/GarshuniList', []);
  world = await startWorld('', { qolo: blank, settings, playlists: blank }, { http });
  for (const v of rows)
    await world.db.transaction([
      { sql: "INSERT INTO Setting (Key, Value) VALUES ('ShowPlayLists', ?)", params: [v] },
    ]);
  world.nav.open('settings');
  await world.timers.advance(0);
}
/**
 * Looked up per call, since navigation replaces what is shown and a kept menu would belong to the
 * previous entry.
 */
const menu = (): SideMenu => world.shown().chrome!.menu;
const screen = () => world.shown().screen as SettingsScreen;
const stored = () => world.db.rows("SELECT Value FROM Setting WHERE Key = 'ShowPlayLists'");

describe('"Show playlists"', () => {
  // With several rows under the key the last one wins: 'true' then 'false' gives off. No row
  // counts as off.
  it.each([
    [[], false],
    [['true'], true],
    [['true', 'false'], false],
    [['false', 'true'], true],
  ])('with rows %j the switch and the main menu show %s', async (rows, on) => {
    await start(rows);
    expect([screen().playlists.shown.value, menu().playlistsShown.value]).toEqual([on, on]);
  });

  it('is stored by select-then-write and read at the next entry', async () => {
    await start([]);
    screen().playlists.switchTo(true);
    await world.timers.advance(0);
    // Comparing the whole list also checks the row count: the first switch adds a row, and the
    // second must change it rather than add another.
    expect(stored()).toEqual([{ Value: 'true' }]);
    world.nav.reenter();
    await world.timers.advance(0);
    expect(menu().playlistsShown.value).toBe(true);
    screen().playlists.switchTo(false);
    await world.timers.advance(0);
    expect(stored()).toEqual([{ Value: 'false' }]);
  });
  it("switched on the settings screen, shows in that screen's side menu at once", async () => {
    await start([]);
    screen().playlists.switchTo(true);
    // No advance before this check: switch and menu share one signal, found by the entry's scope,
    // so no database answer is needed.
    expect(menu().playlistsShown.value).toBe(true);
    screen().playlists.switchTo(false);
    expect([screen().playlists.shown.value, menu().playlistsShown.value]).toEqual([false, false]);
  });

  it('a stored value read after the user switched does not undo the switch', async () => {
    await start(['true']);
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const transaction = world.db.transaction.bind(world.db);
    world.db.transaction = (statements) => gate.then(() => transaction(statements));
    world.nav.reenter();
    await world.timers.advance(0);
    // The stored 'true' is still held back here. Once let through, it must be ignored because the
    // entry is marked as switched; otherwise it would turn both values on again.
    screen().playlists.switchTo(false);
    answer();
    await world.timers.advance(0);
    expect([screen().playlists.shown.value, menu().playlistsShown.value]).toEqual([false, false]);
    expect(stored()).toEqual([{ Value: 'false' }]);
  });

  it('is kept in the settings mirror, which shows the entries before the database answers', async () => {
    await start([]);
    screen().playlists.switchTo(true);
    await world.timers.advance(0);
    screen().syllables.switchTo(true);
    await world.timers.advance(0);
    expect(JSON.parse(world.kv.get(KV.SettingsMirror)!)).toMatchObject({ ShowPlayLists: 'true' });

    // Changes the row without touching the mirror, so the two disagree: the true expected below
    // comes from the mirror, the false from the database.
    await world.db.transaction([
      { sql: "UPDATE Setting SET Value = 'false' WHERE Key = 'ShowPlayLists'" },
    ]);
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const transaction = world.db.transaction.bind(world.db);
    world.db.transaction = (statements) => gate.then(() => transaction(statements));
    world.nav.reenter();
    await world.timers.advance(0);
    expect(menu().playlistsShown.value).toBe(true);
    answer();
    await world.timers.advance(0);
    expect(menu().playlistsShown.value).toBe(false);
  });
});

describe('playlist entries of the menus', () => {
  // Leaves out 'book', so 'Halvenor' is missing from the lists expected below.
  const ALL = (r: Route) => r !== 'book';
  const labels = (entries: { label: string }[]) => entries.map((e) => e.label);

  it.each([
    [false, ['Search Qole', 'Recent', 'Favourites']],
    [true, ['Search Qole', 'Recent', 'Favourites', 'My Play Lists', 'Live Play Lists']],
  ])('the main menu with the switch %s', (on, top) => {
    expect(labels(mainMenuLayout(ALL, on).top)).toEqual(top);
  });

  it.each([
    [false, ['Search Qole', 'Recent', 'Favourites', 'My Play Lists', 'Settings', 'About Us']],
    [
      true,
      [
        'Search Qole',
        'Recent',
        'Favourites',
        'My Play Lists',
        'Live Play Lists',
        'Settings',
        'About Us',
      ],
    ],
  ])('the playlist menu, on the live playlists screen %s', (live, entries) => {
    expect(labels(playlistMenuLayout(ALL, live))).toEqual(entries);
  });
});
