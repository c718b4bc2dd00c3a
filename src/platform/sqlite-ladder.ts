// The database port on the best storage this browser offers, chosen once by
// feature tests rather than by failed opens (which would show the user one
// store error after another):
//   pool   - OPFS SAH pool in the worker (sqlite-browser.ts), a real file;
//   kvvfs  - SQLite's key-value VFS on localStorage, on the page (sqlite-page.ts);
//   memory - SQLite in memory, on the page, gone with it.
// Schema, statements and transactions are the same on every rung. Once a rung
// is chosen it stays for the page's life: a failed open of the pool (another
// tab, a full disk) is reported as the pool's own error, not a reason to move.
import type { Database, Row, Statement } from './database';
import { SqlError } from './database';
import { createWorkerDatabase, spawnWorker } from './sqlite-browser';
import {
  browserPageEnv,
  clearKvvfs,
  KVVFS_SIZE_KEY,
  localStorageWritable,
  openPageDatabase,
  type PageDatabase,
  type PageEnv,
  type PageRung,
} from './sqlite-page';
import type { FromWorker } from './sqlite-protocol';
import type { StorageRung } from './storage';

/** The worker answers the probe in a few milliseconds; a worker that says nothing this long has none to give. */
export const PROBE_LIMIT_MS = 1000;
const MOVE_LOCK = 'halvenor-db-move';
const SQLITE_CANTOPEN = 14;

export interface LowerCopy {
  transaction(statements: readonly Statement[]): Promise<Row[][]>;
}

export interface LadderDatabase extends Database {
  /** The rung chosen; settles within about a second of the first transaction. */
  readonly rung: Promise<StorageRung>;
  /**
   * On the pool, when a start without it left data on kvvfs: hands that copy to
   * `move` (which moves its rows up in one transaction), then clears it. Runs
   * under a lock of its own, so two tabs never move the same rows twice.
   * Resolves true when something was moved.
   */
  moveUp(move: (lower: LowerCopy) => Promise<void>): Promise<boolean>;
  /** Whether `moveUp` would find something to move (so its code need not load otherwise). */
  hasLowerCopy(): Promise<boolean>;
  close(): void;
}

export interface LadderOptions {
  spawn?: () => Worker;
  page?: PageEnv;
  /** Test builds: start on a lower rung as if the browser lacked the pool. */
  force?: PageRung | null;
  locks?: LockManager | null;
  wait?: (ms: number) => Promise<void>;
}

type Chosen = { rung: StorageRung; db: Database & { close(): void } };

/** Asks a fresh worker whether it gets OPFS sync access handles; false when it cannot say. */
function probe(worker: Worker, wait: (ms: number) => Promise<void>): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let answered = false;
    const done = (pool: boolean) => {
      // The limit's timer still fires after an answer: by then the worker's
      // handlers belong to the database that took it over.
      if (answered) return;
      answered = true;
      worker.onmessage = null;
      worker.onerror = null;
      resolve(pool);
    };
    worker.onmessage = (e: MessageEvent<FromWorker>) => {
      if (e.data.type === 'probed') done(e.data.pool);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      done(false);
    };
    void wait(PROBE_LIMIT_MS).then(() => done(false));
    worker.postMessage({ type: 'probe' });
  });
}

export function createLadderDatabase(options: LadderOptions = {}): LadderDatabase {
  const spawn = options.spawn ?? spawnWorker;
  const page = options.page ?? browserPageEnv();
  const wait = options.wait ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const locks = options.locks === undefined ? (navigator.locks ?? null) : options.locks;
  let settle: (rung: StorageRung) => void = () => undefined;
  const rung = new Promise<StorageRung>((resolve) => (settle = resolve));
  let chosen: Promise<Chosen> | null = null;
  let closed = false;

  const present = () => {
    try {
      return page.storage().getItem(KVVFS_SIZE_KEY) !== null;
    } catch {
      return false;
    }
  };

  const onPage = async (wanted: PageRung): Promise<Chosen> => ({
    rung: wanted,
    db: await openPageDatabase(wanted, page),
  });

  async function choose(): Promise<Chosen> {
    if (!options.force) {
      let worker: Worker | null = null;
      try {
        worker = spawn();
      } catch {
        worker = null;
      }
      if (worker && (await probe(worker, wait))) {
        let first: Worker | null = worker;
        const db = createWorkerDatabase({
          // The probed worker serves on; a restart after a failure spawns a new one.
          spawn: () => {
            const next = first ?? spawn();
            first = null;
            return next;
          },
        });
        return { rung: 'pool', db };
      }
      worker?.terminate();
    }
    if (options.force !== 'memory' && localStorageWritable(page.storage)) {
      try {
        return await onPage('kvvfs');
      } catch {
        // kvvfs refused to open here: memory still keeps the session going.
      }
    }
    return onPage('memory');
  }

  const current = (): Promise<Chosen> => {
    chosen ??= choose().then(
      (found) => {
        settle(found.rung);
        if (closed) found.db.close();
        return found;
      },
      (e: unknown) => {
        // The engine did not load (offline before it was ever kept): the next transaction tries again.
        chosen = null;
        throw new SqlError(SQLITE_CANTOPEN, String((e as Error)?.message ?? e));
      },
    );
    return chosen;
  };

  return {
    rung,
    transaction: (statements) => current().then(({ db }) => db.transaction(statements)),
    hasLowerCopy: async () => (await current()).rung === 'pool' && present(),
    async moveUp(move) {
      const { rung: on } = await current();
      if (on !== 'pool' || !present()) return false;
      const body = async () => {
        if (!present()) return false;
        const lower: PageDatabase = await openPageDatabase('kvvfs', page);
        try {
          await move(lower);
        } finally {
          lower.close();
        }
        await clearKvvfs(page);
        return true;
      };
      return locks ? locks.request(MOVE_LOCK, body) : body();
    },
    close() {
      closed = true;
      void chosen?.then(
        (found) => found.db.close(),
        () => undefined,
      );
    },
  };
}
