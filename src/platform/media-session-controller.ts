import type { MediaActions, MediaInfo } from './audio';
import { MEDIA_CONTROLS, type MediaPosition, type MediaSessionPort } from './media-session';

/** What the session's controls act on. */
export interface SessionTarget {
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
}

/**
 * One player's hold on the page's Media Session: its controls, and what it
 * shows there. Only the player that last claimed the session writes to it or
 * clears it, so a screen being left cannot wipe the next screen's handlers.
 */
export interface MediaSessionController {
  /** Takes the session and sets its controls (again: WebKit drops them when playback starts). */
  claim(): void;
  /** Previous and next track, set on the next claim. */
  setActions(actions: MediaActions): void;
  /** null: no recording. */
  showMetadata(info: MediaInfo | null): void;
  showState(state: MediaSessionPlaybackState): void;
  showPosition(position: MediaPosition | null): void;
  /** Clears the session if this player holds it; no later call does anything. */
  release(): void;
}

// One session per page, so one holder each (a test's fake session has its own).
const holders = new WeakMap<MediaSessionPort, object>();

/** What the session's play state says: nothing loaded, playing or paused. */
export function sessionState(hasSource: boolean, playing: boolean): MediaSessionPlaybackState {
  if (!hasSource) return 'none';
  return playing ? 'playing' : 'paused';
}

/** The position the session shows; none without a recording or while its length is unknown. */
export function sessionPosition(
  hasSource: boolean,
  duration: number,
  currentTime: number,
  rate: number,
): MediaPosition | null {
  if (!hasSource || duration === 0) return null;
  return {
    duration,
    position: Math.min(Math.max(currentTime, 0), duration),
    playbackRate: rate || 1,
  };
}

export function createMediaSessionController(
  session: MediaSessionPort,
  target: SessionTarget,
): MediaSessionController {
  const me = {};
  let actions: MediaActions = {};
  let released = false;
  const held = () => !released && holders.get(session) === me;

  return {
    claim() {
      if (released) return;
      holders.set(session, me);
      session.setHandler('play', () => target.play());
      session.setHandler('pause', () => target.pause());
      session.setHandler('stop', () => target.stop());
      session.setHandler('previoustrack', actions.previous ? () => actions.previous?.() : null);
      session.setHandler('nexttrack', actions.next ? () => actions.next?.() : null);
      session.setHandler('seekto', (details) => {
        if (details.seekTime !== undefined) target.seek(details.seekTime);
      });
      // Left unset so that phones show previous/next instead of skip buttons.
      session.setHandler('seekbackward', null);
      session.setHandler('seekforward', null);
    },
    setActions(next) {
      actions = next;
    },
    showMetadata(info) {
      if (held()) session.setMetadata(info);
    },
    showState(state) {
      if (held()) session.setPlaybackState(state);
    },
    showPosition(position) {
      if (held()) session.setPosition(position);
    },
    release() {
      if (released) return;
      const wasHeld = held();
      released = true;
      if (!wasHeld) return;
      holders.delete(session);
      for (const control of MEDIA_CONTROLS) session.setHandler(control, null);
      session.setMetadata(null);
      session.setPlaybackState('none');
      session.setPosition(null);
    },
  };
}
