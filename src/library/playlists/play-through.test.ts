/*
 * Runs the playlist audio bar through real screens, once for a stored playlist and once for a live
 * one, with the HTTP replies, timers and player faked. Each `KINDS` entry starts a world and
 * leaves it on a playlist of the same three rows, so both tests make identical assertions for
 * either screen. The tests then drive the player by ending a recording or pressing media keys, and
 * check the loaded source, the highlighted row and the player's log. The current world is shared
 * through `world` and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenModules } from '../../shell/app';
import { PLAYLIST_SCREENS } from '../../testing/playlist-screens';
import { FakeHttp } from '../../testing/fake-http';
import { startWorld, type TestWorld } from '../../testing/world';
import { LIVE_LIST_DELAY_MS, type LivePlaylistsScreen } from './live-playlists';
import type { PlaylistAudio } from './playlist-audio';

const none = () => null;
/**
 * The stub `qolo` screen gives the second test somewhere to go when it leaves the playlist.
 */
const MODULES: ScreenModules = {
  qolo: { create: none, View: none },
  ...PLAYLIST_SCREENS,
};

const A = 'http://portal.test/media/a.mp3';
const C = 'http://portal.test/media/c.mp3';
// Three rows; the middle one has no recording.
const ROWS = [
  { Name: 'ܐ', Garshuni_Name: 'a', AudioPath: A },
  { Name: 'ܒ', Garshuni_Name: 'b', AudioPath: '' },
  { Name: 'ܓ', Garshuni_Name: 'c', AudioPath: C },
];

let world: TestWorld;
// The optional call covers a start that failed before `world` was ever set.
afterEach(() => world?.dispose());

/** Each kind of playlist, entered on its three rows, and the name the lock screen shows as album. */
const KINDS = {
  'the user’s playlist': async () => {
    const http = new FakeHttp().on('Topic/GetAllTopics', {}).on(
      'Qolo/GetQoloNames',
      ROWS.map((row, i) => ({ ...row, Id: i + 1 })),
    );
    // Seeding comes before navigation because the items screen reads its rows as soon as it is
    // created. The literal 1 in `PListId` and in the route relies on the first playlist getting id
    // 1.
    world = await startWorld('', MODULES, { http });
    await world.db.transaction([
      { sql: "INSERT INTO PlayList (PListName, PDesc) VALUES ('Lent', '')", params: [] },
      {
        sql: 'INSERT INTO PlayListItem (PListId, PListUrlId) VALUES (1, 10), (1, 11), (1, 12)',
        params: [],
      },
    ]);
    world.nav.open('playlist-items', [['playlistid', 1]]);
    await world.timers.advance(0);
  },
  'a live playlist': async () => {
    const http = new FakeHttp()
      .on('Topic/GetAllTopics', {})
      .on('LivePlayList/GetAllLivePlayList', [
        { Id: 5, Play_List_Title: 'ܨܘܡܐ', Garshuni_Name: 'Sawmo' },
      ])
      .on('LivePlayList/GetPlayListItemByPlayListId', ROWS);
    world = await startWorld('#/live-playlists', MODULES, { http });
    // The live list has to be there before its first entry can be chosen, so the delay is run out
    // first.
    await world.timers.advance(LIVE_LIST_DELAY_MS);
    const screen = world.shown().screen as LivePlaylistsScreen;
    screen.choose(screen.playlists.value[0]!);
    await world.timers.advance(0);
  },
};

/**
 * For the live playlist the album is `Play_List_Title`, not its `Garshuni_Name`.
 */
const ALBUM: Record<string, string> = { 'the user’s playlist': 'Lent', 'a live playlist': 'ܨܘܡܐ' };

const audio = () => (world.shown().screen as { audio: PlaylistAudio }).audio;
/**
 * Looked up afresh at each call, so it is the player created last.
 */
const player = () => world.players.at(-1)!;
/** What the player was last asked to load, and the row highlighted. */
const now = () => [player().source.value, audio().highlighted.value];

describe.each(Object.entries(KINDS))('on %s', (kind, enter) => {
  it('plays through: the first ends, the row without a recording is passed over, the last ends the playing', async () => {
    await enter();
    audio().play(0, ROWS[0]!);
    expect(now()).toEqual([A, 0]);
    // Clearing the log leaves only the calls that the recording's end causes.
    player().log = [];
    player().finish();
    expect(now()).toEqual([C, 2]);
    expect(player().log).toEqual(['stop', `set ${C}`, 'playFromStart']);
    // A row with a Garshuni name shows that as title and moves `Name` to artist.
    expect(player().info).toEqual({ title: 'c', artist: 'ܓ', album: ALBUM[kind] });
    expect(player().playing.value).toBe(true);

    // No row follows index 2, so nothing is loaded: the highlight and source stay, and the log
    // keeps its three entries.
    player().finish();
    expect(now()).toEqual([C, 2]);
    expect(player().log).toHaveLength(3);
    expect(player().playing.value).toBe(false);
  });

  it('previous and next track through the Media Session move the playing row; leaving drops them', async () => {
    await enter();
    // Nothing chosen yet: next starts the list, previous has nothing to go back to.
    expect(player().press('previoustrack')).toBe(true);
    // The press is handled, yet with no row highlighted there is no index to play and the source
    // stays null.
    expect(player().source.value).toBe(null);
    player().press('nexttrack');
    expect(now()).toEqual([A, 0]);
    player().press('nexttrack');
    expect(now()).toEqual([C, 2]);
    // At the last row next stays offered and does nothing.
    player().log = [];
    expect(player().press('nexttrack')).toBe(true);
    expect([now(), player().log]).toEqual([[C, 2], []]);
    player().press('previoustrack');
    expect(now()).toEqual([A, 0]);
    // Nothing earlier: the first row again from the start.
    player().log = [];
    player().press('previoustrack');
    expect([now(), player().log]).toEqual([
      [A, 0],
      ['stop', `set ${A}`, 'playFromStart'],
    ]);
    // From a tapped row without a recording, next goes on from there.
    audio().play(1, ROWS[1]!);
    // Row 1 loaded no source but was still highlighted, and `next` counts from the highlight: 1
    // leads to 2.
    audio().next();
    expect(now()).toEqual([C, 2]);

    // Held before navigating, so the checks look at the playlist's own player whatever is created
    // afterwards.
    const left = player();
    world.nav.open('qolo');
    await world.timers.advance(0);
    expect([left.disposed, left.press('nexttrack'), left.press('previoustrack')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
