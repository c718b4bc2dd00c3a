// The browser's Database: SQLite in a module worker on the OPFS SAH-pool VFS.
//
// How tabs share the one pool (the pool can be open in one worker only):
// - The worker opens the pool only inside the Web Lock DB_LOCK and keeps the
//   lock until it has closed the database and paused the pool, so the lock
//   and the file handles come and go together (a closed tab drops both).
// - A tab with work waiting and no database asks the holder on the
//   BroadcastChannel DB_CHANNEL, and asks again every ASK_AGAIN_MS while its
//   worker waits for the lock. The holder finishes
//   its running transaction (once it has held the database for at least one
//   transaction and HOLD_MS, so both sides progress and a short burst runs in
//   one go), closes the database, pauses the pool and lets the lock go. Its
//   later transactions stay queued here and it asks back when it has work.
// - Nothing is sent to the worker while the database is not open, so a queued
//   transaction runs exactly once, in start order, in whichever tab queued it.
// - pagehide and freeze let the pool go (the page may sit in the back-forward
//   cache, frozen): an idle worker is ended outright, a busy one releases after
//   its transaction. The channel is closed meanwhile. pageshow and resume take
//   the pool again when work is waiting. Should the page be frozen before its
//   worker has let go, the browser evicts it from the cache as soon as another
//   tab wants the lock.
// - A failed start is cached by the engine for the worker's life, so every
//   retry starts a fresh worker, after a short back-off; after a few failures
//   the waiting transactions fail with SQLITE_CANTOPEN. Transactions that
//   wait too long for another tab's lock fail with SQLITE_BUSY instead of
//   hanging (loading SQLite itself is not limited: a slow network is no error).
import { SqlError, type Database, type Row, type Statement } from './database';
import { DB_CHANNEL, type FromWorker, type ToWorker } from './sqlite-protocol';

const SQLITE_BUSY = 5;
const SQLITE_IOERR = 10;
const SQLITE_CANTOPEN = 14;

const MAX_START_ATTEMPTS = 5;
const RETRY_BASE_MS = 100;
const LOCK_WAIT_LIMIT_MS = 10_000;
const HOLD_MS = 25;
const ASK_AGAIN_MS = 250;

interface Job {
  id: number;
  statements: readonly Statement[];
  queuedAt: number;
  resolve(rows: Row[][]): void;
  reject(e: SqlError): void;
}

type Phase = 'none' | 'starting' | 'open' | 'releasing' | 'released';

export interface WorkerDatabaseOptions {
  /** Starts a database worker; tests replace it. */
  spawn?: () => Worker;
}

const spawnWorker = () =>
  new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });

export function createWorkerDatabase(options: WorkerDatabaseOptions = {}): Database {
  const spawn = options.spawn ?? spawnWorker;
  const queue: Job[] = [];
  let running: Job | null = null;
  let worker: Worker | null = null;
  let phase: Phase = 'none';
  let nextId = 1;
  let hidden = false;
  let yieldWanted = false;
  let ranSinceOpen = 0;
  let openedAt = 0;
  let lockWaiting = false;
  let lockSince = 0;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let waitTimer: ReturnType<typeof setTimeout> | null = null;
  let askTimer: ReturnType<typeof setInterval> | null = null;
  let listening = false;
  let channel: BroadcastChannel | null = null;

  const post = (message: ToWorker) => worker?.postMessage(message);
  const askHolder = () => channel?.postMessage('want');

  const failAll = (code: number, message: string) => {
    for (const job of queue.splice(0)) job.reject(new SqlError(code, message));
  };

  const clearWait = () => {
    if (waitTimer !== null) clearTimeout(waitTimer);
    waitTimer = null;
    if (askTimer !== null) clearInterval(askTimer);
    askTimer = null;
  };

  /** Fails each waiting transaction once it has waited LOCK_WAIT_LIMIT_MS for the lock. */
  const armWait = () => {
    const first = queue[0];
    if (!lockWaiting || waitTimer !== null || !first) return;
    const due = Math.max(first.queuedAt, lockSince) + LOCK_WAIT_LIMIT_MS;
    waitTimer = setTimeout(
      () => {
        waitTimer = null;
        if (phase !== 'starting' || !lockWaiting) return;
        const limit = Date.now() - LOCK_WAIT_LIMIT_MS;
        while (queue[0] && Math.max(queue[0].queuedAt, lockSince) <= limit)
          queue.shift()!.reject(new SqlError(SQLITE_BUSY, 'database is locked by another tab'));
        armWait();
      },
      Math.max(0, due - Date.now()),
    );
  };

  const endWorker = () => {
    clearWait();
    if (worker) {
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
    }
    worker = null;
    phase = 'none';
    lockWaiting = false;
  };

  const startFailed = (message: string) => {
    const job = running;
    running = null;
    endWorker();
    // The worker died mid-transaction: its outcome is unknown, so it is reported failed.
    job?.reject(new SqlError(SQLITE_IOERR, message));
    failures += 1;
    if (failures >= MAX_START_ATTEMPTS) {
      failures = 0;
      failAll(SQLITE_CANTOPEN, `unable to open database file: ${message}`);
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
      case 'locking':
        lockWaiting = true;
        lockSince = Date.now();
        armWait();
        // A request can go unheard (the holder was letting go and took the
        // database straight back), so it is repeated while the wait lasts.
        askHolder();
        askTimer ??= setInterval(askHolder, ASK_AGAIN_MS);
        return;
      case 'opened':
        phase = 'open';
        failures = 0;
        ranSinceOpen = 0;
        openedAt = Date.now();
        lockWaiting = false;
        clearWait();
        break;
      case 'open-failed':
        startFailed(message.message);
        return;
      case 'result':
      case 'failed': {
        const job = running;
        if (!job || job.id !== message.id) return;
        running = null;
        ranSinceOpen += 1;
        if (message.type === 'result') job.resolve(message.rows);
        else job.reject(new SqlError(message.code, message.message));
        break;
      }
      case 'released':
        if (message.clean) phase = 'released';
        else endWorker();
        break;
    }
    pump();
  };

  const start = () => {
    listen();
    if (!worker) {
      try {
        worker = spawn();
      } catch (e) {
        startFailed(String((e as Error)?.message ?? e));
        return;
      }
      worker.onmessage = (e: MessageEvent<FromWorker>) => onMessage(e.data);
      worker.onerror = (e) => {
        e.preventDefault();
        startFailed(e.message || 'database worker failed');
      };
    }
    phase = 'starting';
    // Requests heard before this start were meant for someone else.
    yieldWanted = false;
    lockWaiting = false;
    clearWait();
    post({ type: 'open' });
    askHolder();
  };

  const release = () => {
    phase = 'releasing';
    yieldWanted = false;
    post({ type: 'release' });
  };

  function pump(): void {
    if (phase === 'open') {
      if (running) return;
      const handOver =
        yieldWanted &&
        (queue.length === 0 || (ranSinceOpen > 0 && Date.now() - openedAt >= HOLD_MS));
      if (hidden || handOver) {
        release();
        return;
      }
      const job = queue.shift();
      if (!job) return;
      running = job;
      post({ type: 'tx', id: job.id, statements: job.statements });
      return;
    }
    if (
      queue.length &&
      !hidden &&
      retryTimer === null &&
      (phase === 'none' || phase === 'released')
    )
      start();
  }

  const openChannel = () => {
    if (channel || typeof BroadcastChannel === 'undefined') return;
    channel = new BroadcastChannel(DB_CHANNEL);
    channel.onmessage = () => {
      if (phase !== 'starting' && phase !== 'open') return;
      yieldWanted = true;
      pump();
    };
  };

  const leave = () => {
    hidden = true;
    // A message to a cached page evicts it; a held lock is dealt with by the browser.
    channel?.close();
    channel = null;
    // The page may be frozen before its worker reads another message, so an
    // idle worker (or one still waiting for the lock) is ended at once: that
    // frees the pool and the lock. Committed work is safe on disk either way.
    if (phase === 'starting' || (phase === 'open' && !running)) endWorker();
    pump();
  };
  const come = () => {
    hidden = false;
    openChannel();
    pump();
  };

  function listen(): void {
    if (listening) return;
    listening = true;
    void navigator.storage?.persist?.().catch(() => undefined);
    openChannel();
    window.addEventListener('pagehide', leave);
    window.addEventListener('pageshow', come);
    document.addEventListener('freeze', leave);
    document.addEventListener('resume', come);
    document.addEventListener('visibilitychange', () => {
      // The tab in front repeats its request, in case the holder missed it while frozen.
      if (document.visibilityState === 'visible' && phase === 'starting') askHolder();
    });
  }

  return {
    transaction(statements) {
      return new Promise<Row[][]>((resolve, reject) => {
        queue.push({ id: nextId++, statements, queuedAt: Date.now(), resolve, reject });
        armWait();
        pump();
      });
    },
  };
}
