import type { TimerHandle, Timers } from './timers';

/**
 * The lifetime of one screen. Its timers, replies and clean-ups end when the
 * screen is left, so nothing of an old screen reaches the next one.
 */
export class Scope {
  private timers = new Set<TimerHandle>();
  private cleanups: (() => void)[] = [];
  private _disposed = false;

  constructor(private readonly clock: Timers) {}

  get disposed(): boolean {
    return this._disposed;
  }

  /** A one-shot timer that dies with the screen. */
  after(ms: number, fn: () => void): void {
    if (this._disposed) return;
    const handle = this.clock.after(ms, () => {
      this.timers.delete(handle);
      if (!this._disposed) fn();
    });
    this.timers.add(handle);
  }

  /**
   * Delivers a reply to fn while the screen lives; a failure goes to onFail,
   * if given, while the screen lives.
   */
  deliver<T>(promise: Promise<T>, fn: (value: T) => void, onFail?: (error: unknown) => void): void {
    promise.then(
      (value) => {
        if (!this._disposed) fn(value);
      },
      (error: unknown) => {
        if (!this._disposed) onFail?.(error);
      },
    );
  }

  /**
   * A line of requests of which only the latest counts: each call supersedes
   * the ones before it, so a late reply never overwrites a newer one.
   */
  latest(): Latest {
    let current = 0;
    return {
      deliver: (promise, fn, handlers = {}) => {
        const mine = ++current;
        this.deliver(
          promise,
          (value) => (mine === current ? fn(value) : handlers.superseded?.()),
          (error) => (mine === current ? handlers.failed?.(error) : handlers.superseded?.()),
        );
      },
      after: (ms, fn) => {
        const mine = ++current;
        this.after(ms, () => {
          if (mine === current) fn();
        });
      },
      cancel: () => {
        current++;
      },
    };
  }

  /** Resolves after ms on this screen, and never once it is left. */
  pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  onDispose(fn: () => void): void {
    if (this._disposed) fn();
    else this.cleanups.push(fn);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const t of this.timers) this.clock.cancel(t);
    this.timers.clear();
    for (const fn of this.cleanups.splice(0).reverse()) {
      try {
        fn();
      } catch {
        // one failing clean-up must not keep the others from running
      }
    }
  }
}

/** See `Scope.latest`. */
interface Latest {
  /** Delivers the reply to fn unless a later call came first; fails and supersessions are reported. */
  deliver<T>(
    promise: Promise<T>,
    fn: (value: T) => void,
    handlers?: { failed?: (error: unknown) => void; superseded?: () => void },
  ): void;
  /** A timer that a later call (or cancel) silences. */
  after(ms: number, fn: () => void): void;
  /** Supersedes whatever is pending. */
  cancel(): void;
}
