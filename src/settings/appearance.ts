import { signal } from '@preact/signals';
import type { Appearance, Look, TextSize, Theme } from '../platform/appearance';
import type { KeyValueStore } from '../platform/kv';

export const THEMES: readonly { id: Theme; label: string }[] = [
  { id: 'light', label: 'Light' },
  { id: 'dark', label: 'Dark' },
  { id: 'system', label: 'System' },
];

export const TEXT_SIZES: readonly { id: TextSize; label: string }[] = [
  { id: 'small', label: 'Small' },
  { id: 'normal', label: 'Normal' },
  { id: 'large', label: 'Large' },
  { id: 'extra-large', label: 'Extra large' },
];

const oneOf = <T extends string>(
  choices: readonly { id: T }[],
  raw: string | null,
  fallback: T,
): T => choices.find((c) => c.id === raw)?.id ?? fallback;

/** The stored look; anything unknown reads as the default (light, normal sizes). */
export function readLook(kv: KeyValueStore): Look {
  return {
    theme: oneOf(THEMES, kv.get('Theme'), 'light'),
    syriacSize: oneOf(TEXT_SIZES, kv.get('TextSizeSyriac'), 'normal'),
    garshuniSize: oneOf(TEXT_SIZES, kv.get('TextSizeGarshuni'), 'normal'),
  };
}

/** The settings screen's display choices: stored at once and applied to the page at once. */
export function createAppearanceChoices(kv: KeyValueStore, appearance: Appearance) {
  const look = signal(readLook(kv));
  const change = (next: Look) => {
    look.value = next;
    kv.set('Theme', next.theme);
    kv.set('TextSizeSyriac', next.syriacSize);
    kv.set('TextSizeGarshuni', next.garshuniSize);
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
