import type { Database as OoDatabase } from '@sqlite.org/sqlite-wasm';
import { SqlError, type Row, type SqlValue, type Statement } from './database';

/**
 * Runs statements as one transaction on an open oo1 database: all or nothing.
 * Shared by the worker and the in-memory database, so tests run the same code.
 */
export function runTransaction(db: OoDatabase, statements: readonly Statement[]): Row[][] {
  const results: Row[][] = [];
  db.exec('BEGIN');
  try {
    for (const s of statements) {
      results.push(db.selectObjects(s.sql, (s.params ?? []) as SqlValue[]) as Row[]);
    }
    db.exec('COMMIT');
    return results;
  } catch (e) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // the engine may have rolled back already
    }
    throw toSqlError(e);
  }
}

export function toSqlError(e: unknown): SqlError {
  if (e instanceof SqlError) return e;
  const code = (e as { resultCode?: unknown })?.resultCode;
  // SQLite's extended codes carry the primary code in the low byte.
  return new SqlError(
    typeof code === 'number' ? code & 0xff : 1,
    String((e as Error)?.message ?? e),
  );
}
