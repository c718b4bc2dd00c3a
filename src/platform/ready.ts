import type { Database } from './database';

/** Reports once that the app is ready (the first screen has painted). */
export interface AppReady {
  whenReady(fn: () => void): void;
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
