import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { QoloDocument } from '../portal/replies';
import { nextPlayable, validForRecording } from './document';

const PLAY_MODES = ['repeatOne', 'repeatEight', 'chain', 'random'] as const;
export type PlayMode = (typeof PLAY_MODES)[number];

/** What the end of a recording leads to. */
export type AfterRecording =
  | { action: 'stop' }
  | { action: 'replay' }
  | { action: 'move'; stanza: number }
  | { action: 'next-qolo'; qoloId: number }
  | { action: 'random-qolo' };

/**
 * The end-of-recording decision. `entries` are the stanza chooser's entries,
 * `current` the selected one, `qoloId` the shown qolo's id (none: unknown).
 */
export function afterRecording(
  mode: PlayMode | null,
  doc: QoloDocument | null,
  entries: readonly number[],
  current: number | null,
  qoloId: number | null,
): AfterRecording {
  switch (mode) {
    case 'repeatEight': {
      const stanza = validForRecording(doc, entries, current);
      return stanza === null ? { action: 'stop' } : { action: 'move', stanza };
    }
    case 'repeatOne':
      return { action: 'replay' };
    case 'chain': {
      const stanza = nextPlayable(doc, entries, current);
      if (stanza !== null) return { action: 'move', stanza };
      return qoloId === null ? { action: 'stop' } : { action: 'next-qolo', qoloId };
    }
    case 'random': {
      const stanza = nextPlayable(doc, entries, current);
      return stanza === null ? { action: 'random-qolo' } : { action: 'move', stanza };
    }
    default:
      return { action: 'stop' };
  }
}

/** The four play modes as one value: at most one is on; none when the screen opens. */
export function createPlayModes() {
  const mode = signal<PlayMode | null>(null);
  const modes = Object.fromEntries(
    PLAY_MODES.map((m) => [m, computed(() => mode.value === m)]),
  ) as Record<PlayMode, ReadonlySignal<boolean>>;
  return {
    mode,
    modes,
    /** A tap flips the toggle; turning one on turns the others off. */
    toggleMode(tapped: PlayMode) {
      mode.value = mode.peek() === tapped ? null : tapped;
    },
  };
}
