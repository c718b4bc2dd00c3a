import type { ReadonlySignal } from '@preact/signals';

export interface MediaInfo {
  title: string;
  artist: string;
  /** What the recording belongs to, such as the playlist it plays from. */
  album?: string;
}

/**
 * Lock-screen / headset controls that the screen answers (the Media Session's
 * previous and next track). A control stays offered while its handler is set,
 * also when it has nothing to do; the handlers end with the player.
 */
export interface MediaActions {
  previous?: () => void;
  next?: () => void;
}

/**
 * Streams one MP3 address at a time. One player lives as long as its screen.
 */
export interface AudioPlayer {
  /** Loads an address without playing it; null clears the media. */
  setSource(url: string | null, info?: MediaInfo): void;
  readonly source: ReadonlySignal<string | null>;
  /** Plays the loaded media from position 0. */
  playFromStart(): void;
  /** Starts or resumes from the current position. */
  play(): void;
  pause(): void;
  /**
   * The play/pause button: pauses when the media plays now, else plays. The
   * player's own state at the moment of the tap decides, not `playing`.
   */
  toggle(): void;
  /** Stops and returns to the start. */
  stop(): void;
  seek(seconds: number): void;
  /** Playback speed for this and every later recording, the pitch kept. */
  setRate(rate: number): void;
  /**
   * The key: this many semitones above the recording (below when negative),
   * for this and every later recording, the speed kept. Until a recording
   * plays in another key than 0 the media plays as it is, with nothing between.
   */
  setKey(semitones: number): void;
  /** Why the key cannot be changed for the loaded recording (then it plays unshifted); null when it can. */
  readonly keyRefusal: ReadonlySignal<string | null>;
  /** Whether the loaded recording's samples may be read: its own origin, or one that sends CORS. */
  readonly readable: ReadonlySignal<boolean>;
  /** Whether the media plays, as the player itself last said (not guessed from its reports). */
  readonly playing: ReadonlySignal<boolean>;
  /** Seconds. */
  readonly position: ReadonlySignal<number>;
  /** Seconds; 0 while unknown. */
  readonly duration: ReadonlySignal<number>;
  /** Called when the loaded recording has played to its end; the returned function stops that. */
  onEnded(fn: () => void): () => void;
  setMediaActions(actions: MediaActions): void;
  dispose(): void;
}
