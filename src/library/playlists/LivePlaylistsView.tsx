/*
 * Draws the live playlists screen with two lists in the page, of which `itemsShown` hides one. A
 * tap on a playlist goes to `screen.choose`, which sets `chosen`; `itemsShown` is computed from
 * that, so the lists swap without any state in the view. A tap on an item goes to `screen.tap`,
 * and the audio's `highlighted` comes back to mark the row.
 */
import { LoadNotes } from '../../shell/LoadNotes';
import type { ScreenContext } from '../../shell/screen';
import type { LivePlaylistsScreen } from './live-playlists';
import { useCallback } from 'preact/hooks';
import { SlicedItems } from '../ListRows';
import { PlayableItem, PlaylistAudioBar, RowNames } from './PlaylistAudioBar';
import type { PlayableRow } from './playlist-audio';
import type { LivePlaylist } from './playlist-portal';
import { PlaylistTitleLine } from './PlaylistTitle';
import { useSpaceToggle } from './SpaceToggle';
import './playlists.css';

export function LivePlaylistsView({ screen }: { screen: LivePlaylistsScreen; ctx: ScreenContext }) {
  const itemsShown = screen.itemsShown.value;
  const chosen = screen.chosen.value;
  const highlighted = screen.audio.highlighted.value;
  const busy = screen.busy.value;
  useSpaceToggle(screen.audio);
  // The callbacks depend on `screen` alone, so a redraw for a new highlight or busy state hands
  // SlicedItems the same function again.
  const playlistItem = useCallback(
    (playlist: LivePlaylist, _: number, marked: boolean) => (
      <li key={playlist.Id} class={`playlist-item${marked ? ' highlighted' : ''}`}>
        <button type="button" class="playlist-row" onClick={() => screen.choose(playlist)}>
          <RowNames syriac={playlist.Play_List_Title} garshuni={playlist.Garshuni_Name} />
        </button>
      </li>
    ),
    [screen],
  );
  // The tap sends a position, because `screen.tap` looks the row up in its own items; `index` must
  // therefore count from the start of the whole list.
  const item = useCallback(
    (row: PlayableRow, index: number, marked: boolean) => (
      <PlayableItem key={index} row={row} highlighted={marked} onTap={() => screen.tap(index)} />
    ),
    [screen],
  );
  // -1 marks no row: `findIndex` gives it when nothing matches, and `??` gives it for null while
  // keeping 0, the first row.
  return (
    <main id="live-playlists-screen" class="screen playlist-screen with-audio-bar">
      <PlaylistTitleLine title={screen.title} />
      <LoadNotes
        load={screen.load}
        empty={itemsShown ? 'This playlist is empty.' : 'No live playlists yet.'}
      />
      <ul id="live-playlists" class="playlist-list" hidden={itemsShown} aria-busy={busy}>
        <SlicedItems
          rows={screen.playlists.value}
          marked={screen.playlists.value.findIndex((p) => p.Id === chosen)}
          item={playlistItem}
        />
      </ul>
      <ul id="live-playlist-items" class="playlist-list" hidden={!itemsShown} aria-busy={busy}>
        <SlicedItems rows={screen.items.value} marked={highlighted ?? -1} item={item} />
      </ul>
      <PlaylistAudioBar audio={screen.audio} />
    </main>
  );
}
