import type { Row, Statement } from './database';

/** The database file in the SAH pool, named after the database. */
export const DB_FILE = '/Halvenor.sqlite3';
/** Web Lock held by whichever worker has the pool open; one tab at a time. */
export const DB_LOCK = 'halvenor-db';
/** The tabs' workers ask the holder to hand the database over on this channel. */
export const DB_CHANNEL = 'halvenor-db';

export type ToWorker =
  /** The worker takes the pool itself when it has work. */
  | { type: 'tx'; id: number; statements: readonly Statement[] }
  | { type: 'release' }
  /** Asks whether this browser gives the worker OPFS sync access handles. */
  | { type: 'probe' };

export type FromWorker =
  | { type: 'probed'; pool: boolean }
  | { type: 'opened' }
  /** The worker cannot open the pool again; returned lists the transactions that did not run. */
  | { type: 'open-failed'; message: string; returned: number[] }
  | { type: 'result'; id: number; rows: Row[][] }
  | { type: 'failed'; id: number; code: number; message: string }
  /** clean is false when the pool could not be let go: the worker must then be ended. */
  | { type: 'released'; clean: boolean; returned: number[] };
