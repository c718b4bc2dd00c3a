/*
 * Checks what the playlist screens show around their rows: the title line and its direction, the
 * "Added to" line after an item is stored, and the answer to the Space key. The first two groups
 * run whole screens in a world with fake HTTP, database and timers, where `begin` seeds the tables
 * before a screen is opened. Time moves only through `world.timers.advance`, so the moment a line
 * disappears can be checked to the millisecond. The Space group calls its rule directly and needs
 * no world.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenModules } from '../../shell/app';
import { PLAYLIST_SCREENS } from '../../testing/playlist-screens';
import type { ScreenModule as Module } from '../../shell/screen';
import { FakeHttp } from '../../testing/fake-http';
import { qolo, rec, stanza } from '../../testing/qolo-fixture';
import { startWorld, type TestWorld } from '../../testing/world';
import { qoloScreen, type QoloRouteScreen } from '../../qolo/module';
import type { QoloScreen } from '../../qolo/qolo';
import { ADDED_SHOWN_MS } from './add-to-playlist';
import { LIVE_LIST_DELAY_MS, type LivePlaylistsScreen } from './live-playlists';
import type { PlaylistItemsScreen } from './playlist-items';
import { spaceAction, type FocusKind } from './space-key';

const MODULES: ScreenModules = {
  qolo: qoloScreen as Module,
  ...PLAYLIST_SCREENS,
};

let world: TestWorld;
afterEach(() => world?.dispose());

/**
 * Each seed statement runs as its own transaction, in the order given, so later ones can rely on
 * the ids of earlier ones. Callers navigate only after this resolves, since screens read the
 * tables on entry.
 */
async function begin(http = new FakeHttp(), seed: string[] = []) {
  world = await startWorld('', MODULES, { http: http.on('Topic/GetAllTopics', {}) });
  for (const sql of seed) await world.db.transaction([{ sql, params: [] }]);
}

describe('the title line', () => {
  // The ids follow the insert order in the seed: the Syriac name is 1 and 'Lent' is 2, while 9
  // matches no row. A single Syriac letter is enough for right to left, even with a digit in the
  // name.
  it.each([
    ['a Latin name, left to right', 2, 'Lent', 'ltr'],
    ['a name with a Syriac letter, right to left', 1, 'ܨܘܡܐ 2', 'rtl'],
    ['a playlist that is gone names nothing', 9, '', 'ltr'],
  ])('playlist items: %s', async (_case, id, text, dir) => {
    await begin(new FakeHttp().on('Qolo/GetQoloNames', []), [
      "INSERT INTO PlayList (PListName, PDesc) VALUES ('ܨܘܡܐ 2', ''), ('Lent', '')",
    ]);
    world.nav.open('playlist-items', [['playlistid', id]]);
    await world.timers.advance(0);
    const { title } = world.shown().screen as PlaylistItemsScreen;
    expect([title.text.value, title.dir.value]).toEqual([text, dir]);
  });

  it('live playlists: the chosen playlist’s title over its items, none over the list', async () => {
    const http = new FakeHttp()
      .on('LivePlayList/GetAllLivePlayList', [
        { Id: 11, Play_List_Title: 'ܩܕܡ', Garshuni_Name: 'Qadm' },
      ])
      .on('LivePlayList/GetPlayListItemByPlayListId', []);
    await begin(http);
    world.nav.open('live-playlists');
    await world.timers.advance(LIVE_LIST_DELAY_MS);
    const screen = world.shown().screen as LivePlaylistsScreen;
    // No playlist is chosen yet, so the line over the list is empty.
    expect(screen.title.text.value).toBe('');
    screen.choose(screen.playlists.value[0]!);
    await world.timers.advance(0);
    expect([screen.title.text.value, screen.title.dir.value]).toEqual(['ܩܕܡ', 'rtl']);
  });
});

describe('"Added to" after the add-to-playlist dialog stores an item', () => {
  const DOC = qolo(1, [stanza(11, [rec(101, 7)])]);
  // Leaves the qolo screen with its playlist dialog open and one playlist, 'Lent', to pick. The
  // setting has to be stored before the screen opens. Each search reply is a fresh clone, so a
  // screen that changed its document could not affect a later reply.
  async function qoloWithButton(): Promise<QoloScreen> {
    await begin(
      new FakeHttp().on('Qolo/SearchQolo', () => structuredClone(DOC)),
      [
        "INSERT INTO Setting (Key, Value) VALUES ('ShowPlayLists', 'true')",
        "INSERT INTO PlayList (PListName, PDesc) VALUES ('Lent', '')",
      ],
    );
    world.nav.open('qolo', [
      ['term', 'one'],
      ['type', 'qolo'],
    ]);
    await world.timers.advance(1000);
    const s = (world.shown().screen as QoloRouteScreen).qolo!;
    s.openPlaylistDialog();
    await world.timers.advance(0);
    return s;
  }

  it('a tap on a playlist: shown for 2.5 s, restarted by a second add, with no alert', async () => {
    const s = await qoloWithButton();
    const dialog = s.playlistDialog;
    expect(dialog.addedTo.value).toBeNull();
    dialog.pick(dialog.playlists.value[0]!);
    await world.timers.advance(0);
    expect([dialog.shown.value, dialog.addedTo.value]).toEqual([false, 'Lent']);
    // Stops 1000 ms before the first line would end, so that the second add falls inside its time.
    await world.timers.advance(ADDED_SHOWN_MS - 1000);

    s.openPlaylistDialog();
    await world.timers.advance(0);
    dialog.startCreate();
    dialog.fields.name.value = 'ܨܘܡܐ';
    dialog.add();
    await world.timers.advance(0);
    expect(dialog.addedTo.value).toBe('ܨܘܡܐ');
    // With 2.5 s per line, the second add comes at 1500 ms and this reaches 3999 ms. The first
    // timer would have cleared the line at 2500 ms, so a line still shown proves the restart; one
    // more millisecond ends it.
    await world.timers.advance(ADDED_SHOWN_MS - 1);
    expect(dialog.addedTo.value).toBe('ܨܘܡܐ');
    await world.timers.advance(1);
    expect(dialog.addedTo.value).toBeNull();
    expect([world.dialogs.alerts, world.dialogs.confirms]).toEqual([[], []]);
  });

  it('a refused name or a failed store shows no line; leaving the screen ends its timer', async () => {
    const s = await qoloWithButton();
    const dialog = s.playlistDialog;
    dialog.startCreate();
    dialog.fields.name.value = 'Lent';
    dialog.add();
    await world.timers.advance(0);
    // Only the item insert fails, so the pick gets as far as storing and then rejects. The two
    // alerts expected below come from the refused name and from this failure, in that order.
    world.db.failWhen = { match: /^INSERT INTO PlayListItem/, code: 5 };
    dialog.pick({ id: 1, name: 'Lent' });
    await world.timers.advance(ADDED_SHOWN_MS);
    expect(dialog.addedTo.value).toBeNull();
    expect(world.dialogs.alerts).toEqual(['PlayListName Already Exist', 'Error processing SQL: 5']);

    // With the failure lifted, the same pick succeeds and starts the timer that the rest of the
    // test leaves behind.
    world.db.failWhen = null;
    dialog.pick({ id: 1, name: 'Lent' });
    await world.timers.advance(0);
    expect(dialog.addedTo.value).toBe('Lent');
    // Left before the line's time is up: the timer died with the screen.
    world.nav.open('playlist-items', [['playlistid', 1]]);
    // A timer still running would have set the value back to null by now; it keeps 'Lent' because
    // leaving the screen cancelled it.
    await world.timers.advance(ADDED_SHOWN_MS);
    expect(dialog.addedTo.value).toBe('Lent');
  });
});

describe('Space on a playlist screen', () => {
  const KINDS: FocusKind[] = ['page', 'row', 'text', 'select', 'range', 'dialog', 'control'];
  // Seven kinds with four cases each make 28 tests. The columns are kind, held, modifier, bar
  // shown and expected action. Only 'page' and 'row' react, with 'toggle' on a first press and
  // 'hold' on a repeat; a modifier or a hidden bar turns even those into 'pass'.
  it.each(
    KINDS.flatMap(
      (kind) =>
        [
          [kind, false, false, true, kind === 'page' || kind === 'row' ? 'toggle' : 'pass'],
          [kind, true, false, true, kind === 'page' || kind === 'row' ? 'hold' : 'pass'],
          [kind, false, true, true, 'pass'],
          [kind, false, false, false, 'pass'],
        ] as const,
    ),
  )(
    'on %s (held %s, with Ctrl/Alt/Meta %s, bar shown %s): %s',
    (kind, repeat, modified, barShown, action) => {
      expect(spaceAction({ kind, repeat, modified, barShown })).toBe(action);
    },
  );
});
