import type { Row, SqlValue, Statement } from '../../platform/database';

/** Runs statements as one transaction; a failure alerts and rejects. */
export interface Transactions {
  run(statements: readonly Statement[]): Promise<Row[][]>;
}

export interface Playlist {
  id: number;
  name: string;
}

export interface PlaylistItem {
  id: number;
  /** The recording's `Id`, as stored. */
  recordingId: string;
}

const asText = (v: SqlValue | undefined): string =>
  v === null || v === undefined ? '' : String(v);

/**
 * The user's playlists and their items. Each operation is one transaction
 * with its values bound.
 */
export class PlaylistStore {
  constructor(
    private readonly db: Transactions,
    /** Told when a playlist was added to a table that held none. */
    private readonly firstPlaylist: () => void = () => {},
  ) {}

  private async rows(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    const [rows] = await this.db.run([{ sql, params }]);
    return rows ?? [];
  }

  async listPlaylists(): Promise<Playlist[]> {
    const rows = await this.rows('SELECT id, PListName FROM PlayList ORDER BY id');
    return rows.map((r) => ({ id: Number(r.id), name: asText(r.PListName) }));
  }

  /** Exact comparison: letter case and trailing spaces count. */
  async findPlaylistByName(name: string): Promise<Playlist[]> {
    const rows = await this.rows(
      'SELECT id, PListName FROM PlayList WHERE PListName = ? ORDER BY id',
      [name],
    );
    return rows.map((r) => ({ id: Number(r.id), name: asText(r.PListName) }));
  }

  /** Yields the new playlist's id. */
  async addPlaylist(name: string, description: string): Promise<number> {
    const [before, , idRows] = await this.db.run([
      { sql: 'SELECT EXISTS (SELECT 1 FROM PlayList) AS had' },
      { sql: 'INSERT INTO PlayList (PListName, PDesc) VALUES (?, ?)', params: [name, description] },
      { sql: 'SELECT last_insert_rowid() AS id' },
    ]);
    if (Number(before?.[0]?.had) === 0) this.firstPlaylist();
    return Number(idRows?.[0]?.id);
  }

  async addItem(playlistId: number, recordingId: number | string): Promise<void> {
    await this.rows('INSERT INTO PlayListItem (PListId, PListUrlId) VALUES (?, ?)', [
      String(playlistId),
      String(recordingId),
    ]);
  }

  async listItems(playlistId: number | string): Promise<PlaylistItem[]> {
    const rows = await this.rows(
      'SELECT id, PListUrlId FROM PlayListItem WHERE PListId = ? ORDER BY id',
      [String(playlistId)],
    );
    return rows.map((r) => ({ id: Number(r.id), recordingId: asText(r.PListUrlId) }));
  }

  /**
   * Deletes one item of the playlist. The id comes back from the portal, so
   * it may only ever reach an item of the playlist shown.
   */
  async deleteItem(id: number, playlistId: number | string): Promise<void> {
    await this.rows('DELETE FROM PlayListItem WHERE id = ? AND PListId = ?', [
      id,
      String(playlistId),
    ]);
  }

  /** Deletes each playlist with its items, all or none. */
  async deletePlaylists(ids: readonly number[]): Promise<void> {
    await this.db.run(
      ids.flatMap((id) => [
        { sql: 'DELETE FROM PlayListItem WHERE PListId = ?', params: [id] },
        { sql: 'DELETE FROM PlayList WHERE id = ?', params: [id] },
      ]),
    );
  }

  async deleteAllPlaylists(): Promise<void> {
    await this.db.run([{ sql: 'DELETE FROM PlayListItem' }, { sql: 'DELETE FROM PlayList' }]);
  }
}
