import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { Appearance, Look } from '../platform/appearance';
import type { KeyValueStore } from '../platform/kv';
import { oneOf, readLook, TEXT_SIZES, THEMES } from '../shell/look';
import { KV, type KvKey } from '../store/schema';

export { readLook, TEXT_SIZES, THEMES };

/**
 * The settings screen's display choices: stored at once (through `kv`, which
 * keeps them in the table too) and applied to the page at once. Until one is
 * made here, they show the stored look, read again when the start has
 * restored copies from the table (`restored`).
 */
export function createAppearanceChoices(
  kv: KeyValueStore<KvKey>,
  appearance: Appearance,
  restored?: ReadonlySignal<ReadonlySet<string>>,
) {
  const chosen = signal<Look | null>(null);
  const look = computed(() => {
    void restored?.value;
    return chosen.value ?? readLook(kv);
  });
  const change = (next: Look) => {
    chosen.value = next;
    kv.set(KV.Theme, next.theme);
    kv.set(KV.TextSizeSyriac, next.syriacSize);
    kv.set(KV.TextSizeGarshuni, next.garshuniSize);
    appearance.apply(next);
  };
  return {
    look,
    themeChanged: (id: string) => change({ ...look.value, theme: oneOf(THEMES, id, 'light') }),
    syriacSizeChanged: (id: string) =>
      change({ ...look.value, syriacSize: oneOf(TEXT_SIZES, id, 'normal') }),
    garshuniSizeChanged: (id: string) =>
      change({ ...look.value, garshuniSize: oneOf(TEXT_SIZES, id, 'normal') }),
  };
}

export type AppearanceChoices = ReturnType<typeof createAppearanceChoices>;
