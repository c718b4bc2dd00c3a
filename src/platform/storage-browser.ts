/*
 * Answers the storage port from the browser's StorageManager and window events, turning a missing
 * API or a rejected call into a plain false or null. The rung signal starts at null and is only
 * held here, for outside code to set.
 */
import { signal, type Signal } from '@preact/signals';
import type { StorageEstimate, StoragePort, StorageRung } from './storage';

/** The browser's StorageManager; the database sets `rung` once it has chosen one. */
export function createBrowserStorage(): StoragePort & { rung: Signal<StorageRung | null> } {
  const manager = (): StorageManager | undefined =>
    typeof navigator === 'undefined' ? undefined : navigator.storage;
  return {
    rung: signal<StorageRung | null>(null),
    async persisted() {
      try {
        // Either optional call may yield undefined, where the manager or the method is missing;
        // that counts as not persisted.
        return (await manager()?.persisted?.()) ?? false;
      } catch {
        return false;
      }
    },
    async persist() {
      try {
        return (await manager()?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
    async estimate(): Promise<StorageEstimate | null> {
      try {
        const found = await manager()?.estimate?.();
        // Both numbers are optional in the standard, so one without the other gives null.
        if (!found || typeof found.usage !== 'number' || typeof found.quota !== 'number')
          return null;
        return { usage: found.usage, quota: found.quota };
      } catch {
        return null;
      }
    },
    // Safari on iOS sets navigator.standalone for home-screen apps.
    standalone: () =>
      window.matchMedia?.('(display-mode: standalone)').matches === true ||
      (navigator as Navigator & { standalone?: boolean }).standalone === true,
    onInstalled(fn) {
      window.addEventListener('appinstalled', fn);
      return () => window.removeEventListener('appinstalled', fn);
    },
  };
}
