import { signal } from '@preact/signals';
import type { KeyValueStore } from '../platform/kv';
import type { ReaderHooks } from '../store/settings';
import { KV, type KvKey } from '../store/schema';

/**
 * The Garshuni and two-column toggles and the layout they choose. The
 * settings readers set them on entry; taps store them (through `choicesKept`,
 * so `TwoColumnChkboxIschecked` is kept in the table too).
 */
export function createToggles(kv: KeyValueStore<KvKey>) {
  /** The Garshuni toggle shows while `DefaultUsedGarshuni` is "true". */
  const garshuniShown = signal(false);
  const garshuniOn = signal(false);
  /** The two-column toggle shows while the Garshuni toggle is on. */
  const twoColumnShown = signal(false);
  const twoColumnOn = signal(false);
  const twoColumnLayout = signal(false);

  const setTwoColumn = (on: boolean) => {
    twoColumnOn.value = on;
    twoColumnLayout.value = on;
  };

  /** How the readers drive the toggles. */
  const hooks: Pick<ReaderHooks, 'usedGarshuni' | 'garshuniState'> = {
    usedGarshuni: (value) => {
      garshuniShown.value = value === 'true';
    },
    garshuniState: (value) => {
      garshuniOn.value = value === 'true';
      twoColumnShown.value = value === 'true';
      if (value !== 'true') return;
      const stored = kv.get(KV.TwoColumnChkboxIschecked);
      if (stored === 'true' || stored === 'false') setTwoColumn(stored === 'true');
    },
  };

  return {
    garshuniShown,
    garshuniOn,
    twoColumnShown,
    twoColumnOn,
    twoColumnLayout,
    hooks,
    /** Flips the Garshuni toggle; turning it off turns the two-column toggle off and hides it. */
    flipGarshuni(): boolean {
      const on = !garshuniOn.peek();
      if (!on) {
        kv.set(KV.TwoColumnChkboxIschecked, 'false');
        twoColumnOn.value = false;
        twoColumnLayout.value = false;
      }
      garshuniOn.value = on;
      twoColumnShown.value = on;
      return on;
    },
    toggleTwoColumn() {
      const on = !twoColumnOn.peek();
      kv.set(KV.TwoColumnChkboxIschecked, on ? 'true' : 'false');
      setTwoColumn(on);
    },
  };
}
