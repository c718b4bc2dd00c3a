import type { Database } from './database';
import type { Timers } from './timers';

/** Reports once that the app is ready (the first screen has painted). */
export interface AppReady {
  whenReady(fn: () => void): void;
}

/** Long enough after the first paint for the first screen's own replies to be in. */
export const FIRST_SCREEN_MS = 3000;

/**
 * Runs work the first screen does not need once that screen's own replies
 * are in, so it does not compete with them.
 */
export function afterFirstScreen(ready: AppReady, timers: Timers, work: () => void): void {
  ready.whenReady(() => timers.after(FIRST_SCREEN_MS, work));
}

/**
 * Holds transactions until the app is ready, so loading the database never
 * competes with the first paint, even when a screen reads at entry.
 */
export function afterReady(ready: AppReady, db: Database): Database {
  let open = false;
  const waiting: (() => void)[] = [];
  ready.whenReady(() => {
    open = true;
    for (const start of waiting.splice(0)) start();
  });
  return {
    transaction(statements) {
      if (open) return db.transaction(statements);
      return new Promise((resolve, reject) => {
        waiting.push(() => db.transaction(statements).then(resolve, reject));
      });
    },
  };
}

/** An AppReady that screens can hold back for a while, e.g. the database's. */
export interface HeldReady extends AppReady {
  /**
   * Holds the firing until `until` settles, for at most the cap; a hold taken
   * once `ready` has fired changes nothing.
   */
  hold(until: Promise<unknown>): void;
}

/** Fires once `ready` has fired and every hold taken before then has ended. */
export function heldReady(ready: AppReady, timers: Timers, capMs: number): HeldReady {
  const holds: Promise<void>[] = [];
  const waiting: (() => void)[] = [];
  let started = false;
  let open = false;
  ready.whenReady(() => {
    started = true;
    void Promise.all(holds).then(() => {
      open = true;
      for (const fn of waiting.splice(0)) fn();
    });
  });
  return {
    whenReady(fn) {
      if (open) queueMicrotask(fn);
      else waiting.push(fn);
    },
    hold(until) {
      if (started) return;
      holds.push(
        new Promise<void>((end) => {
          const cap = timers.after(capMs, end);
          const done = () => {
            timers.cancel(cap);
            end();
          };
          until.then(done, done);
        }),
      );
    },
  };
}
