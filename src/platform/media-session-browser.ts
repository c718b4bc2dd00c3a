import type { MediaSessionPort } from './media-session';

// Looked up at each call: a browser without the API has nothing to keep.
function session(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : null;
}

/** `navigator.mediaSession`, or nothing where the browser has none. */
export const browserMediaSession: MediaSessionPort = {
  setHandler(control, fn) {
    try {
      session()?.setActionHandler(control, fn);
    } catch {
      // this browser does not know the action
    }
  },
  setMetadata(info) {
    const current = session();
    if (!current) return;
    try {
      current.metadata =
        info !== null && typeof MediaMetadata !== 'undefined'
          ? new MediaMetadata({
              title: info.title,
              artist: info.artist,
              album: info.album ?? '',
            })
          : null;
    } catch {
      // metadata is a nicety
    }
  },
  setPlaybackState(state) {
    const current = session();
    if (current) current.playbackState = state;
  },
  setPosition(position) {
    const current = session();
    if (!current?.setPositionState) return;
    try {
      if (position === null) current.setPositionState();
      else current.setPositionState(position);
    } catch {
      // a position the session refuses is left out
    }
  },
};
