// Stand-ins until the shared audio controls and rich-text helper land.
import type { AudioPlayer } from '../platform/audio';

/**
 * One button serves both states: its label and its click each read the player's playing signal, so
 * nothing is remembered here.
 */
export function IntroControls({ player, hidden }: { player: AudioPlayer; hidden: boolean }) {
  return (
    <div class="chanter-intro-controls" hidden={hidden}>
      <button
        id="chanter-intro-play"
        type="button"
        onClick={() => (player.playing.value ? player.pause() : player.play())}
      >
        {player.playing.value ? 'Pause' : 'Play'}
      </button>
      <button id="chanter-intro-stop" type="button" onClick={() => player.stop()}>
        Stop
      </button>
    </div>
  );
}

/**
 * Everything from a less-than sign to the next greater-than sign is dropped and the rest is
 * inserted as text.
 */
export function KeyText({ html }: { html: string }) {
  return (
    <div id="garshuni-key" class="garshuni-key">
      {html.replace(/<[^>]*>/g, '')}
    </div>
  );
}
