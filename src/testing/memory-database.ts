import sqlite3InitModule, { type Database as OoDatabase } from '@sqlite.org/sqlite-wasm';
import { SqlError, type Database, type Row, type Statement } from '../platform/database';
import { runTransaction } from '../platform/sqlite-exec';

/** The real engine, in memory: the database of the unit tests. */
export class MemoryDatabase implements Database {
  private queue: Promise<unknown> = Promise.resolve();
  /** When set, a transaction holding a statement that matches fails with this code. */
  failWhen: { match: RegExp; code: number } | null = null;

  private constructor(readonly db: OoDatabase) {}

  static async open(): Promise<MemoryDatabase> {
    const sqlite3 = await sqlite3InitModule();
    return new MemoryDatabase(new sqlite3.oo1.DB(':memory:'));
  }

  transaction(statements: readonly Statement[]): Promise<Row[][]> {
    const run = this.queue.then(() => {
      const fail = this.failWhen;
      const at = fail ? statements.findIndex((s) => fail.match.test(s.sql)) : -1;
      if (fail && at >= 0) {
        // The statements before the failing one really run, and are rolled back.
        this.db.exec('BEGIN');
        for (const s of statements.slice(0, at))
          this.db.exec({ sql: s.sql, bind: (s.params ?? []) as never });
        this.db.exec('ROLLBACK');
        throw new SqlError(fail.code);
      }
      return runTransaction(this.db, statements);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Direct read for test assertions. */
  rows(sql: string, params: (string | number)[] = []): Row[] {
    return this.db.selectObjects(sql, params) as Row[];
  }
}
