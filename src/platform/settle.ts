import type { Timers } from './timers';

/** A choice that takes effect once it has stood a while, or at once when asked. */
export interface Settle<T> {
  /** Replaces any standing choice; `take` gets it once it has stood the delay. */
  choose(value: T): void;
  /** Hands the standing choice to `take` now, if there is one. */
  now(): void;
  /** Forgets the standing choice. */
  drop(): void;
}

export function createSettle<T>(timers: Timers, ms: number, take: (value: T) => void): Settle<T> {
  let standing: { value: T } | null = null;
  let timer: ReturnType<Timers['after']> | null = null;
  const stopTimer = () => {
    if (timer !== null) timers.cancel(timer);
    timer = null;
  };
  const now = () => {
    stopTimer();
    const chosen = standing;
    standing = null;
    if (chosen) take(chosen.value);
  };
  return {
    choose(value) {
      stopTimer();
      standing = { value };
      timer = timers.after(ms, now);
    },
    now,
    drop() {
      stopTimer();
      standing = null;
    },
  };
}
