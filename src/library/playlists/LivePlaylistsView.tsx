import type { ScreenContext } from '../../shell/screen';
import type { LivePlaylistsScreen } from './live-playlists';
import { PlaylistAudioBar, RowNames } from './PlaylistAudioBar';
import './playlists.css';

export function LivePlaylistsView({
  screen: s,
}: {
  screen: LivePlaylistsScreen;
  ctx: ScreenContext;
}) {
  const itemsShown = s.itemsShown.value;
  const chosen = s.chosen.value;
  const highlighted = s.audio.highlighted.value;
  const busy = s.busy.value;
  return (
    <main id="live-playlists-screen" class="screen playlist-screen with-audio-bar">
      <ul id="live-playlists" class="playlist-list" hidden={itemsShown} aria-busy={busy}>
        {s.playlists.value.map((p) => (
          <li key={p.Id} class={`playlist-item${chosen === p.Id ? ' highlighted' : ''}`}>
            <button type="button" class="playlist-row" onClick={() => s.choose(p)}>
              <RowNames syriac={p.Play_List_Title} garshuni={p.Garshuni_Name} />
            </button>
          </li>
        ))}
      </ul>
      <ul id="live-playlist-items" class="playlist-list" hidden={!itemsShown} aria-busy={busy}>
        {s.items.value.map((row, i) => (
          <li key={i} class={`playlist-item${highlighted === i ? ' highlighted' : ''}`}>
            <button
              type="button"
              class="playlist-row"
              aria-current={highlighted === i ? 'true' : undefined}
              onClick={() => s.tap(i)}
            >
              <RowNames syriac={row.Name} garshuni={row.Garshuni_Name} />
            </button>
          </li>
        ))}
      </ul>
      <PlaylistAudioBar audio={s.audio} />
    </main>
  );
}
