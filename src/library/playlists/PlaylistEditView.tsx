/*
 * Draws the stored playlists as checkboxes, with the delete buttons below. The ticks live in
 * `screen.selected`, keyed by playlist id: a change goes to `screen.check`, and the boxes are
 * drawn again from the set.
 */
import type { ScreenContext } from '../../shell/screen';
import type { PlaylistEditScreen } from './playlist-edit';
import './playlists.css';

export function PlaylistEditView({ screen }: { screen: PlaylistEditScreen; ctx: ScreenContext }) {
  // The signal redraws the view when it gets a different set; adding an id to the same set in
  // place would leave the boxes as they were.
  const selected = screen.selected.value;
  return (
    <main id="playlist-edit-screen" class="screen playlist-screen">
      <ul id="playlist-edit" class="playlist-list">
        {screen.playlists.value.map((playlist) => (
          <li key={playlist.id}>
            <label class="playlist-row playlist-check">
              <input
                type="checkbox"
                checked={selected.has(playlist.id)}
                onChange={(e) => screen.check(playlist.id, e.currentTarget.checked)}
              />
              <span class="playlist-name" dir="auto">
                {playlist.name}
              </span>
            </label>
          </li>
        ))}
      </ul>
      <div class="playlist-bottom-bar">
        <button type="button" onClick={screen.deleteSelected}>
          Delete
        </button>
        <button type="button" onClick={screen.deleteAll}>
          Delete All
        </button>
        <button type="button" onClick={screen.cancel}>
          Cancel
        </button>
      </div>
    </main>
  );
}
