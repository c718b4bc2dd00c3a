import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { WakeLock } from '../platform/wakelock';
import { keepChoice, type KvChoice } from '../store/kv-choices';
import type { LocalStore } from '../store/store';
import { KV } from '../store/schema';

/** The switch: the user's choice on this screen, else the stored copy ("true" is on). */
export function keepScreenOnShown(chosen: boolean | null, stored: string | null): boolean {
  return chosen ?? stored === 'true';
}

export interface KeepScreenOn {
  on: ReadonlySignal<boolean>;
  switchTo(on: boolean): void;
}

/** "Keep screen on": kept in the key-value store (and the table), applied at once. */
export function createKeepScreenOn(
  store: LocalStore,
  wakeLock: WakeLock,
  choicesRestored: ReadonlySignal<ReadonlySet<KvChoice>>,
): KeepScreenOn {
  const chosen = signal<boolean | null>(null);
  return {
    // The stored copy is read again when the start has restored it from the table.
    on: computed(() => {
      void choicesRestored.value;
      return keepScreenOnShown(chosen.value, store.getKv(KV.keepscreenonchkboxlocal));
    }),
    switchTo(on) {
      chosen.value = on;
      keepChoice(store, KV.keepscreenonchkboxlocal, on ? 'true' : 'false');
      // Takes effect at once; every later screen entry applies the stored choice again.
      if (on) wakeLock.acquire();
      else wakeLock.release();
    },
  };
}
