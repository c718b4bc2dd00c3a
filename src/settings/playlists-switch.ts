import type { ReadonlySignal } from '@preact/signals';
import type { ScreenContext } from '../shell/screen';
import { playlistsSwitched, showPlaylists } from '../shell/show-playlists';
import type { SettingRows } from './setting-rows';

export interface PlaylistsSwitch {
  /** Whether the menus and the player bar lead to playlists; off by default. */
  shown: ReadonlySignal<boolean>;
  switchTo(on: boolean): void;
}

/** "Show playlists": the value this screen entry shares with its side menu, which follows at once. */
export function createPlaylistsSwitch(
  ctx: Pick<ScreenContext, 'settings' | 'scope'>,
  rows: SettingRows,
): PlaylistsSwitch {
  const shown = showPlaylists(ctx);
  return {
    shown,
    switchTo(on) {
      playlistsSwitched(ctx, on);
      rows.write('ShowPlayLists', () => shown.peek());
    },
  };
}
