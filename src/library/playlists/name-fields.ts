import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { directionForReply, type Direction } from '../../shell/header';
import type { PlaylistStore } from './playlist-store';

/** Both fields run right to left once the name holds a Syriac letter: the search box's rule after a reply. */
export const fieldDirection = directionForReply;

export const ENTER_NAME = 'Please Enter PlayListName';
export const NAME_EXISTS = 'PlayListName Already Exist';

/** The name and description fields of the two playlist dialogs. */
export interface NameFields {
  name: Signal<string>;
  description: Signal<string>;
  direction: ReadonlySignal<Direction>;
  clear(): void;
}

export function createNameFields(): NameFields {
  const name = signal('');
  const description = signal('');
  return {
    name,
    description,
    direction: computed(() => fieldDirection(name.value)),
    clear() {
      name.value = '';
      description.value = '';
    },
  };
}

/**
 * Whether a new playlist may take the name: only the empty name is refused,
 * and a name already stored, compared exactly. Each refusal alerts.
 */
export async function nameAccepted(
  playlists: PlaylistStore,
  name: string,
  alert: (text: string) => void,
): Promise<boolean> {
  if (name === '') {
    alert(ENTER_NAME);
    return false;
  }
  if ((await playlists.findPlaylistByName(name)).length > 0) {
    alert(NAME_EXISTS);
    return false;
  }
  return true;
}
