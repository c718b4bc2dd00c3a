// @vitest-environment jsdom
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDatabase } from '../testing/memory-database';
import { createLadderDatabase, PROBE_LIMIT_MS } from './sqlite-ladder';
import type { PageEnv } from './sqlite-page';
import { KVVFS_SIZE_KEY } from './sqlite-page';
import type { FromWorker, ToWorker } from './sqlite-protocol';

type Answer = 'pool' | 'no pool' | 'silent' | 'crash';

/** A worker that answers the probe as told and runs transactions on its own database. */
class ProbedWorker {
  onmessage: ((e: MessageEvent<FromWorker>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor(
    private readonly answer: Answer,
    private readonly db: MemoryDatabase,
  ) {}
  postMessage(m: ToWorker) {
    // Answers come in a microtask, after postMessage has returned, as a real worker's never arrive
    // inside the call. The terminated check sits inside it, so a message posted just before
    // terminate() is dropped too.
    queueMicrotask(() => {
      if (this.terminated) return;
      if (m.type === 'probe') {
        if (this.answer === 'crash')
          this.onerror?.({ message: 'no worker', preventDefault() {} } as ErrorEvent);
        else if (this.answer !== 'silent')
          this.reply({ type: 'probed', pool: this.answer === 'pool' });
      } else if (m.type === 'tx')
        this.db.transaction(m.statements).then(
          (rows) => this.reply({ type: 'result', id: m.id, rows }),
          (e: { code: number }) =>
            this.reply({ type: 'failed', id: m.id, code: e.code, message: 'failed' }),
        );
    });
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * The handler may be null here, because the probe clears both handlers once it has its answer.
   */
  private reply(m: FromWorker) {
    this.onmessage?.({ data: m } as MessageEvent<FromWorker>);
  }
}

let engine: Sqlite3Static;
let workerDb: MemoryDatabase;
let spawned: ProbedWorker[];
let pageOpened: string[];
/**
 * Resolvers of the waits the ladder has started. Calling one makes the probe's limit pass at once,
 * with no real time spent.
 */
let timeouts: (() => void)[];

/**
 * Builds a ladder whose worker, page engine and clock are all under the test's control. What it
 * does can be read from `spawned`, `pageOpened` and `timeouts`, which beforeEach empties.
 */
function ladder(
  answer: Answer,
  opts: { storage?: () => Storage; force?: 'kvvfs' | 'memory'; locks?: LockManager } = {},
) {
  const page: PageEnv = {
    engine: () => Promise.resolve(engine),
    storage: opts.storage ?? (() => window.localStorage),
    lock: (body) => body(),
    channel: null,
    announce: () => Promise.resolve(),
    announced: () => Promise.resolve(0),
    wait: () => Promise.resolve(),
  };
  // A copy with some members replaced, so the real engine that the tests share stays untouched.
  const fake = {
    ...engine,
    // Node's build knows no 'local' storage: clearing it is the browser tests' to show.
    kvvfs: { clear: () => window.localStorage.removeItem(KVVFS_SIZE_KEY) },
    oo1: {
      ...engine.oo1,
      // Node's build has no kvvfs: memory stands in, marked so the test sees which was opened.
      JsStorageDb: function () {
        pageOpened.push('kvvfs');
        // Because a constructor that returns an object makes `new` yield that object, callers get
        // a working in-memory database.
        return new engine.oo1.DB(':memory:');
      },
      DB: function (name: string) {
        pageOpened.push(name);
        return new engine.oo1.DB(name);
      },
    },
  } as unknown as Sqlite3Static;
  // Replaces the plain engine set above, so that every database opened on the page is recorded in
  // `pageOpened`.
  page.engine = () => Promise.resolve(fake);
  return createLadderDatabase({
    spawn: () => {
      const worker = new ProbedWorker(answer, workerDb);
      spawned.push(worker);
      return worker as unknown as Worker;
    },
    page,
    force: opts.force ?? null,
    locks: opts.locks ?? null,
    // The promise stays pending until a test calls its resolver, so a silent worker would hold the
    // ladder for good without it. The check also pins the length of the wait.
    wait: (ms) =>
      new Promise<void>((resolve) => {
        expect(ms).toBe(PROBE_LIMIT_MS);
        timeouts.push(resolve);
      }),
  });
}

beforeEach(async () => {
  // The engine is loaded once and kept, while the databases and records below are new for each
  // test.
  engine ??= await sqlite3InitModule();
  workerDb = await MemoryDatabase.open();
  spawned = [];
  pageOpened = [];
  timeouts = [];
  // A size key left by an earlier test would look like a kvvfs copy waiting to be moved up.
  window.localStorage.clear();
});
afterEach(() => window.localStorage.clear());

const readOne = [{ sql: 'SELECT 1 AS one' }];

describe('the rung', () => {
  it.each([
    ['the worker gets sync access handles', 'pool', undefined, 'pool', []],
    ['the worker gets none', 'no pool', undefined, 'kvvfs', ['kvvfs']],
    ['the worker cannot start its probe', 'crash', undefined, 'kvvfs', ['kvvfs']],
    [
      'neither the pool nor localStorage can be written',
      'no pool',
      () =>
        ({
          setItem: () => {
            throw new DOMException('', 'QuotaExceededError');
          },
        }) as unknown as Storage,
      'memory',
      [':memory:'],
    ],
  ] as const)('%s: %s', async (_name, answer, storage, rung, opened) => {
    // An undefined storage falls back to jsdom's localStorage, which takes writes. In the memory
    // case setItem throws, so kvvfs is passed over without being opened.
    const db = ladder(answer, { storage });
    expect(await db.transaction(readOne)).toEqual([[{ one: 1 }]]);
    expect(await db.rung).toBe(rung);
    // On the pool this list is empty: the page opened no database of its own.
    expect(pageOpened).toEqual(opened);
    // The probed worker serves the pool; without the pool no worker is left running.
    expect(spawned.length).toBe(1);
    expect(spawned[0]!.terminated).toBe(rung !== 'pool');
  });

  it('the probed worker goes on serving the pool once the probe limit has passed', async () => {
    const db = ladder('pool');
    await db.transaction(readOne);
    // The probe has its answer already, so this late limit must change nothing. If it cleared the
    // handlers again, it would cut off the database that now uses the worker, and the next
    // transaction would never get its result.
    timeouts.forEach((end) => end());
    await Promise.resolve();
    expect(await db.transaction(readOne)).toEqual([[{ one: 1 }]]);
  });

  it('a worker that says nothing within the limit counts as no pool', async () => {
    const db = ladder('silent');
    const first = db.transaction(readOne);
    // One microtask is enough for the worker to receive the probe and stay quiet. The limit was
    // already registered during the transaction call, so it can be fired next.
    await Promise.resolve();
    timeouts.forEach((end) => end());
    await first;
    expect(await db.rung).toBe('kvvfs');
  });

  it("the probe's limit passing after its answer leaves the pool working", async () => {
    const db = ladder('pool');
    await db.transaction(readOne);
    timeouts.forEach((end) => end());
    await Promise.resolve();
    expect(await db.transaction(readOne)).toEqual([[{ one: 1 }]]);
  });

  it('a forced rung skips the worker', async () => {
    const db = ladder('pool', { force: 'memory' });
    await db.transaction(readOne);
    expect(await db.rung).toBe('memory');
    // A forced rung goes round the probe entirely, so the 'pool' answer given above is never asked
    // for.
    expect(spawned).toEqual([]);
  });

  // All three calls wait on the same choice, and their callbacks run in the order they were added.
  // Out of order, the insert or the select would fail for want of the table.
  it('transactions started before the rung is chosen run in start order', async () => {
    const db = ladder('no pool');
    const results = await Promise.all([
      db.transaction([{ sql: 'CREATE TABLE t (x)' }]),
      db.transaction([{ sql: 'INSERT INTO t VALUES (1)' }]),
      db.transaction([{ sql: 'SELECT x FROM t' }]),
    ]);
    expect(results[2]).toEqual([[{ x: 1 }]]);
  });
});

describe('moving up', () => {
  it('on the pool, a kvvfs copy is handed over once and then cleared', async () => {
    const db = ladder('pool');
    // Storage is read on each call, so the key may be set after the ladder is created. Its
    // presence alone marks a copy.
    window.localStorage.setItem(KVVFS_SIZE_KEY, '4096');
    let moved = 0;
    const move = async () => void (moved += 1);
    expect(await db.hasLowerCopy()).toBe(true);
    expect(await db.moveUp(move)).toBe(true);
    // Clearing removed the size key, so the second moveUp stops before it calls `move`.
    expect(await db.hasLowerCopy()).toBe(false);
    expect(await db.moveUp(move)).toBe(false);
    expect(moved).toBe(1);
  });

  it('two tabs moving at once move the copy once', async () => {
    let tail: Promise<unknown> = Promise.resolve();
    const serial = {
      request: (_name: string, body: () => Promise<unknown>) => {
        const run = tail.then(body);
        // The tail swallows a rejection so that later requests still run, while the caller gets
        // the real outcome through `run`.
        tail = run.catch(() => undefined);
        return run;
      },
    } as unknown as LockManager;
    const db = ladder('pool', { locks: serial });
    window.localStorage.setItem(KVVFS_SIZE_KEY, '4096');
    let moved = 0;
    const move = async () => void (moved += 1);
    // Both calls see the key before either has moved anything. The second then waits for the lock,
    // checks again inside it, finds the key gone and resolves false, which keeps `moved` at 1.
    expect(await Promise.all([db.moveUp(move), db.moveUp(move)])).toEqual([true, false]);
    expect(moved).toBe(1);
  });

  it('below the pool nothing moves', async () => {
    const db = ladder('no pool');
    window.localStorage.setItem(KVVFS_SIZE_KEY, '4096');
    // The key is present, but the rung is kvvfs: that data is the database in use, not a copy left
    // below.
    expect(await db.moveUp(async () => undefined)).toBe(false);
  });
});
