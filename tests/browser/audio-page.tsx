// The test build's page for the audio player and its controls on their own.
import { render } from 'preact';
import { createBrowserAudioPlayer } from '../../src/platform/audio-browser';
import { browserTimers } from '../../src/platform/browser';
import { browserMediaSession } from '../../src/platform/media-session-browser';
import { AudioControls } from '../../src/shell/AudioControls';

const player = createBrowserAudioPlayer(browserMediaSession, browserTimers);
const probe = { player, ended: 0, previous: 0, next: 0 };
player.onEnded(() => probe.ended++);
player.setMediaActions({ previous: () => probe.previous++, next: () => probe.next++ });
(window as unknown as { __audio: typeof probe }).__audio = probe;

render(
  <AudioControls
    player={player}
    ids={{
      play: 'play-button',
      stop: 'stop-button',
      seek: 'seek-bar',
      elapsed: 'elapsed-time',
      remaining: 'remaining-time',
    }}
  />,
  document.getElementById('app')!,
);
