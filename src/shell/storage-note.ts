import type { StorageRung } from '../platform/storage';

export const NOTE_MEMORY =
  'This browser is not keeping your data: favourites, playlists and settings last only until this page is closed or reloaded.';
export const NOTE_KVVFS =
  "Your data is kept in this browser's small local store. In a private window it goes when the window closes.";

/** What the database's rung means for the user's data; nothing on the pool, or before a rung is chosen. */
export function storageNote(rung: StorageRung | null): string | null {
  if (rung === 'memory') return NOTE_MEMORY;
  if (rung === 'kvvfs') return NOTE_KVVFS;
  return null;
}
