import { computed, type ReadonlySignal } from '@preact/signals';
import type { CopyProgress, FavouriteCopies } from '../offline/favourite-copies';

/** A size for people: bytes, kB or MB (powers of ten, as phones show storage). */
export function spaceText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** The settings screen's offline line. */
export function offlineText(kept: number, bytes: number, progress: CopyProgress | null): string {
  if (progress) return `Keeping favourites for offline use: ${progress.done} of ${progress.total}`;
  if (kept === 0) return 'No favourites kept for offline use';
  return `${kept === 1 ? '1 favourite' : `${kept} favourites`} kept for offline use: ${spaceText(bytes)}`;
}

/** Said while a favourite stays without its copy because the phone's storage is full. */
export const NO_ROOM_TEXT =
  'Not enough space on this phone to keep every favourite for offline use.';

export interface OfflineLine {
  text: ReadonlySignal<string>;
  /** The storage-full line, or null. */
  noRoom: ReadonlySignal<string | null>;
  progress: ReadonlySignal<CopyProgress | null>;
  /** Whether there is anything to remove. */
  removable: ReadonlySignal<boolean>;
  remove(): void;
}

/** The space the kept favourites take and "Remove offline copies"; none where nothing is kept. */
export function createOfflineLine(copies: FavouriteCopies | null): OfflineLine | null {
  if (!copies) return null;
  return {
    text: computed(() =>
      offlineText(copies.kept.value.size, copies.bytes.value, copies.overall.value),
    ),
    noRoom: computed(() => (copies.unfitted.value.size > 0 ? NO_ROOM_TEXT : null)),
    progress: copies.overall,
    removable: computed(() => copies.kept.value.size > 0 || copies.overall.value !== null),
    remove: () => void copies.freeAll().catch(() => undefined),
  };
}
