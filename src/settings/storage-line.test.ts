/*
 * Checks the wording rules as two tables of plain calls, then runs the line itself on fake storage
 * and timers to see that it follows the rung and its scope.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from '../platform/scope';
import { FakeStorage } from '../testing/fakes';
import { FakeTimers, settle } from '../testing/fake-timers';
import {
  createStorageLine,
  KEPT_FOR_GOOD,
  keptText,
  MAY_BE_CLEARED,
  usageText,
} from './storage-line';

describe('the settings screen storage lines', () => {
  it.each([
    [null, true, null],
    ['pool', null, null],
    ['pool', true, KEPT_FOR_GOOD],
    ['kvvfs', false, MAY_BE_CLEARED],
    ['memory', true, null],
    ['memory', false, null],
  ] as const)('on %s with persisted %s: %j', (rung, persisted, text) => {
    expect(keptText(rung, persisted)).toBe(text);
  });

  // A usage of 0 is still an estimate and gets a line; units are decimal, so 1,234,567 bytes reads
  // 1.2 MB.
  it.each([
    [null, null],
    [{ usage: 0, quota: 10 }, 'Space used: 0 B'],
    [{ usage: 1_234_567, quota: 1e9 }, 'Space used: 1.2 MB'],
  ])('estimate %j reads %j', (estimate, text) => {
    expect(usageText(estimate)).toBe(text);
  });

  it('reads the browser once on entry and follows the rung; a left screen takes no answer', async () => {
    const storage = new FakeStorage();
    // The kept text needs both the rung and the answer, so it stays null until the rung is set
    // below.
    storage.rung.value = null;
    storage.kept = true;
    const scope = new Scope(new FakeTimers());
    const line = createStorageLine(storage, scope);
    await settle();
    expect([line.kept.value, line.usage.value]).toEqual([null, 'Space used: 12 kB']);
    storage.rung.value = 'pool';
    expect(line.kept.value).toBe(KEPT_FOR_GOOD);

    const left = new Scope(new FakeTimers());
    const gone = createStorageLine(storage, left);
    // Disposed before the promises settle, so neither answer reaches its signal.
    left.dispose();
    await settle();
    expect([gone.kept.value, gone.usage.value]).toEqual([null, null]);
  });
});
