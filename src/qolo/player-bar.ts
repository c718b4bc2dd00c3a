import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { AudioPlayer, MediaInfo } from '../platform/audio';
import type { RecordingRecord } from '../portal/replies';
import { isPlayable } from './document';

/**
 * What the bar's controls follow. Play/pause, repeat one, chain and random
 * show while the loaded recording is playable; repeat eight, previous and next
 * also remember the event that last set them. Whether it plays now is the
 * player's own `playing`, never derived from these events.
 */
export interface BarState {
  shown: boolean;
  /** A recording was loaded (a playable one or not). */
  loaded: boolean;
  playable: boolean;
  repeatEight: boolean;
  prev: boolean;
  next: boolean;
}

export const HIDDEN_BAR: BarState = {
  shown: false,
  loaded: false,
  playable: false,
  repeatEight: false,
  prev: false,
  next: false,
};

/** What loaded a recording, or hid the bar. */
export type BarEvent =
  /** A search showed a qolo; `playable` is its first stanza's first recording. */
  | { kind: 'reply'; playable: boolean; sebeltho: boolean; prevName: boolean; nextName: boolean }
  /** A stanza was shown with its first recording. */
  | { kind: 'stanza'; playable: boolean; sebeltho: boolean }
  /** A chanter's or a variant's recording was loaded. */
  | { kind: 'choice'; playable: boolean }
  /** A search found no stanzas. */
  | { kind: 'empty' };

/** Each event sets the controls it names and leaves the others as they were. */
export function barAfter(state: BarState, event: BarEvent): BarState {
  if (event.kind === 'empty') return { ...state, shown: false };
  const loaded = { ...state, shown: true, loaded: true, playable: event.playable };
  if (!event.playable) {
    const hidden = { ...loaded, repeatEight: false };
    if (event.kind === 'reply') return { ...hidden, prev: event.prevName, next: event.nextName };
    return { ...hidden, prev: false, next: false };
  }
  switch (event.kind) {
    case 'reply':
      return {
        ...loaded,
        repeatEight: event.sebeltho || state.repeatEight,
        prev: event.prevName,
        next: event.nextName,
      };
    case 'stanza':
      return {
        ...loaded,
        repeatEight: event.sebeltho || state.repeatEight,
        prev: true,
        next: true,
      };
    case 'choice':
      return loaded;
  }
}

interface BarVisibility {
  shown: boolean;
  noRecording: boolean;
  /** Play/pause, stop, seek bar and times. */
  controls: boolean;
  repeatOne: boolean;
  repeatEight: boolean;
  prev: boolean;
  next: boolean;
  chainRandom: boolean;
}

export function barVisibility(state: BarState): BarVisibility {
  const playable = state.loaded && state.playable;
  return {
    shown: state.shown,
    noRecording: state.loaded && !state.playable,
    controls: playable,
    repeatOne: playable,
    repeatEight: state.repeatEight,
    prev: state.prev,
    next: state.next,
    chainRandom: playable,
  };
}

type VisibilitySignals = { readonly [K in keyof BarVisibility]: ReadonlySignal<boolean> };

/** The player bar: the screen's one audio player, its loaded recording and the controls' visibility. */
export function createPlayerBar(player: AudioPlayer) {
  const state = signal<BarState>(HIDDEN_BAR);
  /** The recording the player holds and the user hears; null while none is playable. */
  const loaded = signal<RecordingRecord | null>(null);
  const visible = computed(() => barVisibility(state.value));
  const bar = Object.fromEntries(
    (Object.keys(barVisibility(HIDDEN_BAR)) as (keyof BarVisibility)[]).map((key) => [
      key,
      computed(() => visible.value[key]),
    ]),
  ) as unknown as VisibilitySignals;

  return {
    player,
    bar,
    loaded: loaded as ReadonlySignal<RecordingRecord | null>,
    /** Loads the recording (or clears the player) and sets the controls for the event. */
    load(
      recording: RecordingRecord | undefined,
      event: BarEvent,
      info: (recording: RecordingRecord) => MediaInfo,
    ) {
      if (event.kind !== 'empty') {
        if (recording && event.playable) player.setSource(recording.audiopath, info(recording));
        else player.setSource(null);
        loaded.value = recording && event.playable ? recording : null;
      }
      state.value = barAfter(state.peek(), event);
    },
    playable: (recording: RecordingRecord | undefined) => isPlayable(recording),
  };
}

export type PlayerBarModel = ReturnType<typeof createPlayerBar>;
