import type { ScreenContext } from '../../shell/screen';
import type { PlaylistEditScreen } from './playlist-edit';
import './playlists.css';

export function PlaylistEditView({
  screen: s,
}: {
  screen: PlaylistEditScreen;
  ctx: ScreenContext;
}) {
  const selected = s.selected.value;
  return (
    <main id="playlist-edit-screen" class="screen playlist-screen">
      <ul id="playlist-edit" class="playlist-list">
        {s.playlists.value.map((p) => (
          <li key={p.id}>
            <label class="playlist-row playlist-check">
              <input
                type="checkbox"
                checked={selected.has(p.id)}
                onChange={(e) => s.check(p.id, e.currentTarget.checked)}
              />
              <span class="playlist-name" dir="auto">
                {p.name}
              </span>
            </label>
          </li>
        ))}
      </ul>
      <div class="playlist-bottom-bar">
        <button type="button" onClick={s.deleteSelected}>
          Delete
        </button>
        <button type="button" onClick={s.deleteAll}>
          Delete All
        </button>
        <button type="button" onClick={s.cancel}>
          Cancel
        </button>
      </div>
    </main>
  );
}
