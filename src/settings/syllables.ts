import { signal, type ReadonlySignal } from '@preact/signals';
import type { SettingRows } from './setting-rows';

export interface Syllables {
  on: ReadonlySignal<boolean>;
  switchTo(on: boolean): void;
  /** Switching Garshuni either way turns syllables off; no row is made for it. */
  turnOff(): void;
}

/** "Use Syllabification": off unless stored "true". */
export function createSyllables(rows: SettingRows): Syllables {
  const on = signal(false);
  // A switch made before the stored value arrives stays.
  let userSwitched = false;
  rows.read('DefaultUsedSyllabification', (used) => {
    if (!userSwitched) on.value = used === true;
  });
  return {
    on,
    switchTo(next) {
      userSwitched = true;
      on.value = next;
      rows.write('DefaultUsedSyllabification', () => on.peek());
    },
    turnOff() {
      userSwitched = true;
      rows.update('DefaultUsedSyllabification', false);
      on.value = false;
    },
  };
}
