/*
 * Lists the theme and text size choices and reads the stored look against the same lists, so a
 * stored value counts only if it is also on offer.
 */
import type { Look, TextSize, Theme } from '../platform/appearance';
import type { KeyValueStore } from '../platform/kv';
import { KV, type KvKey } from '../store/schema';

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

/**
 * Returns the matching choice's id, which types the result as T without a cast. With THEMES,
 * 'dark' gives 'dark', while null or 'Dark' matches nothing and gives the fallback.
 */
export const oneOf = <T extends string>(
  choices: readonly { id: T }[],
  raw: string | null,
  fallback: T,
): T => choices.find((c) => c.id === raw)?.id ?? fallback;

/** The stored look; anything unknown reads as the default (light, normal sizes). */
export function readLook(kv: KeyValueStore<KvKey>): Look {
  return {
    theme: oneOf(THEMES, kv.get(KV.Theme), 'light'),
    syriacSize: oneOf(TEXT_SIZES, kv.get(KV.TextSizeSyriac), 'normal'),
    garshuniSize: oneOf(TEXT_SIZES, kv.get(KV.TextSizeGarshuni), 'normal'),
  };
}
