import type { Row, Statement } from './database';

/** The database file in the SAH pool, named after the database. */
export const DB_FILE = '/Halvenor.sqlite3';
/** Web Lock held by whichever worker has the pool open; one tab at a time. */
export const DB_LOCK = 'halvenor-db';
/** Tabs ask the holder to hand the database over on this channel. */
export const DB_CHANNEL = 'halvenor-db';

export type ToWorker =
  | { type: 'open' }
  | { type: 'tx'; id: number; statements: readonly Statement[] }
  | { type: 'release' };

export type FromWorker =
  /** SQLite is loaded; from now on the worker waits for the lock. */
  | { type: 'locking' }
  | { type: 'opened' }
  | { type: 'open-failed'; message: string }
  | { type: 'result'; id: number; rows: Row[][] }
  | { type: 'failed'; id: number; code: number; message: string }
  /** clean is false when the pool could not be let go; the worker must then be ended. */
  | { type: 'released'; clean: boolean };
