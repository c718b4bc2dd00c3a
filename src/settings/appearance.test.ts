/*
 * Checks how the display choices are read from a key-value store, and that a change reaches both
 * the store and the page. The tests run on an in-memory store and a list that records each applied
 * look, so no browser page is needed.
 */
import { describe, expect, it } from 'vitest';
import type { Look } from '../platform/appearance';
import type { KvKey } from '../store/schema';
import { MemoryKeyValueStore } from '../testing/fakes';
import { createAppearanceChoices, readLook } from './appearance';

/**
 * Builds a store holding just the given keys; a key left out stays unset, which is how the
 * defaults are reached.
 */
const stored = (values: Partial<Record<KvKey, string>>) => {
  const kv = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(values)) if (v !== undefined) kv.set(k as KvKey, v);
  return kv;
};

describe('the stored look', () => {
  it.each([
    [{}, { theme: 'light', syriacSize: 'normal', garshuniSize: 'normal' }],
    [
      { Theme: 'dark', TextSizeSyriac: 'large', TextSizeGarshuni: 'small' },
      { theme: 'dark', syriacSize: 'large', garshuniSize: 'small' },
    ],
    [
      { Theme: 'system', TextSizeSyriac: 'extra-large' },
      { theme: 'system', syriacSize: 'extra-large', garshuniSize: 'normal' },
    ],
    // Anything else, from an older build or a hand-edited store, reads as the default.
    [
      { Theme: 'Dark', TextSizeSyriac: 'huge', TextSizeGarshuni: '' },
      { theme: 'light', syriacSize: 'normal', garshuniSize: 'normal' },
    ],
  ])('%j reads as %j', (values, look) => {
    expect(readLook(stored(values))).toEqual(look);
  });

  it('stores and applies each choice at once, keeping the others', () => {
    const kv = stored({ TextSizeSyriac: 'large' });
    const applied: Look[] = [];
    // The restored signal is not passed, so the look starts from the store alone.
    const display = createAppearanceChoices(kv, { apply: (look) => void applied.push(look) });
    display.themeChanged('dark');
    display.garshuniSizeChanged('extra-large');
    // An unknown id is not ignored: it becomes 'normal', replacing the stored 'large' as the third
    // applied look shows.
    display.syriacSizeChanged('nonsense');
    expect(applied).toEqual([
      { theme: 'dark', syriacSize: 'large', garshuniSize: 'normal' },
      { theme: 'dark', syriacSize: 'large', garshuniSize: 'extra-large' },
      { theme: 'dark', syriacSize: 'normal', garshuniSize: 'extra-large' },
    ]);
    // Reading the store back must give the last applied look, which proves that page and store
    // agree.
    expect(readLook(kv)).toEqual(applied.at(-1));
  });
});
