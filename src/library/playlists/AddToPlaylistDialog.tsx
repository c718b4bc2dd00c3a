import type { AddToPlaylist } from './add-to-playlist';
import { NameFieldsView, PlaylistDialog, PlaylistNameItems } from './PlaylistDialog';
import './playlists.css';

/** The add-to-playlist dialog, while it is open. */
export function AddToPlaylistDialog({ dialog }: { dialog: AddToPlaylist }) {
  if (!dialog.shown.value) return null;
  const choosing = dialog.mode.value === 'choose';
  return (
    <PlaylistDialog id="playlist-dialog" title={dialog.title.value} onCancel={dialog.cancel}>
      {choosing ? (
        <ul class="playlist-choices">
          <PlaylistNameItems
            playlists={dialog.playlists.value}
            buttonClass="playlist-choice"
            onPick={dialog.pick}
          />
        </ul>
      ) : (
        <NameFieldsView fields={dialog.fields} />
      )}
      <div class="playlist-dialog-buttons">
        {choosing ? (
          <button type="button" onClick={dialog.startCreate}>
            Create PlayList
          </button>
        ) : (
          <button type="button" onClick={dialog.add}>
            Add
          </button>
        )}
        <button type="button" onClick={dialog.cancel}>
          Cancel
        </button>
      </div>
    </PlaylistDialog>
  );
}

/**
 * "Added to <PListName>" after an item is stored, just above the player bar.
 * The region stays in the page, empty, so the line is announced when it comes
 * and the focus stays where it was.
 */
export function AddedLine({ dialog }: { dialog: AddToPlaylist }) {
  const name = dialog.addedTo.value;
  return (
    <p id="playlist-added" class={`playlist-added${name === null ? ' empty' : ''}`} role="status">
      {name !== null && (
        <>
          Added to <bdi>{name}</bdi>
        </>
      )}
    </p>
  );
}
