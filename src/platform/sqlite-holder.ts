// The database worker's own logic, apart from SQLite and the browser, so the
// same code runs in the worker and in the tests.
//
// The worker, not its page, decides when to hand the pool to another tab: it
// hears the other tab's request on the channel and lets go between
// transactions, so a tab whose main thread is busy (or slow to answer) never
// holds up another tab's writes.
import type { Row, Statement } from './database';
import type { FromWorker } from './sqlite-protocol';
import { toSqlError } from './sqlite-exec';

export const SQLITE_BUSY = 5;

/** How long a transaction may wait for another tab's lock before it fails. */
export const LOCK_WAIT_LIMIT_MS = 10_000;
/** The shortest hold once another tab asks, so both sides progress and a short burst runs in one go. */
export const HOLD_MS = 25;
/** A request can go unheard (the holder was letting go and took the pool straight back). */
export const ASK_AGAIN_MS = 250;

export interface OpenDatabase {
  run(statements: readonly Statement[]): Row[][];
  /** Closes the database and pauses the pool; false when something stayed open. */
  close(): boolean;
}

export interface HolderEnv {
  /** Loads the engine; not limited in time (a slow network is no error). */
  load(): Promise<void>;
  /** Opens the database; called with the lock held. */
  open(): Promise<OpenDatabase>;
  /** Takes the lock, holds it while body runs; rejects when aborted before the grant. */
  lock(signal: AbortSignal, body: () => Promise<void>): Promise<void>;
  /** The channel the tabs' workers ask each other on, or null where there is none. */
  channel: { postMessage(m: unknown): void; onmessage: ((e: MessageEvent) => void) | null } | null;
  post(message: FromWorker): void;
}

interface Pending {
  id: number;
  statements: readonly Statement[];
  arrivedAt: number;
}

type State = 'closed' | 'loading' | 'waiting' | 'open' | 'dead';

export interface Holder {
  tx(id: number, statements: readonly Statement[]): void;
  /** Lets the pool go after the running transaction and hands back what has not run. */
  release(): void;
}

export function createHolder(env: HolderEnv): Holder {
  const queue: Pending[] = [];
  let state: State = 'closed';
  let db: OpenDatabase | null = null;
  let unlock: (() => void) | null = null;
  let abort: AbortController | null = null;
  let wanted = false;
  let openedAt = 0;
  let lockSince = 0;
  let askTimer: ReturnType<typeof setInterval> | null = null;
  let waitTimer: ReturnType<typeof setTimeout> | null = null;
  let runTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts takes, so a take overtaken by a release (and a newer take) stands down. */
  let generation = 0;

  const ask = () => env.channel?.postMessage('want');
  if (env.channel)
    env.channel.onmessage = () => {
      if (state !== 'waiting' && state !== 'open') return;
      wanted = true;
      if (state === 'open' && runTimer === null) pump();
    };

  const stopWaiting = () => {
    if (askTimer !== null) clearInterval(askTimer);
    askTimer = null;
    if (waitTimer !== null) clearTimeout(waitTimer);
    waitTimer = null;
  };

  /** Fails each waiting transaction once it has waited LOCK_WAIT_LIMIT_MS for the lock. */
  const armWait = () => {
    const first = queue[0];
    if (state !== 'waiting' || waitTimer !== null || !first) return;
    const due = Math.max(first.arrivedAt, lockSince) + LOCK_WAIT_LIMIT_MS;
    waitTimer = setTimeout(
      () => {
        waitTimer = null;
        if (state !== 'waiting') return;
        const limit = Date.now() - LOCK_WAIT_LIMIT_MS;
        while (queue[0] && Math.max(queue[0].arrivedAt, lockSince) <= limit) {
          const { id } = queue.shift()!;
          env.post({
            type: 'failed',
            id,
            code: SQLITE_BUSY,
            message: 'database is locked by another tab',
          });
        }
        armWait();
      },
      Math.max(0, due - Date.now()),
    );
  };

  /** Closes the database and frees the lock; the lock never outlives the handles. */
  const letGo = (): boolean => {
    const clean = db ? db.close() : true;
    db = null;
    const free = unlock;
    unlock = null;
    state = clean ? 'closed' : 'dead';
    if (clean) free?.();
    return clean;
  };

  const handBack = () => queue.splice(0).map((p) => p.id);

  async function take(): Promise<void> {
    const mine = ++generation;
    const current = () => generation === mine;
    state = 'loading';
    const gaveUp = (e: unknown) => {
      state = 'dead';
      env.post({
        type: 'open-failed',
        message: String((e as Error)?.message ?? e),
        returned: handBack(),
      });
    };
    try {
      await env.load();
    } catch (e) {
      if (current() && state === 'loading') gaveUp(e);
      return;
    }
    if (!current() || state !== 'loading') return;
    if (queue.length === 0) {
      state = 'closed';
      return;
    }
    state = 'waiting';
    wanted = false;
    lockSince = Date.now();
    abort = new AbortController();
    const held = new Promise<void>((resolve) => (unlock = resolve));
    ask();
    askTimer = setInterval(ask, ASK_AGAIN_MS);
    armWait();
    let granted = false;
    const body = async () => {
      granted = true;
      if (!current()) return;
      stopWaiting();
      if (state !== 'waiting' || queue.length === 0) {
        if (state === 'waiting') state = 'closed';
        unlock = null;
        return;
      }
      try {
        db = await env.open();
      } catch (e) {
        unlock = null;
        gaveUp(e);
        return;
      }
      state = 'open';
      openedAt = Date.now();
      env.post({ type: 'opened' });
      pump();
      await held;
    };
    try {
      await env.lock(abort.signal, body);
    } catch (e) {
      // Aborted on release: nothing ran, the caller has the transactions back.
      if (granted || !current() || state !== 'waiting') return;
      stopWaiting();
      unlock = null;
      gaveUp(e);
    }
  }

  /** Runs queued transactions for at most HOLD_MS, then yields so a request can be heard. */
  function pump(): void {
    runTimer = null;
    if (state === 'closed') {
      if (queue.length) void take();
      return;
    }
    if (state !== 'open' || !db) return;
    if (wanted && (queue.length === 0 || Date.now() - openedAt >= HOLD_MS)) {
      // Queued work asks for the lock again, behind the tab that asked.
      if (!letGo()) env.post({ type: 'released', clean: false, returned: handBack() });
      else if (queue.length) void take();
      return;
    }
    const sliceStart = Date.now();
    while (queue.length && Date.now() - sliceStart < HOLD_MS) {
      const { id, statements } = queue.shift()!;
      try {
        env.post({ type: 'result', id, rows: db.run(statements) });
      } catch (e) {
        const err = toSqlError(e);
        env.post({ type: 'failed', id, code: err.code, message: err.message });
      }
    }
    if (queue.length || wanted) runTimer = setTimeout(pump, 0);
  }

  return {
    tx(id, statements) {
      if (state === 'dead') {
        env.post({ type: 'open-failed', message: 'database worker gave up', returned: [id] });
        return;
      }
      queue.push({ id, statements, arrivedAt: Date.now() });
      if (state === 'waiting') armWait();
      if (runTimer === null) pump();
    },
    release() {
      if (runTimer !== null) clearTimeout(runTimer);
      runTimer = null;
      const returned = handBack();
      let clean = true;
      if (state === 'open') clean = letGo();
      else if (state === 'waiting') {
        generation += 1;
        state = 'closed';
        stopWaiting();
        abort?.abort();
        unlock?.();
        unlock = null;
      } else if (state === 'loading') {
        generation += 1;
        state = 'closed';
      }
      env.post({ type: 'released', clean: clean && state !== 'dead', returned });
    },
  };
}
