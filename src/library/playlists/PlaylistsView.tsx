/*
 * Draws the stored playlists, or one large button that starts creating a playlist when `listed` is
 * false. The view keeps no state: names, typed text and the open dialog are all read from the
 * screen's signals, and taps call the screen's methods.
 */
import type { ScreenContext } from '../../shell/screen';
import { StorageNote } from '../../shell/StorageNote';
import { Icon } from '../../shell/icons';
import { NameFieldsView, PlaylistDialog, PlaylistNameItems } from './PlaylistDialog';
import { NO_PLAYLISTS, type PlaylistsScreen } from './playlists';
import './playlists.css';

export function PlaylistsView({ screen, ctx }: { screen: PlaylistsScreen; ctx: ScreenContext }) {
  // Decides both parts at once, so the button and the list are not seen together; the button
  // leaves the page, while the list stays in it, hidden.
  const listed = screen.listed.value;
  // The create dialog is in the page only while `createShown` is true. Escape and its Cancel
  // button both run `cancelCreate`, which has to turn that signal off for the dialog to go.
  return (
    <main id="playlists-screen" class="screen playlist-screen">
      <StorageNote rung={ctx.ports.storage.rung} />
      {!listed && (
        <button type="button" id="no-playlists" class="playlist-empty" onClick={screen.openCreate}>
          <Icon name="musicList" />
          {NO_PLAYLISTS}
        </button>
      )}
      <ul id="playlists" class="playlist-list" hidden={!listed}>
        <PlaylistNameItems
          playlists={screen.playlists.value}
          buttonClass="playlist-row playlist-name"
          onPick={screen.openPlaylist}
        />
      </ul>
      <div class="playlist-bottom-bar">
        <span class="playlist-bottom-title">Play Lists</span>
        <button type="button" onClick={screen.edit}>
          Edit
        </button>
      </div>
      {screen.createShown.value && (
        <PlaylistDialog
          id="create-playlist-dialog"
          title="Create Play List"
          onCancel={screen.cancelCreate}
        >
          <NameFieldsView fields={screen.fields} />
          <div class="playlist-dialog-buttons">
            <button type="button" onClick={screen.create}>
              Create Play List
            </button>
            <button type="button" onClick={screen.cancelCreate}>
              Cancel
            </button>
          </div>
        </PlaylistDialog>
      )}
    </main>
  );
}
