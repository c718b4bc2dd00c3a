// Noticing that the browser cleared the database while the key-value store
// survived (storage pressure, a site-data purge that spared localStorage).
// The database carries a random id in its header (`PRAGMA user_version`, so
// no table gains a row and no backup of the rows carries it); the key-value
// key `StoreCreated` remembers the rung and that id. A start that finds the key
// but not the id, or finds the five tables empty, has lost the data.
import type { Database, Statement } from '../platform/database';
import type { KeyValueStore } from '../platform/kv';
import type { StoragePort, StorageRung } from '../platform/storage';
import { chosenRung } from './persistence';
import { KV, TABLES, type KvKey } from './schema';

/** What the start found: the id the key remembers for this rung, the header's id (0: none), whether no table holds a row. */
export interface StoreFound {
  kept: number | null;
  stored: number;
  empty: boolean;
}

/**
 * `keep`: all is as marked. `new`: a fresh id for header and key. `adopt`: the
 * key takes the header's id. `wait`: nothing worth marking yet (the key, if
 * any, is dropped); the first write marks it.
 */
export type MarkStep = 'keep' | 'new' | 'adopt' | 'wait';

/** Whether the data is gone, and how the mark stands afterwards. */
export function storeCheck(found: StoreFound): { lost: boolean; mark: MarkStep } {
  const { kept, stored, empty } = found;
  const lost = kept !== null && (empty || stored !== kept);
  const mark: MarkStep = empty ? 'wait' : stored === 0 ? 'new' : stored === kept ? 'keep' : 'adopt';
  return { lost, mark };
}

/** The key's text: rung and id. */
export function markText(rung: StorageRung, id: number): string {
  return `${rung}:${id}`;
}

/**
 * The id the key holds for this rung; null without a key, for another rung
 * (another database: a start on a lower rung is no loss) or for a value that
 * cannot be read.
 */
export function markedId(text: string | null, rung: StorageRung): number | null {
  const match = /^(pool|kvvfs):([1-9]\d{0,9})$/.exec(text ?? '');
  if (!match || match[1] !== rung) return null;
  const id = Number(match[2]);
  return id <= MAX_ID ? id : null;
}

/** user_version is a signed 32-bit integer; ids are above 0. */
const MAX_ID = 0x7fffffff;

function randomId(): number {
  const [n] = crypto.getRandomValues(new Uint32Array(1));
  return (n! % MAX_ID) + 1;
}

const USED =
  'SELECT ' + TABLES.map((t) => `EXISTS (SELECT 1 FROM ${t.name})`).join(' OR ') + ' AS used';

/**
 * A database whose successful writes are reported with their statements: the
 * mark follows the store between starts (a first write marks an empty store,
 * deleting every row unmarks it).
 */
export function noticingWrites(db: Database): {
  db: Database;
  onWrite(fn: (statements: readonly Statement[]) => void): () => void;
} {
  const listeners = new Set<(statements: readonly Statement[]) => void>();
  return {
    db: {
      async transaction(statements) {
        const rows = await db.transaction(statements);
        if (listeners.size && statements.some((s) => writes(s.sql)))
          for (const fn of [...listeners]) fn(statements);
        return rows;
      },
    },
    onWrite(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}

const writes = (sql: string) => /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(sql);
const deletes = (sql: string) => /^\s*DELETE\b/i.test(sql);

export interface StoreMarkDeps {
  db: Database;
  kv: KeyValueStore<KvKey>;
  storage: StoragePort;
  /** Subscribes to the database's successful writes; returns the unsubscribe. */
  onWrite(fn: (statements: readonly Statement[]) => void): () => void;
  newId?: () => number;
}

/**
 * Once per start, after the rung is chosen: checks the mark (creating the
 * tables first, so a fresh database reads as empty) and keeps it up to date.
 * Resolves true when the data was lost, which the caller tells the user. On
 * the memory rung nothing is kept, so nothing is marked or checked. A failed
 * database read decides nothing: the screens report the failing store.
 */
export async function checkStoreMark(deps: StoreMarkDeps): Promise<boolean> {
  const { db, kv, storage } = deps;
  const newId = deps.newId ?? randomId;
  const rung = await chosenRung(storage);
  if (rung === 'memory') return false;

  const look = async (): Promise<StoreFound> => {
    const found = await db.transaction([
      ...TABLES.map((t) => ({ sql: t.ddl })),
      { sql: 'PRAGMA user_version' },
      { sql: USED },
    ]);
    const at = TABLES.length;
    return {
      kept: markedId(kv.get(KV.StoreCreated), rung),
      stored: Number(found[at]?.[0]?.user_version ?? 0),
      empty: Number(found[at + 1]?.[0]?.used ?? 0) === 0,
    };
  };
  /** Applies the step; false when the mark must wait for the first write. */
  const apply = async (step: MarkStep, found: StoreFound): Promise<boolean> => {
    if (step === 'wait') {
      if (found.kept !== null) kv.set(KV.StoreCreated, '');
      return false;
    }
    let id = found.stored;
    if (step === 'new') {
      // PRAGMA takes no bound parameter; the id is an integer of our own making.
      const [, after] = await db.transaction([
        { sql: `PRAGMA user_version = ${newId()}` },
        { sql: 'PRAGMA user_version' },
      ]);
      id = Number(after?.[0]?.user_version ?? 0);
    }
    if (step !== 'keep' && id > 0) kv.set(KV.StoreCreated, markText(rung, id));
    return true;
  };

  let marked = false;
  let started = false;
  let pending = false;
  let following: Promise<void> | null = null;
  /** Looks again after writes, one look at a time, until no write is left unlooked at. */
  const follow = () => {
    following ??= (async () => {
      while (pending) {
        pending = false;
        try {
          const now = await look();
          const step = marked ? (now.empty ? 'wait' : 'keep') : storeCheck(now).mark;
          marked = await apply(step, now);
        } catch {
          // The store is failing; the next write looks again.
        }
      }
      following = null;
    })();
  };
  deps.onWrite((statements) => {
    // A marked store only loses its rows to a delete; an unmarked one waits for any write.
    if (marked && !statements.some((s) => deletes(s.sql))) return;
    pending = true;
    if (started) follow();
  });

  let lost = false;
  try {
    const found = await look();
    const check = storeCheck(found);
    lost = check.lost;
    marked = await apply(check.mark, found);
  } catch {
    // A failed read decides nothing.
  }
  started = true;
  if (pending) follow();
  return lost;
}
