import type { Database, Row, SqlValue, Statement } from '../platform/database';
import { SqlError } from '../platform/database';
import type { KeyValueStore } from '../platform/kv';
import { TABLES, type KvKey, type SearchType } from './schema';

const STORE_ERROR_PREFIX = 'Error processing SQL: ';

/**
 * The shared store operations. Each is one transaction. A failure shows the
 * store error alert once and the returned promise rejects, so callers' success
 * steps simply do not run.
 */
export class LocalStore {
  constructor(
    private readonly db: Database,
    private readonly kv: KeyValueStore,
    private readonly alert: (text: string) => void,
  ) {}

  run(statements: readonly Statement[]): Promise<Row[][]> {
    return this.db.transaction(statements).catch((e: unknown) => {
      const code = e instanceof SqlError ? e.code : 1;
      this.alert(STORE_ERROR_PREFIX + code);
      throw e;
    });
  }

  private async one(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    const [rows] = await this.run([{ sql, params }]);
    return rows ?? [];
  }

  getKv(key: KvKey): string | null {
    return this.kv.get(key);
  }

  setKv(key: KvKey, value: string): void {
    this.kv.set(key, value);
  }

  /** Creates the missing tables, all in one transaction. */
  async createTables(): Promise<void> {
    await this.run(TABLES.map((t) => ({ sql: t.ddl })));
  }

  async AddRecent(id: number | string, type: SearchType): Promise<void> {
    await this.one('INSERT INTO Recent (RecEntityId, RecEntityType) VALUES (?, ?)', [
      String(id),
      type,
    ]);
  }

  async AddFav(id: number | string): Promise<void> {
    await this.one('INSERT INTO Favourites (FavEntityId) VALUES (?)', [String(id)]);
  }

  async RemoveFav(id: number | string): Promise<void> {
    await this.one('DELETE FROM Favourites WHERE FavEntityId = ?', [String(id)]);
  }

  isFavQolo(id: number | string): Promise<Row[]> {
    return this.one('SELECT * FROM Favourites WHERE FavEntityId = ?', [String(id)]);
  }
}
