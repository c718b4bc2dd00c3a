import { computed } from '@preact/signals';
import { createAddToPlaylist } from '../library/playlists/add-to-playlist';
import { PlaylistStore } from '../library/playlists/playlist-store';
import type { ScreenContext } from '../shell/screen';
import { askToKeep } from '../store/persistence';
import { showPlaylists } from '../shell/show-playlists';
import type { PlayerBarModel } from './player-bar';

/**
 * The player bar's playlist button: offered only while "Show playlists" is
 * on, and only for a recording the player holds.
 */
export function createPlaylistButton(ctx: ScreenContext, playerBar: PlayerBarModel) {
  const playlistsOn = showPlaylists(ctx);
  const playlistDialog = createAddToPlaylist({
    // A first playlist is worth asking the browser to keep.
    playlists: new PlaylistStore(ctx.store, () => void askToKeep(ctx.ports.storage)),
    scope: ctx.scope,
    alert: (text) => void ctx.ports.dialogs.alert(text),
  });
  const loadedId = computed(() => playerBar.loaded.value?.Id ?? null);
  const playlistButtonShown = computed(
    () => playlistsOn.value && playerBar.bar.shown.value && loadedId.value !== null,
  );
  return {
    playlistsOn,
    playlistButtonShown,
    playlistDialog,
    /** Opens the add-to-playlist dialog for the recording the user hears. */
    openPlaylistDialog() {
      const id = loadedId.peek();
      if (id !== null && playlistButtonShown.peek()) playlistDialog.open(id);
    },
  };
}
