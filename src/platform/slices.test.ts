/*
 * Checks that short lists and plain values come back synchronously, while longer lists and
 * promises come back as a promise with their order kept.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../testing/fake-timers';
import { MAP_SLICE, mapInTasks, whenAll } from './slices';

describe('mapping in tasks', () => {
  it('maps a list of one slice at once, a longer one only in later tasks, in order', async () => {
    expect(mapInTasks([1, 2], (n, i) => n * 10 + i)).toEqual([10, 21]);
    let calls = 0;
    // One item over the limit makes two tasks: indexes 0 to 4999 in the first, 5000 alone in the
    // second.
    const long = Array.from({ length: MAP_SLICE + 1 }, (_, i) => i);
    const mapped = mapInTasks(long, (n) => (calls++, -n));
    await settle();
    expect(calls).toBe(0);
    expect(await mapped).toEqual(long.map((n) => -n));
  });

  it('hands several results over at once when none had to wait', async () => {
    expect(whenAll([[1], 'a'] as const)).toEqual([[1], 'a']);
    const waiting = whenAll([[1], Promise.resolve([2])] as const);
    expect(waiting).toBeInstanceOf(Promise);
    expect(await waiting).toEqual([[1], [2]]);
  });
});
