// The browser's Database: SQLite in a module worker on the OPFS SAH-pool VFS.
//
// How tabs share the one pool (the pool can be open in one worker only): the
// worker takes the Web Lock and hands the pool to another tab by itself
// (sqlite-holder.ts), so a page whose main thread is busy holds nobody up.
// This side keeps the transactions in start order and sends them on as they
// come; the worker answers each once, or hands back those it has not run.
// - pagehide and freeze let the pool go (the page may sit in the back-forward
//   cache, frozen): an idle worker is ended outright, a busy one releases after
//   its transaction and hands back the rest, which wait here. pageshow and
//   resume send them again. Should the page be frozen before its worker has
//   let go, the browser evicts it from the cache as soon as another tab wants
//   the lock.
// - A failed start is cached by the engine for the worker's life, so every
//   retry starts a fresh worker, after a short back-off; after a few failures
//   the waiting transactions fail with SQLITE_CANTOPEN. Transactions that
//   wait too long for another tab's lock fail with SQLITE_BUSY (in the worker)
//   instead of hanging.
import { SqlError, type Database, type Row, type Statement } from './database';
import type { FromWorker, ToWorker } from './sqlite-protocol';
import workerUrl from './sqlite.worker.ts?worker&url';
import { scriptUrl } from './trusted-types';

const SQLITE_IOERR = 10;
const SQLITE_CANTOPEN = 14;

const MAX_START_ATTEMPTS = 5;
const RETRY_BASE_MS = 100;

interface Job {
  id: number;
  statements: readonly Statement[];
  resolve(rows: Row[][]): void;
  reject(e: SqlError): void;
}

export interface WorkerDatabaseOptions {
  /** Starts a database worker; tests replace it. */
  spawn?: () => Worker;
}

export const spawnWorker = () => new Worker(scriptUrl(workerUrl), { type: 'module' });

/** The database of one page; `close` stops it following the page's lifecycle events. */
export interface WorkerDatabase extends Database {
  close(): void;
}

export function createWorkerDatabase(options: WorkerDatabaseOptions = {}): WorkerDatabase {
  const spawn = options.spawn ?? spawnWorker;
  /** Not yet sent to the worker, in start order. */
  const queue: Job[] = [];
  /** Sent and not yet answered, in start order. */
  const sent = new Map<number, Job>();
  let worker: Worker | null = null;
  let nextId = 1;
  let hidden = false;
  let releasing = false;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let listening = false;

  const post = (message: ToWorker) => worker?.postMessage(message);

  /** Puts transactions the worker did not run back in front, in their order. */
  const takeBack = (ids: readonly number[]) => {
    const back = ids.flatMap((id) => {
      const job = sent.get(id);
      sent.delete(id);
      return job ? [job] : [];
    });
    queue.unshift(...back);
  };

  const endWorker = () => {
    if (worker) {
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
    }
    worker = null;
    releasing = false;
  };

  const startFailed = (message: string) => {
    endWorker();
    // The worker died with transactions in hand: their outcome is unknown, so they are reported failed.
    for (const job of sent.values()) job.reject(new SqlError(SQLITE_IOERR, message));
    sent.clear();
    failures += 1;
    if (failures >= MAX_START_ATTEMPTS) {
      failures = 0;
      for (const job of queue.splice(0))
        job.reject(new SqlError(SQLITE_CANTOPEN, `unable to open database file: ${message}`));
      return;
    }
    retryTimer = setTimeout(
      () => {
        retryTimer = null;
        pump();
      },
      RETRY_BASE_MS * 2 ** (failures - 1),
    );
  };

  const onMessage = (message: FromWorker) => {
    switch (message.type) {
      case 'probed':
        return;
      case 'opened':
        failures = 0;
        return;
      case 'open-failed':
        takeBack(message.returned);
        startFailed(message.message);
        return;
      case 'result':
      case 'failed': {
        const job = sent.get(message.id);
        if (!job) return;
        sent.delete(message.id);
        if (message.type === 'result') job.resolve(message.rows);
        else job.reject(new SqlError(message.code, message.message));
        return;
      }
      case 'released':
        takeBack(message.returned);
        releasing = false;
        if (!message.clean) endWorker();
        pump();
        return;
    }
  };

  const start = (): boolean => {
    listen();
    try {
      worker = spawn();
    } catch (e) {
      startFailed(String((e as Error)?.message ?? e));
      return false;
    }
    worker.onmessage = (e: MessageEvent<FromWorker>) => onMessage(e.data);
    worker.onerror = (e) => {
      e.preventDefault();
      startFailed(e.message || 'database worker failed');
    };
    return true;
  };

  function pump(): void {
    if (hidden || releasing || retryTimer !== null || queue.length === 0) return;
    if (!worker && !start()) return;
    for (const job of queue.splice(0)) {
      sent.set(job.id, job);
      post({ type: 'tx', id: job.id, statements: job.statements });
    }
  }

  const leave = () => {
    if (hidden) return;
    hidden = true;
    // The page may be frozen before its worker reads another message, so an
    // idle worker is ended at once: that frees the pool and the lock.
    // Committed work is safe on disk either way.
    if (sent.size === 0) endWorker();
    else if (!releasing) {
      releasing = true;
      post({ type: 'release' });
    }
  };
  const come = () => {
    hidden = false;
    pump();
  };

  function listen(): void {
    if (listening) return;
    listening = true;
    window.addEventListener('pagehide', leave);
    window.addEventListener('pageshow', come);
    document.addEventListener('freeze', leave);
    document.addEventListener('resume', come);
  }

  function unlisten(): void {
    if (!listening) return;
    listening = false;
    window.removeEventListener('pagehide', leave);
    window.removeEventListener('pageshow', come);
    document.removeEventListener('freeze', leave);
    document.removeEventListener('resume', come);
  }

  return {
    transaction(statements) {
      return new Promise<Row[][]>((resolve, reject) => {
        queue.push({ id: nextId++, statements, resolve, reject });
        pump();
      });
    },
    close: unlisten,
  };
}
