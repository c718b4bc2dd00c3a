import type { Database } from '../platform/database';
import { readBackupData } from './backup';
import { restoreBackupData } from './backup-merge';

/** A store that can hand over what a lower rung of storage holds (see platform/sqlite-ladder.ts). */
export interface MovableStore {
  moveUp(move: (lower: Database) => Promise<void>): Promise<boolean>;
}

/**
 * Moves what a start without the pool kept on kvvfs into the pool, in one
 * transaction, by the same rules as a restore (nothing already present is
 * added twice, so a move cut short and run again adds nothing twice). Settings
 * set there are the user's latest and win. A failed move leaves the lower copy
 * in place for the next start.
 */
export function moveUpLowerCopy(ladder: MovableStore, db: Database): Promise<boolean> {
  const run = (statements: Parameters<Database['transaction']>[0]) => db.transaction(statements);
  return ladder
    .moveUp(async (lower) => {
      const data = await readBackupData((statements) => lower.transaction(statements));
      await restoreBackupData(run, data, { settings: true });
    })
    .catch(() => false);
}
