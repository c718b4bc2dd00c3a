// @vitest-environment jsdom
import sqlite3InitModule, {
  type Database as OoDatabase,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { SqlError } from './database';
import {
  CATCH_UP_LIMIT_MS,
  KVVFS_SEQ_KEY,
  localStorageWritable,
  openPageDatabase,
  type PageEnv,
} from './sqlite-page';

// Node's SQLite build has no kvvfs: one in-memory database stands for the
// pages in localStorage that every tab of the origin sees.
let shared: OoDatabase;
let engine: Sqlite3Static;

/**
 * Like a BroadcastChannel, it delivers to every other channel but not to the sender. Delivery is
 * synchronous here, so a message has been heard by the time postMessage returns.
 */
class Channel {
  static all: Channel[] = [];
  onmessage: ((e: MessageEvent) => void) | null = null;
  constructor() {
    Channel.all.push(this);
  }
  postMessage(data: unknown) {
    for (const other of Channel.all)
      if (other !== this) other.onmessage?.({ data } as MessageEvent);
  }
}

/** The latest commit announced in the origin's lock manager. */
let announcedSeq = 0;

/** One origin's Web Lock: bodies run one at a time, in request order. */
function originLock() {
  let tail: Promise<unknown> = Promise.resolve();
  const lock = <T>(body: () => Promise<T>): Promise<T> => {
    const run = tail.then(body);
    // A failed body must not block the ones queued behind it, so the tail drops the error. The
    // caller still receives it through `run`.
    tail = run.catch(() => undefined);
    return run;
  };
  return { lock };
}

/**
 * One tab's view of the origin. Tabs share the database, localStorage and `announcedSeq`, but each
 * has its own channel; they share a lock only when the test passes the same one.
 */
function tabEnv(lock: PageEnv['lock'], waits: number[] = []): PageEnv {
  const fakeEngine = {
    ...engine,
    oo1: {
      ...engine.oo1,
      JsStorageDb: function () {
        return shared;
      },
    },
  } as unknown as Sqlite3Static;
  return {
    engine: () => Promise.resolve(fakeEngine),
    storage: () => window.localStorage,
    lock,
    channel: new Channel(),
    announce: (seq) => {
      announcedSeq = seq;
      return Promise.resolve();
    },
    announced: () => Promise.resolve(announcedSeq),
    // Records the requested time and resolves at once, so waiting costs the tests nothing.
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  };
}

beforeEach(async () => {
  engine ??= await sqlite3InitModule();
  shared = new engine.oo1.DB(':memory:');
  shared.exec(
    'CREATE TABLE Setting (id INTEGER PRIMARY KEY AUTOINCREMENT, Key TEXT, Value INTEGER)',
  );
  window.localStorage.clear();
  // Drops the channels of earlier tests, whose tabs would otherwise still hear messages.
  Channel.all = [];
  announcedSeq = 0;
});

const insert = (value: number) => [
  { sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: ['K', value] },
];

describe('kvvfs tabs', () => {
  it('two tabs interleave whole transactions under one lock; every commit bumps the sequence', async () => {
    const { lock } = originLock();
    const [a, b] = await Promise.all([
      openPageDatabase('kvvfs', tabEnv(lock)),
      openPageDatabase('kvvfs', tabEnv(lock)),
    ]);
    // Even numbers go to tab a and odd ones to b, all started together. The lock serves them in
    // request order, which is why the values come back as 0 to 9.
    await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? b : a).transaction(insert(i))));
    const rows = await a.transaction([{ sql: 'SELECT Value FROM Setting ORDER BY id' }]);
    expect(rows[0]!.map((r) => r.Value)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Ten inserts and the select make 11: a transaction that only reads moves the sequence on as
    // well.
    expect(window.localStorage.getItem(KVVFS_SEQ_KEY)).toBe('11');
  });

  it('a tab that heard of a commit its storage does not show yet waits for it before reading', async () => {
    const { lock } = originLock();
    const env = tabEnv(lock);
    const order: string[] = [];
    // This tab's storage shows commit 4 until it has waited three times.
    window.localStorage.setItem(KVVFS_SEQ_KEY, '4');
    env.wait = () => {
      order.push('wait');
      // The entry is pushed first, so the length is 3 during the third wait, and that is when
      // commit 5 becomes visible.
      if (order.length === 3) window.localStorage.setItem(KVVFS_SEQ_KEY, '5');
      return Promise.resolve();
    };
    const a = await openPageDatabase('kvvfs', env);
    // Plays another tab announcing commit 5 while this tab's storage still says 4.
    new Channel().postMessage({ seq: 5 });
    await a.transaction(insert(1)).then(() => order.push('ran'));
    expect(order).toEqual(['wait', 'wait', 'wait', 'ran']);
    // The tab caught up to 5, then its own commit became 6, in storage and in the lock manager
    // alike.
    expect(window.localStorage.getItem(KVVFS_SEQ_KEY)).toBe('6');
    expect(announcedSeq).toBe(6);
  });

  it('a commit announced in the lock manager is waited for though its message has not come', async () => {
    const env = tabEnv(originLock().lock);
    let waits = 0;
    env.wait = () => {
      waits += 1;
      if (waits === 2) window.localStorage.setItem(KVVFS_SEQ_KEY, '8');
      return Promise.resolve();
    };
    const a = await openPageDatabase('kvvfs', env);
    // Set after opening and with no message posted, so the lock manager is the only place the tab
    // can learn of commit 8.
    announcedSeq = 8;
    await a.transaction(insert(1));
    expect(waits).toBe(2);
  });

  it('a commit that never reaches this tab (its tab was killed first) holds it up for a second at most', async () => {
    const env = tabEnv(originLock().lock);
    let waited = 0;
    env.wait = (ms) => {
      waited += ms;
      return Promise.resolve();
    };
    const a = await openPageDatabase('kvvfs', env);
    announcedSeq = 3;
    await a.transaction(insert(1));
    // Storage never shows commit 3, so the tab keeps waiting until the requested times add up to
    // the limit, then runs anyway.
    expect(waited).toBe(CATCH_UP_LIMIT_MS);
    // It goes on from the number it was told of, so the next tab does not wait for the lost one.
    expect(window.localStorage.getItem(KVVFS_SEQ_KEY)).toBe('4');
  });

  it('a failing transaction rolls back, rejects with its code and leaves the next one working', async () => {
    const { lock } = originLock();
    const a = await openPageDatabase('kvvfs', tabEnv(lock));
    await a.transaction(insert(1));
    // The insert of 2 succeeds before the missing table fails the second statement, so only a
    // rollback can leave 1 and 3 below. The catch turns the rejection into a value to inspect.
    const failed = await a
      .transaction([...insert(2), { sql: 'INSERT INTO Nope VALUES (1)' }])
      .catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(SqlError);
    await a.transaction(insert(3));
    const rows = await a.transaction([{ sql: 'SELECT Value FROM Setting ORDER BY id' }]);
    expect(rows[0]!.map((r) => r.Value)).toEqual([1, 3]);
  });
});

describe('memory', () => {
  it('keeps rows for the page only, taking no lock', async () => {
    // This lock rejects whenever it is asked for, so a memory database that took it would fail the
    // test.
    const env = tabEnv(() => Promise.reject(new Error('no lock wanted')));
    const db = await openPageDatabase('memory', env);
    await db.transaction([{ sql: 'CREATE TABLE t (x)' }, { sql: 'INSERT INTO t VALUES (1)' }]);
    expect(await db.transaction([{ sql: 'SELECT x FROM t' }])).toEqual([[{ x: 1 }]]);
  });
});

it.each([
  ['writable', () => window.localStorage, true],
  [
    'refusing writes',
    () =>
      ({
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      }) as unknown as Storage,
    false,
  ],
  [
    'blocked',
    () => {
      // Here reaching the storage throws, before any write. That is why the check takes a
      // function: it can catch this case too and answer false.
      throw new DOMException('denied', 'SecurityError');
    },
    false,
  ],
])('localStorage %s', (_name, storage, writable) => {
  expect(localStorageWritable(storage as () => Storage)).toBe(writable);
});
