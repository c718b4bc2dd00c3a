import { withPractice } from '../../shell/practice-player';
import { choicesKept } from '../../store/kv-choices';
import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { Load } from '../../shell/load';
import type { ScreenContext } from '../../shell/screen';
import type { SettingKey } from '../../store/schema';
import { garshuniValue } from '../../store/settings';
import { createBlocking } from './blocking';
import { createPlaylistAudio, type PlaylistAudio } from './playlist-audio';
import type { LivePlaylist, LivePlaylistItem, PlaylistPortal } from './playlist-portal';
import { playlistTitle, type PlaylistTitle } from './playlist-title';

/**
 * Entering the screen and asking for the live playlists: the two setting
 * reads get this long to deliver. The request also waits for them, so a slow
 * first start of the database cannot send the Garshuni value 0 by mistake.
 */
export const LIVE_LIST_DELAY_MS = 500;

/** The live playlist an address names; anything but a whole number names none. */
export function livePlaylistOf(value: string | undefined): number | null {
  return value !== undefined && /^\d+$/.test(value) && Number.isSafeInteger(Number(value))
    ? Number(value)
    : null;
}

export interface LivePlaylistsScreen {
  playlists: ReadonlySignal<LivePlaylist[]>;
  items: ReadonlySignal<LivePlaylistItem[]>;
  /** After a choice the item list replaces the playlist list, for good. */
  itemsShown: ReadonlySignal<boolean>;
  chosen: ReadonlySignal<number | null>;
  /** The chosen playlist's title over its items; unknown after a reload on them. */
  title: PlaylistTitle;
  busy: ReadonlySignal<boolean>;
  /** The list's request, or the chosen playlist's: what it left to show. */
  load: Load;
  audio: PlaylistAudio;
  choose(playlist: LivePlaylist): void;
  tap(index: number): void;
}

export function createLivePlaylistsScreen(
  ctx: ScreenContext,
  portal: PlaylistPortal,
): LivePlaylistsScreen {
  const { scope, settings } = ctx;
  const playlists = signal<LivePlaylist[]>([]);
  const items = signal<LivePlaylistItem[]>([]);
  const chosen = signal<number | null>(null);
  const itemsShown = computed(() => chosen.value !== null);
  const title = signal('');
  const blocking = createBlocking(scope);
  // The lock screen names the chosen playlist as the album.
  const practice = withPractice(ctx.audio(), choicesKept(ctx.store), ctx.scope);
  const audio = createPlaylistAudio(practice, () => title.peek(), practice);

  const read: Partial<Record<SettingKey, string>> = {};
  const reading = (key: SettingKey) =>
    settings.text(key).then(
      (value) => {
        if (value !== undefined) read[key] = value;
      },
      () => undefined,
    );
  const value = () => garshuniValue(read.DefaultGarshuniEnblDisbl, read.DefaultGarshuni);

  const showItems = (id: number) => {
    chosen.value = id;
    playlists.value = [];
    blocking.call(
      () => portal.livePlayListItems(id, value()),
      (rows) => {
        items.value = rows;
        audio.listed(rows);
        return rows.length ? 'shown' : 'empty';
      },
    );
  };

  const reads = Promise.all([reading('DefaultGarshuni'), reading('DefaultGarshuniEnblDisbl')]);
  const delay = scope.pause(LIVE_LIST_DELAY_MS);
  // The address names the playlist chosen, so a reload (or forward) shows its items.
  const addressed = livePlaylistOf(ctx.query('playlistid'));
  void Promise.all([reads, delay]).then(() => {
    if (scope.disposed) return;
    if (addressed !== null) showItems(addressed);
    else
      blocking.call(
        () => portal.livePlayLists(value()),
        (rows) => {
          playlists.value = rows;
          return rows.length ? 'shown' : 'empty';
        },
      );
  });

  return {
    playlists,
    items,
    itemsShown,
    chosen,
    title: playlistTitle(title),
    busy: blocking.busy,
    load: blocking.load,
    audio,
    choose(playlist) {
      if (blocking.busy.peek()) return;
      // One entry of its own: the phone's back returns to the list of live playlists.
      ctx.openLevel([['playlistid', playlist.Id]]);
      title.value = playlist.Play_List_Title;
      showItems(playlist.Id);
    },
    tap(index) {
      const row = items.peek()[index];
      if (row && !blocking.busy.peek()) audio.play(index, row);
    },
  };
}
