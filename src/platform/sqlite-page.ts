// SQLite on the page itself, for browsers whose workers get no OPFS sync
// access handles: on SQLite's kvvfs, whose pages live in localStorage (which
// exists only on the page, not in workers), or in memory.
//
// Two tabs on kvvfs share one set of pages. Each transaction runs under the
// same Web Lock as the pool's, so none overlaps another tab's. But a tab's
// localStorage may show another tab's writes a moment late, even after that
// tab has let the lock go (Chromium delivers them between processes on their
// own schedule), and a transaction begun on stale pages would write over the
// other tab's commit. So every commit bumps a sequence number, written after
// the pages, and announces it where the next holder of the lock is sure to see
// it: in the name of a lock the committing tab holds until its next commit
// (the lock manager is one, so its answer is never stale), and on a channel
// (for a tab that has closed meanwhile). A tab whose storage shows an older
// number waits for it before it reads.
import type { Database as OoDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type Row, type Statement } from './database';
import { runTransaction } from './sqlite-exec';
import { DB_LOCK } from './sqlite-protocol';

/** Beside kvvfs's own `kvvfs-local-*` records. */
export const KVVFS_SEQ_KEY = 'halvenor-kvvfs-seq';
const KVVFS_CHANNEL = 'halvenor-kvvfs';
/** kvvfs's record of the database's size: present exactly when the database holds pages. */
export const KVVFS_SIZE_KEY = 'kvvfs-local-sz';
/** How long a tab waits for another tab's announced commit to reach its storage. */
export const CATCH_UP_LIMIT_MS = 1000;
const CATCH_UP_POLL_MS = 10;
const SQLITE_CANTOPEN = 14;

export type PageRung = 'kvvfs' | 'memory';

export interface PageEnv {
  engine(): Promise<Sqlite3Static>;
  /** localStorage (a getter: reading it throws where storage is blocked); only used on kvvfs. */
  storage(): Storage;
  /** Runs body holding the database lock; null where the browser has no Web Locks. */
  lock: (<T>(body: () => Promise<T>) => Promise<T>) | null;
  /** Announces this tab's latest commit until its next; resolves once the announcement stands. */
  announce(seq: number): Promise<void>;
  /** The latest commit any open tab announces; 0 when none. */
  announced(): Promise<number>;
  channel: { postMessage(m: unknown): void; onmessage: ((e: MessageEvent) => void) | null } | null;
  wait(ms: number): Promise<void>;
}

export interface PageDatabase {
  transaction(statements: readonly Statement[]): Promise<Row[][]>;
  close(): void;
}

/** Whether this page may write localStorage (a private Safari of old, or blocked storage, may not). */
export function localStorageWritable(storage: () => Storage): boolean {
  try {
    const store = storage();
    const key = 'halvenor-probe';
    store.setItem(key, '1');
    store.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

const SEQ_LOCK_PREFIX = 'halvenor-kvvfs-seq:';

export function browserPageEnv(): PageEnv {
  let engine: Promise<Sqlite3Static> | null = null;
  let standing: (() => void) | null = null;
  return {
    async announce(seq) {
      if (!navigator.locks) return;
      const previous = standing;
      await new Promise<void>((granted) => {
        void navigator.locks.request(
          SEQ_LOCK_PREFIX + seq,
          { mode: 'shared' },
          () =>
            new Promise<void>((end) => {
              standing = end;
              granted();
            }),
        );
      });
      previous?.();
    },
    async announced() {
      if (!navigator.locks) return 0;
      const { held = [] } = await navigator.locks.query();
      return Math.max(
        0,
        ...held.flatMap((lock) =>
          lock.name?.startsWith(SEQ_LOCK_PREFIX)
            ? [Number(lock.name.slice(SEQ_LOCK_PREFIX.length)) || 0]
            : [],
        ),
      );
    },
    engine: () => {
      engine ??= import('./sqlite-engine').then((m) => m.default());
      // A failed load (offline before the engine was ever kept) may work later.
      engine.catch(() => (engine = null));
      return engine;
    },
    storage: () => window.localStorage,
    lock: navigator.locks ? (body) => navigator.locks.request(DB_LOCK, body) : null,
    channel: typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(KVVFS_CHANNEL),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

export async function openPageDatabase(rung: PageRung, env: PageEnv): Promise<PageDatabase> {
  const sqlite3 = await env.engine();
  let db: OoDatabase;
  try {
    db = rung === 'kvvfs' ? new sqlite3.oo1.JsStorageDb('local') : new sqlite3.oo1.DB(':memory:');
  } catch (e) {
    throw new SqlError(SQLITE_CANTOPEN, String((e as Error)?.message ?? e));
  }
  let tail: Promise<unknown> = Promise.resolve();
  let heard = 0;
  const seqShown = () => Number(env.storage().getItem(KVVFS_SEQ_KEY)) || 0;
  const channel = rung === 'kvvfs' ? env.channel : null;
  if (channel)
    channel.onmessage = (e: MessageEvent) => {
      const seq = Number((e.data as { seq?: unknown })?.seq);
      if (Number.isFinite(seq)) heard = Math.max(heard, seq);
    };

  const catchUp = async () => {
    const target = Math.max(heard, await env.announced());
    // Counted as heard, so this tab's own commit is numbered after it even if it never shows.
    heard = target;
    // A tab killed before its writes left it never gets there: its commit is gone either way.
    for (let waited = 0; seqShown() < target && waited < CATCH_UP_LIMIT_MS;) {
      await env.wait(CATCH_UP_POLL_MS);
      waited += CATCH_UP_POLL_MS;
    }
  };

  const runOne = async (statements: readonly Statement[]) => {
    if (rung === 'memory') return runTransaction(db, statements);
    await catchUp();
    const rows = runTransaction(db, statements);
    const seq = Math.max(seqShown(), heard) + 1;
    try {
      env.storage().setItem(KVVFS_SEQ_KEY, String(seq));
    } catch {
      // A full store: the commit stands; the next commit announces it.
    }
    heard = seq;
    channel?.postMessage({ seq });
    await env.announce(seq);
    return rows;
  };

  return {
    transaction(statements) {
      const run = tail.then(() =>
        rung === 'kvvfs' && env.lock ? env.lock(() => runOne(statements)) : runOne(statements),
      );
      tail = run.catch(() => undefined);
      return run;
    },
    close() {
      if (channel) channel.onmessage = null;
      try {
        db.close();
      } catch {
        // nothing more can be done with it
      }
    },
  };
}

/** Clears the kvvfs database's pages once its data lives on a better rung. */
export async function clearKvvfs(env: PageEnv): Promise<void> {
  const sqlite3 = await env.engine();
  sqlite3.kvvfs.clear('local');
  env.storage().removeItem(KVVFS_SEQ_KEY);
}
