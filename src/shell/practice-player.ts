import { computed, effect, signal } from '@preact/signals';
import type { AudioPlayer, MediaActions, MediaInfo } from '../platform/audio';
import type { KeyValueStore } from '../platform/kv';
import type { Scope } from '../platform/scope';
import {
  isLooping,
  loopAfterSeek,
  loopEndRefusal,
  loopRestartAt,
  NO_LOOP,
  setLoopEnd,
  setLoopStart,
  type Loop,
} from './loop';
import { PLAYBACK_RATES, readPlaybackRate } from './playback-speed';
import { readTranspose, TRANSPOSE_STEPS } from './transpose';
import { KV, type KvKey } from '../store/schema';

/**
 * A learner's player: the chosen speed on every recording, and a passage that
 * repeats. While a loop is set the end of the recording restarts the passage,
 * so no end-of-recording step (repeat, chain, random) runs. `kv` is the
 * store as the choices' writers use it (`choicesKept`), so the speed is kept
 * in the table too.
 */
export function withPractice(player: AudioPlayer, kv: KeyValueStore<KvKey>, scope: Scope) {
  const rate = signal(readPlaybackRate(kv));
  const key = signal(readTranspose(kv));
  const loop = signal<Loop>(NO_LOOP);
  const ended: (() => void)[] = [];
  player.setRate(rate.peek());
  player.setKey(key.peek());

  const stopListening = player.onEnded(() => {
    const passage = loop.peek();
    if (isLooping(passage)) {
      player.seek(passage.start);
      player.play();
    } else for (const fn of [...ended]) fn();
  });

  const stopWatching = effect(() => {
    const restartAt = loopRestartAt(loop.value, player.position.value);
    if (restartAt !== null) player.seek(restartAt);
  });
  // Leaving the screen ends the loop with the player.
  const end = () => {
    stopListening();
    stopWatching();
    loop.value = NO_LOOP;
    ended.length = 0;
  };
  scope.onDispose(end);

  return {
    source: player.source,
    playing: player.playing,
    position: player.position,
    duration: player.duration,
    playFromStart: () => player.playFromStart(),
    play: () => player.play(),
    pause: () => player.pause(),
    toggle: () => player.toggle(),
    stop: () => player.stop(),
    setRate: (value: number) => player.setRate(value),
    setKey: (value: number) => player.setKey(value),
    keyRefusal: player.keyRefusal,
    readable: player.readable,
    setMediaActions: (actions: MediaActions) => player.setMediaActions(actions),
    rate,
    /** The key in semitones from the chanter's. */
    key,
    loop,
    /** Why the loop's end cannot be set now, for the button's description. */
    endRefusal: computed(() => loopEndRefusal(loop.value, player.position.value)),
    setSource(url: string | null, info?: MediaInfo) {
      loop.value = NO_LOOP;
      // The start may have restored the stored speed from the table since this screen was entered.
      const stored = readPlaybackRate(kv);
      if (stored !== rate.peek()) {
        rate.value = stored;
        player.setRate(stored);
      }
      const storedKey = readTranspose(kv);
      if (storedKey !== key.peek()) {
        key.value = storedKey;
        player.setKey(storedKey);
      }
      player.setSource(url, info);
    },
    seek(seconds: number) {
      loop.value = loopAfterSeek(loop.peek(), seconds);
      player.seek(seconds);
    },
    onEnded(fn: () => void) {
      ended.push(fn);
      return () => {
        const at = ended.indexOf(fn);
        if (at >= 0) ended.splice(at, 1);
      };
    },
    changeRate(value: number) {
      if (!PLAYBACK_RATES.includes(value)) return;
      rate.value = value;
      kv.set(KV.PlaybackRate, String(value));
      player.setRate(value);
    },
    changeKey(value: number) {
      if (!TRANSPOSE_STEPS.includes(value)) return;
      key.value = value;
      kv.set(KV.Transpose, String(value));
      player.setKey(value);
    },
    setLoopStart() {
      loop.value = setLoopStart(loop.peek(), player.position.peek());
    },
    setLoopEnd() {
      loop.value = setLoopEnd(loop.peek(), player.position.peek());
    },
    clearLoop() {
      loop.value = NO_LOOP;
    },
    dispose() {
      end();
      player.dispose();
    },
  } satisfies AudioPlayer & Record<string, unknown>;
}

export type PracticePlayer = ReturnType<typeof withPractice>;

/** What the key control reads and sets: the practice player's key. */
export type KeyChoice = Pick<PracticePlayer, 'key' | 'keyRefusal' | 'changeKey'>;
