import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import { failureKind, type PortalFailureKind } from '../portal/portal';
import { failureMessage } from './failure-message';

/** Where a screen's main request stands. */
export type LoadState =
  | { kind: 'waiting' }
  | { kind: 'shown' }
  | { kind: 'empty' }
  | { kind: 'failed'; failure: PortalFailureKind };

/** What a reply handler found to show. */
export type LoadOutcome = 'shown' | 'empty';

/**
 * Waits shorter than this show no placeholders, so a quick reply does not
 * flicker; the same delay as the progress sign under the header bar.
 */
export const PLACEHOLDER_DELAY_MS = 300;

export interface Load {
  state: ReadonlySignal<LoadState>;
  /** Waiting past the delay with nothing shown yet: placeholders stand where the rows will. */
  placeholders: ReadonlySignal<boolean>;
  /** The failed state's message; null in every other state. */
  message: ReadonlySignal<string | null>;
  /**
   * Sends request and hands its reply to show, which says what it found (shown
   * when it says nothing). A later run supersedes this one; a run started
   * inside show takes over the state. Settles true once show has run.
   */
  run<T>(request: () => Promise<T>, show: (reply: T) => LoadOutcome | void): Promise<boolean>;
  /** Repeats the last run. */
  retry(): void;
  /** Sets the state without a request (a screen with nothing to ask for). */
  settle(outcome: LoadOutcome): void;
}

/**
 * One screen's (or one level's) main request: waiting, shown, empty or failed
 * with `retry()`. Its timers and replies end with the screen's scope.
 */
export function createLoad(scope: Scope): Load {
  const state = signal<LoadState>({ kind: 'waiting' });
  const overdue = signal(false);
  const placeholders = computed(() => overdue.value && state.value.kind === 'waiting');
  const message = computed(() => {
    const now = state.value;
    return now.kind === 'failed' ? failureMessage(now.failure) : null;
  });
  /** Counts runs: only the latest run's reply counts. */
  let generation = 0;
  /** Counts waits: only the latest wait's delay shows placeholders. */
  let waits = 0;
  let last: (() => Promise<boolean>) | null = null;

  const wait = () => {
    const mine = ++waits;
    state.value = { kind: 'waiting' };
    overdue.value = false;
    scope.after(PLACEHOLDER_DELAY_MS, () => {
      if (mine === waits) overdue.value = true;
    });
  };
  wait();

  const run = <T>(
    request: () => Promise<T>,
    show: (reply: T) => LoadOutcome | void,
  ): Promise<boolean> => {
    const attempt = (): Promise<boolean> => {
      if (scope.disposed) return Promise.resolve(false);
      // A run started from the shown state (a later level) waits afresh; so does a retry.
      if (state.peek().kind !== 'waiting') wait();
      const mine = ++generation;
      return new Promise<boolean>((settle) =>
        scope.deliver(
          request(),
          (reply) => {
            if (mine !== generation) return settle(false);
            const outcome = show(reply) ?? 'shown';
            // show may have started the next request, which owns the state now.
            if (mine === generation) state.value = { kind: outcome };
            settle(true);
          },
          (error) => {
            if (mine === generation) state.value = { kind: 'failed', failure: failureKind(error) };
            settle(false);
          },
        ),
      );
    };
    last = attempt;
    return attempt();
  };

  return {
    state,
    placeholders,
    message,
    run,
    retry: () => void last?.(),
    settle(outcome) {
      generation++;
      state.value = { kind: outcome };
    },
  };
}
