import { signal } from '@preact/signals';
import type { AudioPlayer, MediaActions, MediaInfo } from '../platform/audio';

/** An audio player for logic tests: records what the screen asked for. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly source = signal<string | null>(null);
  readonly playing = signal(false);
  readonly position = signal(0);
  readonly duration = signal(0);
  info: MediaInfo | undefined;
  actions: MediaActions = {};
  /** Every call, in order: `set <url>`, `clear`, `playFromStart`, `play`, `pause`, `stop`, `seek <s>`. */
  log: string[] = [];
  disposed = false;
  private ended: (() => void)[] = [];

  setSource(url: string | null, info?: MediaInfo): void {
    this.source.value = url;
    this.info = info;
    this.playing.value = false;
    this.position.value = 0;
    this.log.push(url === null ? 'clear' : `set ${url}`);
  }
  playFromStart(): void {
    this.log.push('playFromStart');
    this.position.value = 0;
    this.playing.value = this.source.value !== null;
  }
  play(): void {
    this.log.push('play');
    this.playing.value = this.source.value !== null;
  }
  pause(): void {
    this.log.push('pause');
    this.playing.value = false;
  }
  /** The player's own state decides, as in the browser adapter (here `playing` is that state). */
  toggle(): void {
    if (this.source.value === null) return;
    if (this.playing.peek()) this.pause();
    else this.play();
  }
  stop(): void {
    this.log.push('stop');
    this.playing.value = false;
    this.position.value = 0;
  }
  seek(seconds: number): void {
    this.log.push(`seek ${seconds}`);
    this.position.value = seconds;
  }
  /** The key asked for, in semitones; kept out of `log` like the speed. */
  key = 0;
  setKey(semitones: number): void {
    this.key = semitones;
  }
  readonly keyRefusal = signal<string | null>(null);
  readonly readable = signal(true);
  /** The speed asked for; kept out of `log`, which records what plays. */
  rate = 1;
  setRate(rate: number): void {
    this.rate = rate;
  }
  onEnded(fn: () => void): () => void {
    this.ended.push(fn);
    return () => {
      this.ended = this.ended.filter((other) => other !== fn);
    };
  }
  /** How many end listeners are registered. */
  get endListeners(): number {
    return this.ended.length;
  }
  setMediaActions(actions: MediaActions): void {
    this.actions = actions;
  }
  /**
   * The lock screen's or headset's previous / next track, as the Media Session
   * hands it over; false when the screen offers no such control.
   */
  press(action: 'previoustrack' | 'nexttrack'): boolean {
    const handler = action === 'previoustrack' ? this.actions.previous : this.actions.next;
    if (this.disposed || !handler) return false;
    handler();
    return true;
  }
  dispose(): void {
    this.disposed = true;
    this.playing.value = false;
    // The session's handlers end with the player, as in the browser adapter.
    this.actions = {};
  }
  /** Plays the loaded recording to its end, as the browser would report it. */
  finish(): void {
    if (!this.playing.value) return;
    this.playing.value = false;
    this.ended.forEach((fn) => fn());
  }
}
