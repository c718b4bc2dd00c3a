/*
 * Runs the playlist button through the real qolo route in a test world with its own database, HTTP
 * replies, timers and players. `open` stores the setting, registers the reply and navigates; the
 * tests then act on the screen model and read back its signals, the player's source or the
 * playlist rows. Timers are advanced after each step that starts asynchronous work, before its
 * result is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { QoloDocument } from '../portal/replies';
import type { ScreenModule } from '../shell/screen';
import { qolo, rec, stanza } from '../testing/qolo-fixture';
import { startWorld, type TestWorld } from '../testing/world';
import { qoloScreen, type QoloRouteScreen } from './module';
import type { QoloScreen } from './qolo';

let world: TestWorld;
afterEach(() => world?.dispose());

/**
 * Looked up afresh on each call, as every test opens a new world. The route creates `qolo` only
 * when the query has a `term`, which `open` supplies.
 */
const screen = (): QoloScreen => (world.shown().screen as QoloRouteScreen).qolo!;
const items = () => world.db.rows('SELECT PListId, PListUrlId FROM PlayListItem ORDER BY id');

// Stanza 1: chanters 7 and 8; stanza 2: only a recording without audio.
const DOC = qolo(1, [
  stanza(11, [rec(101, 7), rec(102, 8)]),
  stanza(12, [rec(201, 9, { audiopath: 'http://portal.test' })]),
]);

async function open(showPlaylists: string | null, doc: QoloDocument = DOC) {
  // The setting row and the reply must be in place before navigation, since opening the screen
  // starts the search. A null setting writes no row, which tests the default.
  world = await startWorld('', { qolo: qoloScreen as ScreenModule });
  if (showPlaylists !== null)
    await world.db.transaction([
      {
        sql: "INSERT INTO Setting (Key, Value) VALUES ('ShowPlayLists', ?)",
        params: [showPlaylists],
      },
    ]);
  // Each request gets its own copy, so nothing done to a reply can reach the `DOC` the tests
  // share.
  world.http.on('Qolo/SearchQolo', () => structuredClone(doc));
  world.nav.open('qolo', [
    ['term', 'one'],
    ['type', 'qolo'],
  ]);
  await world.timers.advance(1000);
}

describe('the playlist button', () => {
  it.each([
    [null, false],
    ['false', false],
    ['true', true],
  ])('with "Show playlists" %j it is offered: %s', async (setting, offered) => {
    await open(setting);
    expect([screen().playlistsOn.value, screen().playlistButtonShown.value]).toEqual([
      offered,
      offered,
    ]);
  });

  it('adds the recording the player holds: the chosen chanter’s, not the stanza’s first', async () => {
    await open('true');
    const s = screen();
    s.onChanterPicked(8);
    await world.timers.advance(0);
    // Confirms the player has moved on to recording 102 before the dialog opens, because the
    // dialog takes the id loaded at that moment.
    expect(world.players.at(-1)!.source.value).toMatch(/r102\.mp3$/);
    s.openPlaylistDialog();
    await world.timers.advance(0);
    const dialog = s.playlistDialog;
    expect(dialog.shown.value).toBe(true);
    dialog.startCreate();
    dialog.fields.name.value = 'Lent';
    dialog.add();
    await world.timers.advance(0);
    expect(items()).toEqual([{ PListId: 1, PListUrlId: 102 }]);
    expect(dialog.shown.value).toBe(false);
  });

  it('hides while no playable recording is loaded', async () => {
    await open('true');
    // Stanza 12 has no playable recording, so the bar stays shown but its loaded recording becomes
    // null, and that alone hides the button.
    screen().stanzaChooserChange(12);
    await world.timers.advance(0);
    expect(screen().playlistButtonShown.value).toBe(false);
    // Calling the method directly shows that it checks the condition itself and doesn't rely on
    // the button being hidden.
    screen().openPlaylistDialog();
    expect(screen().playlistDialog.shown.value).toBe(false);
  });
});
