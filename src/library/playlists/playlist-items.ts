/*
 * Shows one stored playlist: its title, its named rows and the audio bar that plays them. On
 * creation it copies two Garshuni settings into the key-value store, reads the stored items, and
 * asks the portal for their names in the chosen form. The reply fills both the visible rows and
 * the audio queue, so a row index means the same in each. Taps and deletions are ignored while
 * that request is running, and a deletion re-enters the screen instead of editing the rows in
 * place.
 */
import { withPractice } from '../../shell/practice-player';
import { choicesKept } from '../../store/kv-choices';
import { signal, type ReadonlySignal } from '@preact/signals';
import type { Load } from '../../shell/load';
import type { ScreenContext } from '../../shell/screen';
import { garshuniValue } from '../../store/settings';
import { createBlocking } from './blocking';
import { createPlaylistAudio, type PlaylistAudio } from './playlist-audio';
import { PlaylistStore, type PlaylistItem } from './playlist-store';
import type { PlaylistItemName, PlaylistPortal } from './playlist-portal';
import { storedPlaylistTitle, type PlaylistTitle } from './playlist-title';
import { KV } from '../../store/schema';

export const NO_ITEMS = 'No Play List Item Available';
export const CONFIRM_DELETE_ITEM = 'Are You Sure You Want To Delete This Item?';

/** Each item as `<recording Id>-<item id>`, in table order. */
const recordIdList = (items: readonly PlaylistItem[]): string[] =>
  items.map((item) => `${item.recordingId}-${item.id}`);

export interface PlaylistItemsScreen {
  /** The playlist's `PListName`, under the header bar. */
  title: PlaylistTitle;
  /** Stored items came back: the line "No Play List Item Available" hides. */
  hasItems: ReadonlySignal<boolean>;
  /**
   * Can be shorter than the stored items, since names that come back without an `Id` are left out.
   */
  rows: ReadonlySignal<PlaylistItemName[]>;
  busy: ReadonlySignal<boolean>;
  /** The names request: what it left to show. */
  load: Load;
  audio: PlaylistAudio;
  tap(index: number): void;
  /** The row's delete mark. */
  askDelete(row: PlaylistItemName): void;
}

export function createPlaylistItemsScreen(
  ctx: ScreenContext,
  portal: PlaylistPortal,
): PlaylistItemsScreen {
  const { scope, store: local, settings, ports } = ctx;
  const store = new PlaylistStore(local);
  const playlistid = ctx.query('playlistid') ?? '';
  const hasItems = signal(false);
  const rows = signal<PlaylistItemName[]>([]);
  const blocking = createBlocking(scope);
  const title = storedPlaylistTitle(scope, store, playlistid);
  // The lock screen names the playlist as the album.
  const practice = withPractice(ctx.audio(), choicesKept(ctx.store), ctx.scope);
  // The same wrapped player goes in twice, as the player and as the key control's choice, so both
  // act on one recording.
  const audio = createPlaylistAudio(practice, () => title.text.peek(), practice);

  // The copies are written before the items are read, and the Garshuni value
  // is taken from them.
  const copy = (
    key: 'DefaultGarshuni' | 'DefaultGarshuniEnblDisbl',
    to: typeof KV.GarshuniValue | typeof KV.EnabledDisabled,
  ) =>
    settings.text(key).then(
      (value) => {
        // A setting with no value leaves the stored copy as it was. A failed read is swallowed
        // below, because a rejection here would stop `start` before the items are listed.
        if (value !== undefined && !scope.disposed) local.setKv(to, value);
      },
      () => undefined,
    );

  const start = async () => {
    await Promise.all([
      copy('DefaultGarshuni', KV.GarshuniValue),
      copy('DefaultGarshuniEnblDisbl', KV.EnabledDisabled),
    ]);
    if (scope.disposed) return;
    scope.deliver(store.listItems(playlistid), (items) => {
      if (items.length > 0) hasItems.value = true;
      const value = garshuniValue(local.getKv(KV.EnabledDisabled), local.getKv(KV.GarshuniValue));
      // The request goes out even for an empty playlist. Items 1 and 2 that both hold recording
      // 120 are sent as `120-1` and `120-2`, so each row comes back with its own item id for
      // deletion.
      blocking.call(
        () => portal.qoloNames(recordIdList(items), value),
        (names) => {
          // Both must receive the same array: `tap` looks the row up here, while previous and next
          // look it up in the audio's copy.
          rows.value = names;
          audio.listed(names);
          return names.length ? 'shown' : 'empty';
        },
      );
    });
  };
  void start();

  return {
    title,
    hasItems,
    rows,
    busy: blocking.busy,
    load: blocking.load,
    audio,
    tap(index) {
      const row = rows.peek()[index];
      if (row && !blocking.busy.peek()) audio.play(index, row);
    },
    askDelete(row) {
      if (blocking.busy.peek()) return;
      void ports.dialogs.confirm(CONFIRM_DELETE_ITEM, { destructive: true }).then(async (yes) => {
        // The screen may have been left while the question was open, in which case nothing is
        // deleted.
        if (!yes || scope.disposed) return;
        // A failed deletion has already raised its alert in the store, so the rejection is dropped
        // and the rows stay.
        await store.deleteItem(row.Id, playlistid).then(
          () => !scope.disposed && ctx.reenter(),
          () => undefined,
        );
      });
    },
  };
}
