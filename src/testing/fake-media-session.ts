import type { MediaInfo } from '../platform/audio';
import type {
  MediaControl,
  MediaControlHandler,
  MediaPosition,
  MediaSessionPort,
} from '../platform/media-session';

/** A Media Session that keeps what it is given, as the browser's does. */
export class FakeMediaSession implements MediaSessionPort {
  readonly handlers = new Map<MediaControl, MediaControlHandler | null>();
  metadata: MediaInfo | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  position: MediaPosition | null = null;

  setHandler(control: MediaControl, fn: MediaControlHandler | null): void {
    this.handlers.set(control, fn);
  }
  setMetadata(info: MediaInfo | null): void {
    this.metadata = info;
  }
  setPlaybackState(state: MediaSessionPlaybackState): void {
    this.playbackState = state;
  }
  setPosition(position: MediaPosition | null): void {
    this.position = position;
  }
  /** The controls a lock screen would offer now. */
  get offered(): MediaControl[] {
    return [...this.handlers].filter(([, fn]) => fn !== null).map(([control]) => control);
  }
  /** A press on the lock screen or headset; false when nothing answers it. */
  press(control: MediaControl, details: { seekTime?: number } = {}): boolean {
    const fn = this.handlers.get(control);
    if (!fn) return false;
    fn(details);
    return true;
  }
}
