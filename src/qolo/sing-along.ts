import { effect, signal, type ReadonlySignal } from '@preact/signals';
import type { Listening, Microphone } from '../platform/microphone';
import type { PitchPoint } from '../platform/melody';
import type { Scope } from '../platform/scope';
import { livePitchText } from './pitch-words';

/** The sung line drawn over the melody reaches back this far behind the playhead. */
const TRAIL_SECONDS = 6;
/** The words change at most this often (every so many reports), so a screen reader can follow them. */
const WORDS_EVERY = 8;

export const NO_MICROPHONE = 'The microphone could not be used';

/** What sing along needs of the player and the melody's shape. */
export interface SingAlongPlayer {
  playing: ReadonlySignal<boolean>;
  position: ReadonlySignal<number>;
  play(): void;
}

/** Keeps the sung points of the last seconds before `now` (a seek back starts the trail again). */
export function trailAfter(trail: readonly PitchPoint[], point: PitchPoint): PitchPoint[] {
  const kept = trail.filter((p) => p.t <= point.t && p.t >= point.t - TRAIL_SECONDS);
  kept.push(point);
  return kept;
}

/**
 * Sing along: the microphone asked for only when pressed, pressed while
 * stopped it starts playback; while on, each sung pitch is placed at the
 * playhead and said in words against the recording's pitch there (the key
 * applied). It ends when pressed again, when playback stops (pause, stop,
 * the recording's end) and with the screen; the microphone is released each
 * time. Nothing is recorded or stored.
 */
export function createSingAlong(opts: {
  microphone: Microphone | undefined;
  player: SingAlongPlayer;
  /** The recording's own pitch at a moment, or null. */
  pitchAt: (t: number) => number | null;
  key: ReadonlySignal<number>;
  scope: Scope;
}) {
  const { microphone, player, scope } = opts;
  const on = signal(false);
  const words = signal('');
  const trail = signal<PitchPoint[]>([]);
  const failure = signal<string | null>(null);
  let listening: Listening | null = null;
  let reports = 0;
  let wasPlaying = false;
  let session = 0;

  const end = () => {
    session++;
    on.value = false;
    listening?.stop();
    listening = null;
    trail.value = [];
    words.value = '';
  };

  const heard = (hz: number | null) => {
    const t = player.position.peek();
    if (hz !== null) trail.value = trailAfter(trail.peek(), { t, hz });
    if (reports++ % WORDS_EVERY === 0 || words.peek() === '')
      words.value = livePitchText(hz, opts.pitchAt(t), opts.key.peek());
  };

  const start = () => {
    if (!microphone) return;
    const mine = ++session;
    on.value = true;
    failure.value = null;
    reports = 0;
    wasPlaying = player.playing.peek();
    words.value = 'You: no note heard';
    if (!wasPlaying) player.play();
    microphone.listen(heard).then(
      (granted) => {
        // Ended (or the screen left) while the browser was asking: let it go at once.
        if (mine !== session || scope.disposed) granted.stop();
        else listening = granted;
      },
      () => {
        if (mine !== session) return;
        end();
        failure.value = NO_MICROPHONE;
      },
    );
  };

  const stopWatching = effect(() => {
    const playing = player.playing.value;
    if (!on.peek()) return;
    // Pressed while stopped: on until the playback it started stops.
    if (playing) wasPlaying = true;
    else if (wasPlaying) end();
  });
  scope.onDispose(() => {
    stopWatching();
    end();
  });

  return {
    available: microphone !== undefined,
    on,
    words,
    trail,
    failure,
    toggle() {
      if (scope.disposed) return;
      if (on.peek()) end();
      else start();
    },
  };
}

export type SingAlong = ReturnType<typeof createSingAlong>;
