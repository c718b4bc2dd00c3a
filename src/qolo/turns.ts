import { Scope } from '../platform/scope';
import type { Timers } from '../platform/timers';

/**
 * The qolo screen's events, handled one at a time. A reply's handling may
 * take several tasks (what the next paint needs first, the rest after it);
 * until it ends, every later reply, choice and timer of the screen waits, and
 * they are then handled in the order they came.
 */
export function createTurns() {
  let running = false;
  let holds = 0;
  const waiting: (() => void)[] = [];

  const drain = () => {
    let failure: { error: unknown } | null = null;
    while (!running && holds === 0 && waiting.length > 0) {
      const fn = waiting.shift()!;
      running = true;
      try {
        fn();
      } catch (error) {
        // One failing event must not keep the ones after it waiting.
        failure ??= { error };
      } finally {
        running = false;
      }
    }
    if (failure) throw failure.error;
  };

  return {
    /** Runs `fn` now when nothing is being handled, else once what is has ended, in order. */
    run(fn: () => void): void {
      waiting.push(fn);
      drain();
    },
    /** The same handler, each call taking its turn. */
    wrap<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
      return (...args) => this.run(() => fn(...args));
    },
    /**
     * Keeps the turn of the event being handled past its task, until the
     * returned release is called (once; later calls do nothing).
     */
    hold(): () => void {
      holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        drain();
      };
    },
    /** Whether an event is being handled now. */
    get busy(): boolean {
      return running || holds > 0;
    },
  };
}

export type Turns = ReturnType<typeof createTurns>;

/**
 * A scope of the screen whose timers and replies take their turn: each is
 * handled once nothing else of the screen is, and only while the screen lives.
 */
export class TurnScope extends Scope {
  constructor(
    parent: Scope,
    timers: Timers,
    private readonly turns: Turns,
  ) {
    super({
      after: (ms, fn) => timers.after(ms, () => turns.run(fn)),
      cancel: (handle) => timers.cancel(handle),
    });
    parent.onDispose(() => this.dispose());
  }

  override deliver<T>(
    promise: Promise<T>,
    fn: (value: T) => void,
    onFail?: (error: unknown) => void,
  ): void {
    super.deliver(
      promise,
      (value) => this.turns.run(() => this.disposed || fn(value)),
      (error) => this.turns.run(() => this.disposed || onFail?.(error)),
    );
  }
}
