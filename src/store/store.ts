import type { Database, Row, SqlValue, Statement } from '../platform/database';
import { SqlError } from '../platform/database';
import type { KeyValueStore } from '../platform/kv';
import { TABLES, type KvKey, type SearchType } from './schema';

const STORE_ERROR_PREFIX = 'Error processing SQL: ';

/**
 * The shared store operations. Each is one transaction. A failure shows the
 * store error alert and the returned promise rejects, so callers' success
 * steps simply do not run. A run of failures with one code shows it once.
 */
export class LocalStore {
  /** The code of the failure last alerted, until a transaction succeeds. */
  private failing: number | null = null;

  constructor(
    private readonly db: Database,
    private readonly kv: KeyValueStore<KvKey>,
    private readonly alert: (text: string) => void,
  ) {}

  run(statements: readonly Statement[]): Promise<Row[][]> {
    return this.db.transaction(statements).then(
      (rows) => {
        this.failing = null;
        return rows;
      },
      (e: unknown) => {
        const code = e instanceof SqlError ? e.code : 1;
        // A screen's readers often fail together for one cause: one alert says it.
        if (code !== this.failing) this.alert(STORE_ERROR_PREFIX + code);
        this.failing = code;
        throw e;
      },
    );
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

  /** Resolves true when this is the first favourite (the table held no row before). */
  async AddFav(id: number | string): Promise<boolean> {
    const [before] = await this.run([
      { sql: 'SELECT EXISTS (SELECT 1 FROM Favourites) AS had' },
      { sql: 'INSERT INTO Favourites (FavEntityId) VALUES (?)', params: [String(id)] },
    ]);
    return Number(before?.[0]?.had) === 0;
  }

  async RemoveFav(id: number | string): Promise<void> {
    await this.one('DELETE FROM Favourites WHERE FavEntityId = ?', [String(id)]);
  }

  isFavQolo(id: number | string): Promise<Row[]> {
    return this.one('SELECT * FROM Favourites WHERE FavEntityId = ?', [String(id)]);
  }
}
