/*
 * Draws the items of one stored playlist, each with a delete button, above the audio bar.
 * `hasItems` picks between the "no items" line and the list with its load notes. Taps go to the
 * screen by row position for playing, but with the row itself for deleting.
 */
import { Icon } from '../../shell/icons';
import { LoadNotes } from '../../shell/LoadNotes';
import type { ScreenContext } from '../../shell/screen';
import { StorageNote } from '../../shell/StorageNote';
import { PlayableItem, PlaylistAudioBar } from './PlaylistAudioBar';
import { NO_ITEMS, type PlaylistItemsScreen } from './playlist-items';
import { PlaylistTitleLine } from './PlaylistTitle';
import { useSpaceToggle } from './SpaceToggle';
import './playlists.css';

export function PlaylistItemsView({
  screen,
  ctx,
}: {
  screen: PlaylistItemsScreen;
  ctx: ScreenContext;
}) {
  const hasItems = screen.hasItems.value;
  // Compared with the row's position, not its Id: one recording can be in a playlist twice, and
  // only the one playing may light up.
  const highlighted = screen.audio.highlighted.value;
  // A focused delete button counts as a control for Space, not as a row, because it sits beside
  // the `.playlist-row` button and not inside it.
  useSpaceToggle(screen.audio);
  // The position in the key keeps repeated rows apart: two rows with Id 120 at the top get "0:120"
  // and "1:120".
  return (
    <main id="playlist-items-screen" class="screen playlist-screen with-audio-bar">
      <StorageNote rung={ctx.ports.storage.rung} />
      <PlaylistTitleLine title={screen.title} />
      <p id="no-playlist-items" class="playlist-empty" hidden={hasItems}>
        {NO_ITEMS}
      </p>
      {/* Without stored items the line above says it all; the request is only a formality. */}
      {hasItems && <LoadNotes load={screen.load} empty="This playlist is empty." />}
      <ul
        id="playlist-items"
        class="playlist-list"
        hidden={!hasItems}
        aria-busy={screen.busy.value}
      >
        {screen.rows.value.map((row, index) => (
          <PlayableItem
            key={`${index}:${row.Id}`}
            row={row}
            highlighted={highlighted === index}
            onTap={() => screen.tap(index)}
          >
            <button
              type="button"
              class="playlist-delete"
              aria-label={`Delete ${row.Name}`}
              onClick={() => screen.askDelete(row)}
            >
              <Icon name="delete" />
            </button>
          </PlayableItem>
        ))}
      </ul>
      <PlaylistAudioBar audio={screen.audio} />
    </main>
  );
}
