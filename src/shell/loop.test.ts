/*
 * Checks the loop rules and the stored playback speed through tables of cases. The loop functions
 * take a loop and a position in seconds and return a new value or the loop they were given, so
 * each row stands alone, with the values around each boundary written out.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../testing/fakes';
import {
  loopAfterSeek,
  loopEndRefusal,
  loopRestartAt,
  NO_LOOP,
  setLoopEnd,
  setLoopStart,
  type Loop,
} from './loop';
import { PLAYBACK_RATES, readPlaybackRate } from './playback-speed';
import { KV } from '../store/schema';

const loop = (start: number | null, end: number | null): Loop => ({ start, end });

describe('the loop of a passage', () => {
  // Each row holds the loop before, the button pressed, the position and the loop after. With 2 to
  // 5, a start at 6 fails the test 5 > 6 and loses the end, while a start at 3 keeps it.
  it.each([
    ['start only', NO_LOOP, 'start', 2, loop(2, null)],
    ['end after the start', loop(2, null), 'end', 5, loop(2, 5)],
    ['end with no start: refused', NO_LOOP, 'end', 5, NO_LOOP],
    ['end before the start: refused', loop(4, null), 'end', 3, loop(4, null)],
    ['end at the start: refused', loop(4, null), 'end', 4, loop(4, null)],
    ['a later end moves it', loop(2, 5), 'end', 7, loop(2, 7)],
    ['a start past the end drops the end', loop(2, 5), 'start', 6, loop(6, null)],
    ['a start inside keeps the end', loop(2, 5), 'start', 3, loop(3, 5)],
  ] as const)('%s', (_, before, button, position, after) => {
    const next = button === 'start' ? setLoopStart(before, position) : setLoopEnd(before, position);
    expect(next).toEqual(after);
  });

  it.each([
    [NO_LOOP, 3, 'Set the start of the loop first'],
    [loop(4, null), 3, 'The end of the loop must come after its start'],
    [loop(4, null), 5, null],
  ])('the end button at %j, %s s explains: %s', (state, position, reason) => {
    expect(loopEndRefusal(state, position)).toBe(reason);
  });

  // The end itself counts as reached: 4.9 plays on, 5 goes back to 2. A position may jump past the
  // end between two readings, so 5.3 must restart as well.
  it.each([
    ['inside the passage', loop(2, 5), 4.9, null],
    ['reaching the end', loop(2, 5), 5, 2],
    ['past the end', loop(2, 5), 5.3, 2],
    ['start only never restarts', loop(2, null), 9, null],
    ['no loop', NO_LOOP, 9, null],
  ] as const)('playing, %s', (_, state, position, restart) => {
    expect(loopRestartAt(state, position)).toBe(restart);
  });

  // Without an end nothing bounds the loop above, so a lone start at 2 survives a seek to 8 but
  // not one to 1.
  it.each([
    ['inside keeps it', loop(2, 5), 3, loop(2, 5)],
    ['before the start ends it', loop(2, 5), 1, NO_LOOP],
    ['after the end ends it', loop(2, 5), 6, NO_LOOP],
    ['before a lone start ends it', loop(2, null), 1, NO_LOOP],
    ['after a lone start keeps it', loop(2, null), 8, loop(2, null)],
  ] as const)('a seek %s', (_, state, target, after) => {
    expect(loopAfterSeek(state, target)).toEqual(after);
  });
});

describe('the playback speed', () => {
  it('offers 0.5× to 1.5× in tenths', () => {
    // Numbers are compared exactly, so rates summed step by step would fail here: 0.7 + 0.1 gives
    // 0.7999999999999999.
    expect(PLAYBACK_RATES).toEqual([0.5, 0.6, 0.7, 0.8, 0.9, 1, 1.1, 1.2, 1.3, 1.4, 1.5]);
  });

  // 0.55 lies within the range but is not one of the steps, so it reads as 1, just as 2 and plain
  // text do.
  it.each([
    [null, 1],
    ['0.5', 0.5],
    ['1.5', 1.5],
    ['0.55', 1],
    ['2', 1],
    ['fast', 1],
  ])('stored %s reads as %s', (stored, rate) => {
    const kv = new MemoryKeyValueStore();
    // The null row leaves the key unset, as before any speed was chosen.
    if (stored !== null) kv.set(KV.PlaybackRate, stored);
    expect(readPlaybackRate(kv)).toBe(rate);
  });
});
