import { mapInTasks } from '../../platform/slices';
import type { Portal } from '../../portal/portal';
import type * as R from '../../portal/replies';

export interface LivePlaylist {
  Id: number;
  Play_List_Title: string;
  Garshuni_Name: string | null;
}

export interface LivePlaylistItem {
  Name: string;
  Garshuni_Name: string | null;
  /** Empty when the item has no recording. */
  AudioPath: string;
}

export interface PlaylistItemName extends LivePlaylistItem {
  /** The item `id` the request paired with the recording. */
  Id: number;
}

/** The three blocking calls of the playlist screens. */
export interface PlaylistPortal {
  livePlayLists(garshuniid: number): Promise<LivePlaylist[]>;
  livePlayListItems(id: number, garshuniid: number): Promise<LivePlaylistItem[]>;
  qoloNames(recordids: readonly string[], garshunivalue: number): Promise<PlaylistItemName[]>;
}

const item = (e: R.LivePlayListItem): LivePlaylistItem => ({
  Name: e.Name ?? '',
  Garshuni_Name: e.Garshuni_Name,
  AudioPath: e.AudioPath ?? '',
});

/**
 * Rows as the screens list them. A live playlist without an `Id` cannot be
 * opened, nor an item name without one deleted: such entries are left out.
 */
export function playlistPortal(portal: Portal): PlaylistPortal {
  return {
    async livePlayLists(garshuniid) {
      const rows = await mapInTasks(
        await portal.call('livePlayLists', { garshuniid }),
        (p): LivePlaylist | null =>
          p.Id === null
            ? null
            : {
                Id: p.Id,
                Play_List_Title: p.Play_List_Title ?? '',
                Garshuni_Name: p.Garshuni_Name,
              },
      );
      return rows.filter((p) => p !== null);
    },
    async livePlayListItems(id, garshuniid) {
      return mapInTasks(await portal.call('livePlayListItems', { id, garshuniid }), item);
    },
    async qoloNames(recordids, garshunivalue) {
      return (await portal.call('qoloNames', { recordids, garshunivalue })).flatMap((n) =>
        n.Id === null ? [] : [{ ...item(n), Id: n.Id }],
      );
    },
  };
}
