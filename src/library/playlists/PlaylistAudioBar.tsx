import { AudioControls } from '../../shell/AudioControls';
import type { PlaylistAudio } from './playlist-audio';

const IDS = {
  play: 'playlist-play',
  stop: 'playlist-stop',
  seek: 'playlist-seek',
  elapsed: 'playlist-elapsed',
  remaining: 'playlist-duration',
};

/** Play and stop, seek bar, elapsed time and duration, at the bottom of the screen. */
export function PlaylistAudioBar({ audio }: { audio: PlaylistAudio }) {
  return (
    <footer id="playlist-audio-bar" class="playlist-audio-bar" hidden={!audio.shown.value}>
      <AudioControls player={audio.player} ids={IDS} totalFirst />
    </footer>
  );
}

/** A row's two names: Garshuni at the left, Syriac at the right in the Syriac face. */
export function RowNames({ syriac, garshuni }: { syriac: string; garshuni: string | null }) {
  return (
    <>
      <span class="playlist-row-garshuni">{garshuni ?? ''}</span>
      <span class="playlist-row-syriac syriac" dir="rtl" lang="syr">
        {syriac}
      </span>
    </>
  );
}
