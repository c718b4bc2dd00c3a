// The playlist screens' logic with their module flags, without views, as the
// playlist logic tests open them.
import type { ScreenModules } from '../shell/app';
import { createLivePlaylistsScreen } from '../library/playlists/live-playlists';
import { createPlaylistItemsScreen } from '../library/playlists/playlist-items';
import { playlistPortal } from '../library/playlists/playlist-portal';

export const PLAYLIST_SCREENS: ScreenModules = {
  'playlist-items': {
    create: (ctx) => createPlaylistItemsScreen(ctx, playlistPortal(ctx.portal)),
    View: () => null,
    backArrow: false,
    sideMenu: 'playlists',
  },
  'live-playlists': {
    create: (ctx) => createLivePlaylistsScreen(ctx, playlistPortal(ctx.portal)),
    View: () => null,
    backArrow: false,
    sideMenu: 'live-playlists',
  },
};
