import type { ScreenContext } from '../../shell/screen';
import { NameFieldsView, MusicListIcon, PlaylistDialog } from './PlaylistDialog';
import { NO_PLAYLISTS, type PlaylistsScreen } from './playlists';
import './playlists.css';

export function PlaylistsView({ screen: s }: { screen: PlaylistsScreen; ctx: ScreenContext }) {
  const listed = s.listed.value;
  return (
    <main id="playlists-screen" class="screen playlist-screen">
      {!listed && (
        <button type="button" id="no-playlists" class="playlist-empty" onClick={s.openCreate}>
          <MusicListIcon />
          {NO_PLAYLISTS}
        </button>
      )}
      <ul id="playlists" class="playlist-list" hidden={!listed}>
        {s.playlists.value.map((p) => (
          <li key={p.id}>
            <button
              type="button"
              class="playlist-row playlist-name"
              dir="auto"
              onClick={() => s.openPlaylist(p)}
            >
              {p.name}
            </button>
          </li>
        ))}
      </ul>
      <div class="playlist-bottom-bar">
        <span class="playlist-bottom-title">Play Lists</span>
        <button type="button" onClick={s.edit}>
          Edit
        </button>
      </div>
      {s.createShown.value && (
        <PlaylistDialog
          id="create-playlist-dialog"
          title="Create Play List"
          onCancel={s.cancelCreate}
        >
          <NameFieldsView fields={s.fields} />
          <div class="playlist-dialog-buttons">
            <button type="button" onClick={s.create}>
              Create Play List
            </button>
            <button type="button" onClick={s.cancelCreate}>
              Cancel
            </button>
          </div>
        </PlaylistDialog>
      )}
    </main>
  );
}
