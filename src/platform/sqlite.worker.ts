// The database worker: SQLite on the OPFS SAH-pool VFS, opened only while
// this worker holds the Web Lock, so two tabs never fight over the pool.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runTransaction } from './sqlite-exec';
import { createHolder, type OpenDatabase } from './sqlite-holder';
import { DB_CHANNEL, DB_FILE, DB_LOCK, type FromWorker, type ToWorker } from './sqlite-protocol';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
};

let engine: Promise<Sqlite3Static> | null = null;
let pool: SAHPoolUtil | null = null;

function pause(): boolean {
  try {
    if (pool && !pool.isPaused()) pool.pauseVfs();
    return true;
  } catch {
    return false;
  }
}

async function open(): Promise<OpenDatabase> {
  const sqlite3 = await engine!;
  let db: InstanceType<SAHPoolUtil['OpfsSAHPoolDb']> | null = null;
  try {
    if (!pool) {
      // A failed start must not delete the pool (the default does).
      pool = await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        verbosity: 1,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } else {
      await pool.unpauseVfs();
    }
    db = new pool.OpfsSAHPoolDb(DB_FILE);
    // Keeping the journal file between commits halves a write's cost on
    // this VFS; commits stay fully synced.
    db.exec('PRAGMA journal_mode=PERSIST');
  } catch (e) {
    try {
      db?.close();
    } catch {
      // the handles go with the worker, which the page ends after a failed start
    }
    pause();
    throw e;
  }
  const opened = db;
  return {
    run: (statements) => runTransaction(opened, statements),
    close() {
      let clean = true;
      try {
        opened.close();
      } catch {
        clean = false;
      }
      return pause() && clean;
    },
  };
}

const holder = createHolder({
  load: async () => {
    engine ??= sqlite3InitModule();
    await engine;
  },
  open,
  lock: (signal, body) =>
    navigator.locks ? navigator.locks.request(DB_LOCK, { signal }, body) : body(),
  channel: typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(DB_CHANNEL),
  post: (message) => scope.postMessage(message),
});

scope.onmessage = (e) => {
  if (e.data.type === 'tx') holder.tx(e.data.id, e.data.statements);
  else holder.release();
};
