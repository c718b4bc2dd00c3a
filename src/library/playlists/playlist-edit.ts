import { signal, type ReadonlySignal } from '@preact/signals';
import type { ScreenContext } from '../../shell/screen';
import { oneAtATime } from './one-at-a-time';
import { PlaylistStore, type Playlist } from './playlist-store';

export const SELECT_RECORD = 'Please Select The Record';
export const CONFIRM_DELETE_ALL = 'Are You Sure You Want To Delete All Items?';

/**
 * The rows stay on screen a moment after "Delete", as the user is used to;
 * the reload also waits for the deletion, so it never lists a deleted row.
 */
export const RELOAD_AFTER_DELETE_MS = 300;

export interface PlaylistEditScreen {
  playlists: ReadonlySignal<Playlist[]>;
  selected: ReadonlySignal<ReadonlySet<number>>;
  list(): void;
  check(id: number, checked: boolean): void;
  /** "Delete". */
  deleteSelected(): void;
  /** "Delete All". */
  deleteAll(): void;
  cancel(): void;
}

export function createPlaylistEditScreen(ctx: ScreenContext): PlaylistEditScreen {
  const store = new PlaylistStore(ctx.store);
  const playlists = signal<Playlist[]>([]);
  const selected = signal<ReadonlySet<number>>(new Set());
  const step = oneAtATime();
  const { scope, ports } = ctx;

  const pause = (ms: number) => scope.pause(ms);

  return {
    playlists,
    selected,
    list: () => scope.deliver(store.listPlaylists(), (rows) => (playlists.value = rows)),
    check(id, checked) {
      const next = new Set(selected.peek());
      if (checked) next.add(id);
      else next.delete(id);
      selected.value = next;
    },
    deleteSelected: () =>
      step(async () => {
        const ids = [...selected.peek()];
        if (ids.length === 0) return void ports.dialogs.alert(SELECT_RECORD);
        // One transaction: a failure leaves every row, and the list, as it was.
        await Promise.all([store.deletePlaylists(ids), pause(RELOAD_AFTER_DELETE_MS)]);
        if (!scope.disposed) ctx.reenter();
      }),
    deleteAll: () =>
      step(async () => {
        const yes = await ports.dialogs.confirm(CONFIRM_DELETE_ALL, { destructive: true });
        if (!yes || scope.disposed) return;
        await store.deleteAllPlaylists();
        if (!scope.disposed) ctx.reenter();
      }),
    cancel: () => ctx.open('playlists'),
  };
}
