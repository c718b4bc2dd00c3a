/*
 * Ties each playlist screen's state to its view in the record the shell works with. `create`
 * builds the screen object from the context, and `View` draws that object. The two screens that
 * call the portal get their client here, made from `ctx.portal`.
 */
import type { ScreenModule } from '../../shell/screen';
import { createLivePlaylistsScreen, type LivePlaylistsScreen } from './live-playlists';
import { LivePlaylistsView } from './LivePlaylistsView';
import { createPlaylistEditScreen, type PlaylistEditScreen } from './playlist-edit';
import { PlaylistEditView } from './PlaylistEditView';
import { createPlaylistItemsScreen, type PlaylistItemsScreen } from './playlist-items';
import { PlaylistItemsView } from './PlaylistItemsView';
import { createPlaylistsScreen, type PlaylistsScreen } from './playlists';
import { PlaylistsView } from './PlaylistsView';
import { playlistPortal } from './playlist-portal';

// The playlist screens: menu button and search box, no back arrow, the playlist side menu.
export const playlistsScreen: ScreenModule<PlaylistsScreen> = {
  create: createPlaylistsScreen,
  View: PlaylistsView,
  backArrow: false,
  sideMenu: 'playlists',
  // The screen comes in as an argument because this record is one constant, while `create` makes
  // the screen objects.
  listQuery: (screen) => screen.list(),
};

export const playlistEditScreen: ScreenModule<PlaylistEditScreen> = {
  create: createPlaylistEditScreen,
  View: PlaylistEditView,
  backArrow: false,
  sideMenu: 'playlists',
  listQuery: (screen) => screen.list(),
};

export const playlistItemsScreen: ScreenModule<PlaylistItemsScreen> = {
  // Wrapped because the factory needs the portal client as a second argument, and `create` is
  // given only the context.
  create: (ctx) => createPlaylistItemsScreen(ctx, playlistPortal(ctx.portal)),
  View: PlaylistItemsView,
  backArrow: false,
  sideMenu: 'playlists',
};

export const livePlaylistsScreen: ScreenModule<LivePlaylistsScreen> = {
  // Creating this screen already starts its work: it reads two settings, waits at least 500 ms,
  // then asks the portal for the list or the addressed playlist's items.
  create: (ctx) => createLivePlaylistsScreen(ctx, playlistPortal(ctx.portal)),
  View: LivePlaylistsView,
  backArrow: false,
  sideMenu: 'live-playlists',
};
