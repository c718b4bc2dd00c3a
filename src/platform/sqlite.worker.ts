// The database worker: SQLite on the OPFS SAH-pool VFS, opened only while
// this worker holds the Web Lock, so two tabs never fight over the pool.
import sqlite3InitModule, {
  type Database as OoDatabase,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { runTransaction, toSqlError } from './sqlite-exec';
import { DB_FILE, DB_LOCK, type FromWorker, type ToWorker } from './sqlite-protocol';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
};

const SQLITE_MISUSE = 21;

let engine: Promise<Sqlite3Static> | null = null;
let pool: SAHPoolUtil | null = null;
let db: OoDatabase | null = null;
let unlock: (() => void) | null = null;

/** Resolves once the lock is held and the database is open; the lock stays held until release(). */
async function open(): Promise<void> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  scope.postMessage({ type: 'locking' });
  const held = new Promise<void>((resolve) => (unlock = resolve));
  await new Promise<void>((opened, failed) => {
    const body = async () => {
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
        letGo();
        failed(e);
        return;
      }
      opened();
      await held;
    };
    if (navigator.locks) navigator.locks.request(DB_LOCK, body).catch(failed);
    else void body();
  });
}

/** Closes the database and hands the pool's files back; true when nothing is left open. */
function letGo(): boolean {
  let clean = true;
  try {
    db?.close();
  } catch {
    clean = false;
  }
  db = null;
  try {
    if (pool && !pool.isPaused()) pool.pauseVfs();
  } catch {
    clean = false;
  }
  const release = unlock;
  unlock = null;
  // The lock must not outlive the handles: an unclean worker keeps it until it is ended.
  if (clean) release?.();
  return clean;
}

function handle(message: ToWorker): Promise<void> | void {
  switch (message.type) {
    case 'open':
      return open().then(
        () => scope.postMessage({ type: 'opened' }),
        (e: unknown) =>
          scope.postMessage({ type: 'open-failed', message: String((e as Error)?.message ?? e) }),
      );
    case 'tx':
      if (!db) {
        scope.postMessage({
          type: 'failed',
          id: message.id,
          code: SQLITE_MISUSE,
          message: 'database not open',
        });
        return;
      }
      try {
        const rows = runTransaction(db, message.statements);
        scope.postMessage({ type: 'result', id: message.id, rows });
      } catch (e) {
        const err = toSqlError(e);
        scope.postMessage({ type: 'failed', id: message.id, code: err.code, message: err.message });
      }
      return;
    case 'release':
      scope.postMessage({ type: 'released', clean: letGo() });
      return;
  }
}

// One message at a time, in arrival order, even while an open is in progress.
let chain: Promise<void> = Promise.resolve();
scope.onmessage = (e) => {
  chain = chain.then(() => handle(e.data)).catch(() => undefined);
};
