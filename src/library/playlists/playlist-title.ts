import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { Direction } from '../../shell/header';
import type { Scope } from '../../platform/scope';
import { fieldDirection } from './name-fields';
import type { PlaylistStore } from './playlist-store';

/** The line under the header bar naming the playlist shown; empty while unknown. */
export interface PlaylistTitle {
  text: ReadonlySignal<string>;
  /** The playlist fields' rule: right to left once the name holds a Syriac letter. */
  dir: ReadonlySignal<Direction>;
}

export function playlistTitle(text: ReadonlySignal<string>): PlaylistTitle {
  return { text, dir: computed(() => fieldDirection(text.value)) };
}

/** A stored playlist's `PListName`; a playlist that is gone (or a failed read) names nothing. */
export function storedPlaylistTitle(
  scope: Scope,
  store: PlaylistStore,
  playlistid: string,
): PlaylistTitle {
  const name = signal('');
  scope.deliver(
    store.listPlaylists(),
    (rows) => (name.value = rows.find((p) => String(p.id) === playlistid)?.name ?? ''),
  );
  return playlistTitle(name);
}
