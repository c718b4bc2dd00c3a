import type { ScreenContext } from '../../shell/screen';
import { PlaylistAudioBar, RowNames } from './PlaylistAudioBar';
import { NO_ITEMS, type PlaylistItemsScreen } from './playlist-items';
import './playlists.css';

export function PlaylistItemsView({
  screen: s,
}: {
  screen: PlaylistItemsScreen;
  ctx: ScreenContext;
}) {
  const hasItems = s.hasItems.value;
  const highlighted = s.audio.highlighted.value;
  return (
    <main id="playlist-items-screen" class="screen playlist-screen with-audio-bar">
      <p id="no-playlist-items" class="playlist-empty" hidden={hasItems}>
        {NO_ITEMS}
      </p>
      <ul id="playlist-items" class="playlist-list" hidden={!hasItems} aria-busy={s.busy.value}>
        {s.rows.value.map((row, i) => (
          <li
            key={`${i}:${row.Id}`}
            class={`playlist-item${highlighted === i ? ' highlighted' : ''}`}
          >
            <button
              type="button"
              class="playlist-delete"
              aria-label={`Delete ${row.Name}`}
              onClick={() => s.askDelete(row)}
            >
              <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.5" />
              </svg>
            </button>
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
