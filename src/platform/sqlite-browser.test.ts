// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlError } from './database';
import { createWorkerDatabase } from './sqlite-browser';
import { MemoryDatabase } from '../testing/memory-database';
import { runTransaction } from './sqlite-exec';
import { createHolder, type Holder } from './sqlite-holder';
import { DB_CHANNEL, type FromWorker, type ToWorker } from './sqlite-protocol';

/** Tabs' channels in one process: a message reaches every other channel of the same name. */
class FakeChannel {
  /**
   * Channels that are open now. `close` takes a channel off the list, so messages posted
   * afterwards no longer reach it.
   */
  static all: FakeChannel[] = [];
  /** How many of the next messages are lost. */
  static drop = 0;
  onmessage: ((e: MessageEvent) => void) | null = null;
  constructor(readonly name: string) {
    FakeChannel.all.push(this);
  }
  close() {
    FakeChannel.all = FakeChannel.all.filter((c) => c !== this);
  }
  /**
   * A lost message still returns normally, so the sender cannot notice. Otherwise each receiver is
   * called in its own microtask, after the sender's current code, and the sender does not hear
   * itself.
   */
  postMessage(data: unknown) {
    if (FakeChannel.drop > 0) {
      FakeChannel.drop -= 1;
      return;
    }
    for (const c of FakeChannel.all)
      if (c !== this && c.name === this.name)
        queueMicrotask(() => c.onmessage?.({ data } as MessageEvent));
  }
}

/** One pool and its lock, shared by every fake worker; requests are granted in order. */
class FakePool {
  /**
   * The owner whose lock body is running; while this is null the next request is granted at once.
   */
  holder: FakeWorker | null = null;
  waiting: { owner: FakeWorker; grant(): void; drop(): void }[] = [];
  constructor(readonly db: MemoryDatabase) {}
  /**
   * Works like a Web Lock request: the promise resolves once `body` is done and the lock has
   * passed on, and rejects with an AbortError when the signal aborts during the wait. After the
   * grant an abort does nothing, because the entry is no longer in `waiting`.
   */
  lock(owner: FakeWorker, signal: AbortSignal, body: () => Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => {
      const entry = {
        owner,
        grant: () => {
          this.holder = owner;
          void body().then(() => {
            this.release(owner);
            resolve();
          });
        },
        drop: () => reject(new DOMException('aborted', 'AbortError')),
      };
      signal.addEventListener('abort', () => {
        if (!this.waiting.includes(entry)) return;
        this.waiting = this.waiting.filter((x) => x !== entry);
        entry.drop();
      });
      if (!this.holder) entry.grant();
      else this.waiting.push(entry);
    });
  }
  /** An ended worker's requests go with it. */
  free(owner: FakeWorker) {
    // Requests are removed before the release, which could otherwise grant the lock to the worker
    // that has just ended.
    this.waiting = this.waiting.filter((x) => x.owner !== owner);
    this.release(owner);
  }
  release(owner: FakeWorker) {
    // A terminated worker's body may still finish after `free` has passed the lock on; without
    // this check that late release would take it from the new owner.
    if (this.holder !== owner) return;
    this.holder = null;
    this.waiting.shift()?.grant();
  }
}

/** ok, fail: the start's outcome; locked: the lock never comes; loading: SQLite never finishes loading. */
type OpenScript = 'ok' | 'fail' | 'locked' | 'loading';

/** The real worker logic on a fake engine, lock and channel. */
class FakeWorker {
  onmessage: ((e: MessageEvent<FromWorker>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  /** While true the page's main thread is busy: replies wait for it. */
  pageBusy = false;
  /**
   * Replies posted while the page is busy, kept in order until `wake` sends them.
   */
  private held: FromWorker[] = [];
  readonly sent: ToWorker[] = [];
  private readonly holder: Holder;
  constructor(
    private readonly pool: FakePool,
    open: OpenScript,
  ) {
    // For `locked` the promise ignores its signal and never settles, so a busy failure has to come
    // from the holder's own time limit.
    this.holder = createHolder({
      load: () => (open === 'loading' ? new Promise(() => {}) : Promise.resolve()),
      open: async () => {
        if (open === 'fail') throw new Error('NoModificationAllowedError');
        return { run: (statements) => runTransaction(pool.db.db, statements), close: () => true };
      },
      lock: (signal, body) =>
        open === 'locked' ? new Promise(() => {}) : pool.lock(this, signal, body),
      channel: new FakeChannel(DB_CHANNEL),
      post: (m) => this.reply(m),
    });
  }
  /**
   * The message is read in a later microtask, so a `terminate` in the same turn means it is never
   * run.
   */
  postMessage(m: ToWorker) {
    this.sent.push(m);
    queueMicrotask(() => {
      if (this.terminated) return;
      if (m.type === 'tx') this.holder.tx(m.id, m.statements);
      else this.holder.release();
    });
  }
  terminate() {
    this.terminated = true;
    this.pool.free(this);
  }
  /**
   * Only raises the error event; ending the worker is left to the adapter's error handler.
   */
  crash() {
    this.onerror?.({ message: 'worker crashed', preventDefault() {} } as ErrorEvent);
  }
  wake() {
    this.pageBusy = false;
    for (const m of this.held.splice(0)) this.reply(m);
  }
  /**
   * Termination is checked when the reply is posted. One already on its microtask is stopped by
   * the adapter, which clears `onmessage` when it ends a worker.
   */
  private reply(m: FromWorker) {
    if (this.terminated) return;
    if (this.pageBusy) this.held.push(m);
    else queueMicrotask(() => this.onmessage?.({ data: m } as MessageEvent));
  }
}

const insert = (value: string) => [
  { sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: ['K', value] },
];
const values = (pool: FakePool) => pool.db.rows('SELECT Value FROM Setting').map((r) => r.Value);
/**
 * Turns either outcome into a value, so a rejection is handled from the start and a test can
 * advance the clock before awaiting it.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (e instanceof SqlError ? e.code : String(e)),
  );

let pool: FakePool;

beforeEach(async () => {
  vi.useFakeTimers();
  FakeChannel.all = [];
  FakeChannel.drop = 0;
  vi.stubGlobal('BroadcastChannel', FakeChannel);
  pool = new FakePool(await MemoryDatabase.open());
  // The INTEGER column still keeps text such as a1 as text, since SQLite converts only what looks
  // like a number.
  pool.db.db.exec('CREATE TABLE Setting (id INTEGER PRIMARY KEY, Key TEXT, Value INTEGER)');
});

const opened: { close(): void }[] = [];

afterEach(() => {
  // A started adapter listens on the window; closing it keeps the next test's pagehide from
  // reaching it.
  for (const db of opened.splice(0)) db.close();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** An adapter whose successive workers open as scripted (the last entry repeats). */
function tab(script: OpenScript[] = ['ok']) {
  const workers: FakeWorker[] = [];
  const db = createWorkerDatabase({
    spawn: () => {
      // With fail, fail, ok the first three workers take entries 0, 1 and 2, and a fourth would
      // take entry 2 again.
      const w = new FakeWorker(pool, script[Math.min(workers.length, script.length - 1)]!);
      workers.push(w);
      return w as unknown as Worker;
    },
  });
  opened.push(db);
  return { db, workers };
}

describe('createWorkerDatabase', () => {
  it('starts no worker before the first transaction', () => {
    const { workers } = tab();
    expect(workers).toHaveLength(0);
  });

  it('retries a failed start in a fresh worker and then runs the queued transactions in order', async () => {
    const { db, workers } = tab(['fail', 'fail', 'ok']);
    const done = Promise.all([db.transaction(insert('a')), db.transaction(insert('b'))]);
    // This runs through both back-offs, 100 and then 200 ms. Returned transactions go back to the
    // front of the queue, so a still comes before b.
    await vi.runAllTimersAsync();
    await done;
    expect(values(pool)).toEqual(['a', 'b']);
    expect(workers).toHaveLength(3);
    expect(workers.slice(0, 2).every((w) => w.terminated)).toBe(true);
  });

  it('fails the waiting transactions with SQLITE_CANTOPEN after repeated failed starts, and tries again later', async () => {
    const { db, workers } = tab(['fail', 'fail', 'fail', 'fail', 'fail', 'ok']);
    const failed = codeOf(db.transaction(insert('lost')));
    await vi.runAllTimersAsync();
    // Five failed starts, with waits of 100, 200, 400 and 800 ms between them, reach the limit.
    // The queue is then rejected and the count reset, so the next transaction starts a sixth
    // worker without delay.
    expect(await failed).toBe(14);
    expect(workers).toHaveLength(5);
    await db.transaction(insert('later'));
    expect(values(pool)).toEqual(['later']);
  });

  it('reports a transaction whose worker died as failed, and runs the next one in a fresh worker', async () => {
    const { db, workers } = tab();
    await db.transaction(insert('a'));
    // The crash comes before the worker answers the next transaction.
    const lost = codeOf(db.transaction(insert('b')));
    // The insert of b has been posted but not yet read, so it counts as in hand and fails with 10.
    // The insert of c waits in the queue for the 100 ms back-off.
    workers[0]!.crash();
    const next = db.transaction(insert('c'));
    await vi.runAllTimersAsync();
    expect(await lost).toBe(10);
    await next;
    expect(workers).toHaveLength(2);
    // Nothing is asserted about b, because error 10 leaves open whether it ran.
    expect(values(pool)).toContain('c');
  });

  it('fails transactions that wait too long for the lock with SQLITE_BUSY, each after its own wait', async () => {
    const { db } = tab(['locked']);
    const first = codeOf(db.transaction(insert('a')));
    await vi.advanceTimersByTimeAsync(6_000);
    const second = codeOf(db.transaction(insert('b')));
    let secondDone = false;
    void second.then(() => (secondDone = true));
    // At 10 s the first has waited 10 s but the second only 4 s; six more seconds give the second
    // its own full wait.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await first).toBe(5);
    expect(secondDone).toBe(false);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await second).toBe(5);
  });

  it('does not count loading SQLite as waiting for the lock', async () => {
    const { db } = tab(['loading']);
    let settled = false;
    void db.transaction(insert('a')).finally(() => (settled = true));
    // A minute is well past the 10 s within which a wait for the lock has failed in the test
    // above.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
  });

  it('hands the database to another tab between transactions, and both tabs finish their writes', async () => {
    const a = tab();
    const b = tab();
    await a.db.transaction(insert('a0'));
    const writes = (t: ReturnType<typeof tab>, name: string) =>
      (async () => {
        // Each tab awaits one write before starting the next, so both keep asking and the pool has
        // to change hands.
        for (let i = 1; i <= 3; i++) await t.db.transaction(insert(`${name}${i}`));
      })();
    const both = Promise.all([writes(a, 'a'), writes(b, 'b')]);
    await vi.runAllTimersAsync();
    await both;
    // Sorted because the order in which the two tabs interleave is not fixed.
    expect(values(pool).sort()).toEqual(['a0', 'a1', 'a2', 'a3', 'b1', 'b2', 'b3']);
    // Each tab kept one worker: the pool was paused and taken back, not restarted.
    expect([a.workers.length, b.workers.length]).toEqual([1, 1]);
  });

  it("hands the database over while the holder's page is busy, and the busy page goes on after", async () => {
    const a = tab();
    const b = tab();
    await a.db.transaction(insert('a0'));
    // A busy page neither reads replies nor sends anything.
    a.workers[0]!.pageBusy = true;
    const other = codeOf(b.db.transaction(insert('b1')));
    await vi.advanceTimersByTimeAsync(1_000);
    // This must hold before `wake`, so the holder's worker has let go without any help from its
    // page.
    expect(await other).toBe('resolved');
    a.workers[0]!.wake();
    await a.db.transaction(insert('a1'));
    expect(values(pool)).toEqual(['a0', 'b1', 'a1']);
  });

  it('a page leaving with transactions waiting for the lock gets them back, and runs each once after', async () => {
    const { db } = tab();
    // A lock owner outside both the page and its workers; an empty object will do, since the pool
    // only compares owners by identity.
    const elsewhere = {} as FakeWorker;
    pool.holder = elsewhere;
    const queued = Promise.all([db.transaction(insert('a1')), db.transaction(insert('a2'))]);
    await vi.advanceTimersByTimeAsync(100);
    // Two transactions are unanswered, so the worker is asked to release instead of being ended,
    // and it returns both.
    window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(100);
    pool.release(elsewhere);
    await vi.advanceTimersByTimeAsync(1_000);
    // The lock is free by now, but the returned transactions stay in the page's queue while it is
    // hidden.
    expect(values(pool)).toEqual([]);
    window.dispatchEvent(new Event('pageshow'));
    await queued;
    expect(values(pool)).toEqual(['a1', 'a2']);
  });

  it('asks the holder again when a request went unheard', async () => {
    const a = tab();
    const b = tab();
    await a.db.transaction(insert('a'));
    // The next two channel messages are lost, whoever sends them, so the write gets through only
    // if the request is repeated.
    FakeChannel.drop = 2;
    const write = b.db.transaction(insert('b'));
    await vi.advanceTimersByTimeAsync(1_000);
    await write;
    expect(values(pool)).toEqual(['a', 'b']);
  });

  it('lets the pool go on pagehide and takes it again on pageshow', async () => {
    const { db, workers } = tab();
    await db.transaction(insert('a'));
    window.dispatchEvent(new Event('pagehide'));
    await vi.runAllTimersAsync();
    expect(pool.holder).toBeNull();
    // While the page is hidden this is only queued and starts no worker.
    const queued = db.transaction(insert('b'));
    await vi.runAllTimersAsync();
    expect(values(pool)).toEqual(['a']);
    window.dispatchEvent(new Event('pageshow'));
    await queued;
    expect(values(pool)).toEqual(['a', 'b']);
    // The idle worker was ended on pagehide; a fresh one took over.
    expect(workers).toHaveLength(2);
    expect(workers[0]!.terminated).toBe(true);
  });

  it('once closed it no longer follows the page: its listeners are gone', async () => {
    const { db, workers } = tab();
    await db.transaction(insert('a'));
    db.close();
    window.dispatchEvent(new Event('pagehide'));
    await vi.runAllTimersAsync();
    // With its listeners still in place, pagehide would have ended this idle worker, as in the
    // test before.
    expect(workers[0]!.terminated).toBe(false);
  });
});
