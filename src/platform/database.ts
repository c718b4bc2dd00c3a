/** A value bound into a statement, or read back from a column. */
export type SqlValue = string | number | null;

export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

export type Row = Record<string, SqlValue>;

/** Raised (as a rejection) when a transaction failed and was rolled back. */
export class SqlError extends Error {
  constructor(
    /** SQLite's numeric result code. */
    readonly code: number,
    message = `SQLite error ${code}`,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/**
 * The local SQL database. Every call is one transaction; transactions run one
 * after another in the order they were started. The promise resolves with the
 * rows of each statement, or rejects with a SqlError after a rollback.
 */
export interface Database {
  transaction(statements: readonly Statement[]): Promise<Row[][]>;
}
