/*
 * Holds the pieces the playlist dialogs are built from: a modal frame, the two text fields and the
 * playlist buttons. The frame has no open or closed state; a caller opens it by rendering it and
 * closes it by leaving it out. Typing goes straight into the signals of the caller's `NameFields`,
 * so the caller reads and clears the text there.
 */
import type { ComponentChildren } from 'preact';
import { useModal } from '../../shell/DialogHost';
import type { NameFields } from './name-fields';
import type { Playlist } from './playlist-store';

/** A modal dialog over the dimmed screen; the screen beneath takes no taps meanwhile. */
export function PlaylistDialog(props: {
  /**
   * Also the base of the heading's id: "playlist-dialog" gives "playlist-dialog-title", which
   * names the dialog to a screen reader.
   */
  id: string;
  title: string;
  /**
   * A request to step back, which need not close: in create mode the add-to-playlist dialog
   * returns to choosing and stays open.
   */
  onCancel(): void;
  children: ComponentChildren;
}) {
  const ref = useModal();
  return (
    <dialog
      ref={ref}
      id={props.id}
      class="playlist-dialog"
      aria-labelledby={`${props.id}-title`}
      onCancel={(e) => {
        // Without this the browser would close the element on Escape by itself, while the caller's
        // state still said it was open.
        e.preventDefault();
        props.onCancel();
      }}
    >
      <h2 id={`${props.id}-title`} class="playlist-dialog-title">
        {props.title}
      </h2>
      {props.children}
    </dialog>
  );
}

/** The name and description fields; both follow the name's writing direction. */
export function NameFieldsView({ fields }: { fields: NameFields }) {
  const dir = fields.direction.value;
  return (
    <div class="playlist-fields">
      <input
        id="playlist-name"
        class={`playlist-field ${dir}`}
        dir={dir}
        type="text"
        placeholder="Play List Name"
        aria-label="Play List Name"
        autoComplete="off"
        value={fields.name.value}
        onInput={(e) => (fields.name.value = e.currentTarget.value)}
      />
      <input
        id="playlist-description"
        class={`playlist-field ${dir}`}
        dir={dir}
        type="text"
        placeholder="Description"
        aria-label="Description"
        autoComplete="off"
        value={fields.description.value}
        onInput={(e) => (fields.description.value = e.currentTarget.value)}
      />
    </div>
  );
}

/** The stored playlists by name, one button each. */
export function PlaylistNameItems({
  playlists,
  buttonClass,
  onPick,
}: {
  playlists: readonly Playlist[];
  buttonClass: string;
  onPick(playlist: Playlist): void;
}) {
  // Bare list items in a fragment: the caller supplies the `ul` with its own class around them.
  return (
    <>
      {playlists.map((playlist) => (
        <li key={playlist.id}>
          <button type="button" class={buttonClass} dir="auto" onClick={() => onPick(playlist)}>
            {playlist.name}
          </button>
        </li>
      ))}
    </>
  );
}
