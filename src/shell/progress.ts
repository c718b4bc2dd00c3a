import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { Scope } from '../platform/scope';

/** A screen's quiet progress sign while it waits for the portal. */
export interface Progress {
  /** Whether the sign shows: some wait has lasted the delay and not ended yet. */
  shown: ReadonlySignal<boolean>;
  /** A wait begins; the returned function ends it (a second call does nothing). */
  begin(): () => void;
  /** A wait that lasts until the promise settles, either way; hands the promise on. */
  track<T>(promise: Promise<T>): Promise<T>;
}

/** Waits that end within this never show the sign, so quick replies do not flicker. */
const PROGRESS_SIGN_DELAY_MS = 300;

export function createProgress(scope: Scope, delayMs = PROGRESS_SIGN_DELAY_MS): Progress {
  const overdue = signal(0);
  const shown = computed(() => overdue.value > 0);

  const begin = () => {
    let state: 'waiting' | 'overdue' | 'ended' = 'waiting';
    scope.after(delayMs, () => {
      if (state !== 'waiting') return;
      state = 'overdue';
      overdue.value++;
    });
    return () => {
      if (state === 'overdue') overdue.value--;
      state = 'ended';
    };
  };

  return {
    shown,
    begin,
    track(promise) {
      const end = begin();
      promise.then(end, end);
      return promise;
    },
  };
}
