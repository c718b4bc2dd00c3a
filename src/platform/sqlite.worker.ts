// The database worker: SQLite on the OPFS SAH-pool VFS, opened only while
// this worker holds the Web Lock, so two tabs never fight over the pool.
// The engine is imported only when there is work, so the page's probe of the
// pool is answered before SQLite's code has even been parsed.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runTransaction } from './sqlite-exec';
import { createHolder, type OpenDatabase } from './sqlite-holder';
import { DB_CHANNEL, DB_FILE, DB_LOCK, type FromWorker, type ToWorker } from './sqlite-protocol';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
};

let engine: Promise<Sqlite3Static> | null = null;
/**
 * Free files the pool keeps beyond those in use: the journal and SQLite's
 * temporary files each take one.
 */
const SPARE_FILES = 4;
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
    // The engine adds files only to a pool that has none, so a worker ended
    // while it was adding them (its page left at once) leaves a pool too small
    // for the journal, and every write would fail with "pool is full".
    const spare = pool.getCapacity() - pool.getFileCount();
    if (spare < SPARE_FILES) await pool.addCapacity(SPARE_FILES - spare);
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

/**
 * Whether the pool can work here: OPFS and a sync access handle on a file of
 * its own (a name no other tab uses, so a tab holding the pool cannot make it
 * fail). Firefox's private windows refuse the directory, WebKitGTK the handle.
 */
async function poolOffered(): Promise<boolean> {
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch {
    return false;
  }
  const name = `.halvenor-probe-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  try {
    const file = (await root.getFileHandle(name, { create: true })) as FileSystemFileHandle & {
      createSyncAccessHandle?: () => Promise<{ close(): void }>;
    };
    if (typeof file.createSyncAccessHandle !== 'function') return false;
    (await file.createSyncAccessHandle()).close();
    return true;
  } catch {
    return false;
  } finally {
    await root.removeEntry(name).catch(() => undefined);
  }
}

const holder = createHolder({
  load: async () => {
    engine ??= import('./sqlite-engine').then((m) => m.default());
    await engine;
  },
  open,
  lock: (signal, body) =>
    navigator.locks ? navigator.locks.request(DB_LOCK, { signal }, body) : body(),
  channel: typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(DB_CHANNEL),
  post: (message) => scope.postMessage(message),
});

scope.onmessage = (e) => {
  const message = e.data;
  if (message.type === 'tx') holder.tx(message.id, message.statements);
  else if (message.type === 'release') holder.release();
  else void poolOffered().then((pool) => scope.postMessage({ type: 'probed', pool }));
};
