import type { ScreenContext } from '../../shell/screen';
import type { LivePlaylistsScreen } from './live-playlists';
import { PlayableItem, PlaylistAudioBar, RowNames } from './PlaylistAudioBar';
import './playlists.css';

export function LivePlaylistsView({ screen }: { screen: LivePlaylistsScreen; ctx: ScreenContext }) {
  const itemsShown = screen.itemsShown.value;
  const chosen = screen.chosen.value;
  const highlighted = screen.audio.highlighted.value;
  const busy = screen.busy.value;
  return (
    <main id="live-playlists-screen" class="screen playlist-screen with-audio-bar">
      <ul id="live-playlists" class="playlist-list" hidden={itemsShown} aria-busy={busy}>
        {screen.playlists.value.map((playlist) => (
          <li
            key={playlist.Id}
            class={`playlist-item${chosen === playlist.Id ? ' highlighted' : ''}`}
          >
            <button type="button" class="playlist-row" onClick={() => screen.choose(playlist)}>
              <RowNames syriac={playlist.Play_List_Title} garshuni={playlist.Garshuni_Name} />
            </button>
          </li>
        ))}
      </ul>
      <ul id="live-playlist-items" class="playlist-list" hidden={!itemsShown} aria-busy={busy}>
        {screen.items.value.map((row, index) => (
          <PlayableItem
            key={index}
            row={row}
            highlighted={highlighted === index}
            onTap={() => screen.tap(index)}
          />
        ))}
      </ul>
      <PlaylistAudioBar audio={screen.audio} />
    </main>
  );
}
