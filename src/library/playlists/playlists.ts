import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { ScreenContext } from '../../shell/screen';
import { askToKeep } from '../../store/persistence';
import { createNameFields, nameAccepted, type NameFields } from './name-fields';
import { oneAtATime } from './one-at-a-time';
import { PlaylistStore, type Playlist } from './playlist-store';

export const NO_PLAYLISTS = "You Don't have any play lists";

/** The playlists screen: the user's playlists, and the first one's create dialog. */
export interface PlaylistsScreen {
  playlists: ReadonlySignal<Playlist[]>;
  /** Until a row comes back the line "You Don't have any play lists" shows. */
  listed: ReadonlySignal<boolean>;
  createShown: ReadonlySignal<boolean>;
  fields: NameFields;
  list(): void;
  openPlaylist(playlist: Playlist): void;
  /** The line or its icon. */
  openCreate(): void;
  /** "Create Play List". */
  create(): void;
  cancelCreate(): void;
  edit(): void;
}

export function createPlaylistsScreen(ctx: ScreenContext): PlaylistsScreen {
  const store = new PlaylistStore(ctx.store, () => void askToKeep(ctx.ports.storage));
  const playlists = signal<Playlist[]>([]);
  const listed = computed(() => playlists.value.length > 0);
  const createShown = signal(false);
  const fields = createNameFields();
  const step = oneAtATime();
  const alert = (text: string) => void ctx.ports.dialogs.alert(text);

  return {
    playlists,
    listed,
    createShown,
    fields,
    list() {
      ctx.scope.deliver(store.listPlaylists(), (rows) => {
        playlists.value = rows;
      });
    },
    openPlaylist: (playlist) => ctx.open('playlist-items', [['playlistid', playlist.id]]),
    openCreate() {
      // With a playlist listed, new ones are made in the add-to-playlist dialog only.
      if (!listed.peek()) createShown.value = true;
    },
    create: () =>
      step(async () => {
        const name = fields.name.peek();
        if (!(await nameAccepted(store, name, alert)) || ctx.scope.disposed) return;
        await store.addPlaylist(name, fields.description.peek());
        if (ctx.scope.disposed) return;
        createShown.value = false;
        ctx.reenter();
      }),
    cancelCreate() {
      createShown.value = false;
      fields.clear();
    },
    edit: () => ctx.open('playlist-edit'),
  };
}
