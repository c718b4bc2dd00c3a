import type { ReadonlySignal } from '@preact/signals';

/**
 * Where the database keeps its data, best first: the OPFS pool (a real file),
 * SQLite's key-value VFS on localStorage (small, and gone with a private
 * window), or memory (gone with the page).
 */
export type StorageRung = 'pool' | 'kvvfs' | 'memory';

export interface StorageEstimate {
  /** Bytes the origin uses. */
  usage: number;
  /** Bytes the browser allows the origin. */
  quota: number;
}

/** The browser's storage: which rung the database is on, and whether the browser keeps it. */
export interface StoragePort {
  /** null until the database has chosen its rung (within about a second of its start). */
  rung: ReadonlySignal<StorageRung | null>;
  /** Whether the browser keeps the origin's data until the user clears it. */
  persisted(): Promise<boolean>;
  /** Asks the browser to keep the data; true when it now does. Never throws. */
  persist(): Promise<boolean>;
  /** The origin's usage and quota, or null where the browser does not tell. */
  estimate(): Promise<StorageEstimate | null>;
  /** True when the app runs installed (standalone display mode). */
  standalone(): boolean;
  /** Calls fn when the app has been installed; returns its unsubscribe. */
  onInstalled(fn: () => void): () => void;
}
