// Test builds only: lets browser tests and benchmarks reach the stores.
import type { Database, Row, Statement } from './platform/database';
import type { KeyValueStore } from './platform/kv';

export interface HalvenorTestHook {
  sql(statements: readonly Statement[]): Promise<Row[][]>;
  kv: { get(key: string): string | null; set(key: string, value: string): void };
}

declare global {
  interface Window {
    __halvenorTest?: HalvenorTestHook;
  }
}

export function install(ports: { db: Database; kv: KeyValueStore }): void {
  window.__halvenorTest = {
    sql: (statements) => ports.db.transaction(statements),
    kv: { get: (key) => ports.kv.get(key), set: (key, value) => ports.kv.set(key, value) },
  };
}
