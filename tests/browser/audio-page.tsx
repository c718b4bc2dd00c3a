// The test build's page for the audio player and its controls on their own.
import { render } from 'preact';
import { createBrowserAudioPlayer } from '../../src/platform/audio-browser';
import { browserTimers } from '../../src/platform/browser';
import { browserMediaSession } from '../../src/platform/media-session-browser';
import { createStretchNode } from '../../src/platform/key-shift-browser';
import { pitchTrack } from '../../src/platform/pitch-track';
import { AudioControls } from '../../src/shell/AudioControls';

/**
 * The app's stretch node in an offline context, fed a recording: the pitch
 * track of what comes out, and the node's latency.
 */
async function renderShifted(url: string, semitones: number) {
  const rate = 22050;
  const bytes = await (await fetch(url)).arrayBuffer();
  const decoded = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes);
  const context = new OfflineAudioContext(2, decoded.length + rate, rate);
  const node = await createStretchNode(context, semitones);
  const source = context.createBufferSource();
  source.buffer = decoded;
  source.connect(node);
  node.connect(context.destination);
  source.start();
  const out = await context.startRendering();
  return { points: pitchTrack(out.getChannelData(0), rate), latency: await node.latency() };
}

const player = createBrowserAudioPlayer(browserMediaSession, browserTimers);
const probe = { player, ended: 0, previous: 0, next: 0 };
player.onEnded(() => probe.ended++);
player.setMediaActions({ previous: () => probe.previous++, next: () => probe.next++ });
(window as unknown as { __audio: typeof probe }).__audio = probe;
(window as unknown as { __renderShifted: typeof renderShifted }).__renderShifted = renderShifted;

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
