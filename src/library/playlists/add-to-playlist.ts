import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { Scope } from '../../platform/scope';
import { createNameFields, nameAccepted, type NameFields } from './name-fields';
import { oneAtATime } from './one-at-a-time';
import type { Playlist, PlaylistStore } from './playlist-store';

type DialogMode = 'choose' | 'create';

export const TITLE_NONE = 'No Play List Available';
export const TITLE_ADD = 'Add To Play List';
/** How long "Added to <PListName>" stays above the player bar. */
export const ADDED_SHOWN_MS = 2500;

/** The add-to-playlist dialog of the qolo screen. */
export interface AddToPlaylist {
  shown: ReadonlySignal<boolean>;
  mode: ReadonlySignal<DialogMode>;
  playlists: ReadonlySignal<Playlist[]>;
  title: ReadonlySignal<string>;
  fields: NameFields;
  /** The playlist an item was just stored in, for "Added to <PListName>"; null after a while. */
  addedTo: ReadonlySignal<string | null>;
  /** The playlist button: opens in choose mode for the recording now loaded. */
  open(recordingId: number | string): void;
  pick(playlist: Playlist): void;
  /** "Create PlayList". */
  startCreate(): void;
  /** "Add". */
  add(): void;
  /** "Cancel": back to choose mode from create mode; closes from choose mode. */
  cancel(): void;
}

export function createAddToPlaylist(deps: {
  playlists: PlaylistStore;
  scope: Scope;
  alert(text: string): void;
}): AddToPlaylist {
  const { playlists: store, scope, alert } = deps;
  const shown = signal(false);
  const mode = signal<DialogMode>('choose');
  const playlists = signal<Playlist[]>([]);
  const fields = createNameFields();
  const step = oneAtATime();
  const addedTo = signal<string | null>(null);
  const addedShown = scope.latest();
  // The recording heard when the button was pressed; a play mode moving on
  // while the dialog is open does not change what the user asked to keep.
  let recording: number | string | null = null;

  const close = () => {
    shown.value = false;
    mode.value = 'choose';
    fields.clear();
  };

  const addTo = async (id: number, name: string) => {
    if (recording === null) return;
    await store.addItem(id, recording);
    if (scope.disposed) return;
    close();
    addedTo.value = name;
    addedShown.after(ADDED_SHOWN_MS, () => (addedTo.value = null));
  };

  return {
    shown,
    mode,
    playlists,
    title: computed(() =>
      mode.value === 'create' || playlists.value.length > 0 ? TITLE_ADD : TITLE_NONE,
    ),
    fields,
    addedTo,
    open(recordingId) {
      recording = recordingId;
      mode.value = 'choose';
      playlists.value = [];
      shown.value = true;
      scope.deliver(store.listPlaylists(), (rows) => (playlists.value = rows));
    },
    pick: (playlist) => step(() => addTo(playlist.id, playlist.name)),
    startCreate: () => (mode.value = 'create'),
    add: () =>
      step(async () => {
        const name = fields.name.peek();
        const description = fields.description.peek();
        if (!(await nameAccepted(store, name, alert)) || scope.disposed) return;
        await addTo(await store.addPlaylist(name, description), name);
      }),
    cancel() {
      if (mode.peek() === 'create') {
        mode.value = 'choose';
        fields.clear();
      } else close();
    },
  };
}
