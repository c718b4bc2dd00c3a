import { describe, expect, it } from 'vitest';
import { afterEnd, nextIndex, previousIndex } from './queue';

// A row per letter: 'x' has a recording, '-' has none.
const rows = (pattern: string) =>
  [...pattern].map((c) => ({ AudioPath: c === 'x' ? `${c}.mp3` : '' }));

describe('playlist queue', () => {
  it.each([
    // pattern, current, next, previous, after end
    ['x-x', null, 0, null, null],
    ['x-x', 0, 2, 0, 2],
    ['x-x', 2, null, 0, null],
    ['x-x', 1, 2, 0, 2], // a tapped row without a recording
    ['--x', null, 2, null, null],
    ['--x', 2, null, 2, null],
    ['x--', 0, null, 0, null],
    ['-x-', 0, 1, null, 1],
    ['xx', 1, null, 0, null],
    ['---', null, null, null, null],
    ['---', 1, null, null, null],
    ['', null, null, null, null],
    ['x', 3, null, 0, null], // a row past the list's end (the list was shortened)
  ])('%s at %s: next %s, previous %s, after end %s', (pattern, current, next, previous, end) => {
    const list = rows(pattern);
    expect([
      nextIndex(list, current),
      previousIndex(list, current),
      afterEnd(list, current),
    ]).toEqual([next, previous, end]);
  });
});
