import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import type { StorageEstimate, StoragePort, StorageRung } from '../platform/storage';
import { spaceText } from './offline-line';

export const KEPT_FOR_GOOD = 'This browser keeps your data until you clear it.';
export const MAY_BE_CLEARED = 'This browser may clear your data when space runs low.';

/**
 * Whether the browser keeps the data for good; nothing while unknown, and
 * nothing on the memory rung, where the rung's own note says it is not kept at all.
 */
export function keptText(rung: StorageRung | null, persisted: boolean | null): string | null {
  if (rung === null || rung === 'memory' || persisted === null) return null;
  return persisted ? KEPT_FOR_GOOD : MAY_BE_CLEARED;
}

/** The origin's usage; nothing where the browser does not tell. */
export function usageText(estimate: StorageEstimate | null): string | null {
  return estimate ? `Space used: ${spaceText(estimate.usage)}` : null;
}

export interface StorageLine {
  rung: ReadonlySignal<StorageRung | null>;
  kept: ReadonlySignal<string | null>;
  usage: ReadonlySignal<string | null>;
}

/** The settings screen's storage lines, read once on entry. */
export function createStorageLine(storage: StoragePort, scope: Scope): StorageLine {
  const persisted = signal<boolean | null>(null);
  const estimate = signal<StorageEstimate | null>(null);
  scope.deliver(storage.persisted(), (kept) => (persisted.value = kept));
  scope.deliver(storage.estimate(), (found) => (estimate.value = found));
  return {
    rung: storage.rung,
    kept: computed(() => keptText(storage.rung.value, persisted.value)),
    usage: computed(() => usageText(estimate.value)),
  };
}
