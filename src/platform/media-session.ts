import type { MediaInfo } from './audio';

/** The lock screen's and headset's controls a page may answer. */
export type MediaControl =
  | 'play'
  | 'pause'
  | 'stop'
  | 'previoustrack'
  | 'nexttrack'
  | 'seekto'
  | 'seekbackward'
  | 'seekforward';

export const MEDIA_CONTROLS: readonly MediaControl[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekbackward',
  'seekforward',
];

/** `seekTime` comes with `seekto` only. */
export type MediaControlHandler = (details: { seekTime?: number }) => void;

export interface MediaPosition {
  /** Seconds, above 0. */
  duration: number;
  /** Seconds, within the duration. */
  position: number;
  playbackRate: number;
}

/**
 * The page's one Media Session (what the lock screen and a headset show and
 * send). Anything the browser lacks or refuses is left out without a word:
 * the session is a nicety beside the page's own controls.
 */
export interface MediaSessionPort {
  /** null leaves the control to the browser (or hides it). */
  setHandler(control: MediaControl, fn: MediaControlHandler | null): void;
  /** null: nothing is playing. */
  setMetadata(info: MediaInfo | null): void;
  setPlaybackState(state: MediaSessionPlaybackState): void;
  /** null: no position to show. */
  setPosition(position: MediaPosition | null): void;
}

/**
 * `session` written once the page has painted (`later` runs the write): what
 * the lock screen shows can wait a frame, and a reply's or a pick's frame is
 * then not kept waiting on the browser's media controls. Each control, the
 * metadata, the state and the position keep only their latest value, written
 * in the order they were first set.
 */
export function paintedMediaSession(
  session: MediaSessionPort,
  later: (write: () => void) => void,
): MediaSessionPort {
  const pending = new Map<string, () => void>();
  const write = () => {
    const writes = [...pending.values()];
    pending.clear();
    for (const apply of writes) apply();
  };
  const set = (key: string, apply: () => void) => {
    if (pending.size === 0) later(write);
    pending.set(key, apply);
  };
  return {
    setHandler: (control, fn) => set(`handler ${control}`, () => session.setHandler(control, fn)),
    setMetadata: (info) => set('metadata', () => session.setMetadata(info)),
    setPlaybackState: (state) => set('state', () => session.setPlaybackState(state)),
    setPosition: (position) => set('position', () => session.setPosition(position)),
  };
}
