import type { ComponentChildren } from 'preact';
import { AudioControls } from '../../shell/AudioControls';
import { KeySelect } from '../../shell/KeySelect';
import { Name } from '../ListRows';
import type { PlayableRow, PlaylistAudio } from './playlist-audio';

const IDS = {
  play: 'playlist-play',
  stop: 'playlist-stop',
  previous: 'playlist-previous',
  next: 'playlist-next',
  seek: 'playlist-seek',
  elapsed: 'playlist-elapsed',
  remaining: 'playlist-duration',
};

/** Previous, play, next and stop, seek bar, elapsed time and duration, at the bottom of the screen. */
export function PlaylistAudioBar({ audio }: { audio: PlaylistAudio }) {
  return (
    <footer id="playlist-audio-bar" class="playlist-audio-bar" hidden={!audio.shown.value}>
      <AudioControls
        player={audio.player}
        ids={IDS}
        totalFirst
        onPrevious={audio.previous}
        onNext={audio.next}
      >
        {audio.keyChoice && (
          <span class="practice-controls">
            <KeySelect player={audio.keyChoice} />
          </span>
        )}
      </AudioControls>
    </footer>
  );
}

/** A row's two names: Garshuni at the left, Syriac at the right in the Syriac face. */
export function RowNames({ syriac, garshuni }: { syriac: string; garshuni: string | null }) {
  return (
    <>
      <Name class="playlist-row-garshuni" text={garshuni ?? ''} />
      <Name class="playlist-row-syriac syriac" dir="rtl" lang="syr" text={syriac} />
    </>
  );
}

/**
 * A row the audio bar plays: a tap plays it, and the row playing shows
 * highlighted. `children` go before the row's names (the delete mark).
 */
export function PlayableItem({
  row,
  highlighted,
  onTap,
  children,
}: {
  row: PlayableRow;
  highlighted: boolean;
  onTap(): void;
  children?: ComponentChildren;
}) {
  return (
    <li class={`playlist-item${highlighted ? ' highlighted' : ''}`}>
      {children}
      <button
        type="button"
        class="playlist-row"
        aria-current={highlighted ? 'true' : undefined}
        onClick={onTap}
      >
        <RowNames syriac={row.Name} garshuni={row.Garshuni_Name} />
      </button>
    </li>
  );
}
