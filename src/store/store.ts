import type { Database, Row, SqlValue, Statement } from '../platform/database';
import { SqlError } from '../platform/database';
import type { KeyValueStore } from '../platform/kv';
import { TABLES, type KvKey, type SearchType, type SettingKey } from './schema';

export const STORE_ERROR_PREFIX = 'Error processing SQL: ';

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

  /** The Value of every row of the key, in row order, as text. */
  async readSetting(key: SettingKey): Promise<string[]> {
    const rows = await this.one('SELECT Value FROM Setting WHERE Key = ? ORDER BY id', [key]);
    return rows.map((r) => (r.Value === null ? '' : String(r.Value)));
  }

  private writing = new Map<SettingKey, Promise<unknown>>();

  /**
   * Stores a setting: reads the key's rows, then updates them all or inserts
   * one. The value is taken when the read completes, so the latest state of
   * the control is what gets stored. Writes of one key wait for each other:
   * two overlapping reads would both find no row and insert two.
   */
  selectThenWrite(key: SettingKey, value: () => string): Promise<void> {
    const run = async () => {
      const existing = await this.one('SELECT id FROM Setting WHERE Key = ?', [key]);
      const v = value();
      if (existing.length > 0)
        await this.one('UPDATE Setting SET Value = ? WHERE Key = ?', [v, key]);
      else await this.one('INSERT INTO Setting (Key, Value) VALUES (?, ?)', [key, v]);
    };
    const next = (this.writing.get(key) ?? Promise.resolve()).then(run, run);
    this.writing.set(
      key,
      next.catch(() => undefined),
    );
    return next;
  }

  /** Updates every row of the key; a key without rows stays without. */
  async plainUpdate(key: SettingKey, value: string): Promise<void> {
    await this.one('UPDATE Setting SET Value = ? WHERE Key = ?', [value, key]);
  }
}
