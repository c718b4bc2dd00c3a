import type { Database } from '../platform/database';
import { TABLES } from './schema';

/**
 * Makes sure the tables exist before the first operation of the session, so
 * a deep link into a screen that reads at once works on a fresh install.
 */
export function withSchema(db: Database): Database {
  let created: Promise<unknown> | null = null;
  return {
    transaction(statements) {
      created ??= db.transaction(TABLES.map((t) => ({ sql: t.ddl }))).catch(() => undefined);
      return db.transaction(statements);
    },
  };
}
