/*
 * Runs scripted steps against a `createSettle` with a 150 ms delay on fake timers, then compares
 * all that `take` received, in order.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../testing/fake-timers';
import { createSettle } from './settle';

type Step = ['choose', string] | ['now'] | ['drop'] | ['wait', number];

describe('a settling choice', () => {
  it.each<[string, Step[], string[]]>([
    [
      'is taken once it has stood the delay',
      [
        ['choose', 'a'],
        ['wait', 149],
        ['wait', 1],
      ],
      ['a'],
    ],
    [
      'chosen again restarts the wait',
      [
        ['choose', 'a'],
        ['wait', 100],
        ['choose', 'b'],
        ['wait', 100],
        ['wait', 50],
      ],
      ['b'],
    ],
    [
      'is taken at once when asked, and only once',
      [['choose', 'a'], ['now'], ['wait', 500]],
      ['a'],
    ],
    [
      'asked for with nothing chosen takes nothing',
      [['now'], ['choose', 'a'], ['now'], ['now']],
      ['a'],
    ],
    ['dropped is never taken', [['choose', 'a'], ['drop'], ['wait', 500], ['now']], []],
  ])('%s', async (_, steps, taken) => {
    const timers = new FakeTimers();
    const got: string[] = [];
    // Choosing a at 0 and b at 100 ms cancels a's timer, so only b is taken, at 250 ms.
    const settle = createSettle<string>(timers, 150, (v) => got.push(v));
    for (const step of steps) {
      if (step[0] === 'choose') settle.choose(step[1]);
      else if (step[0] === 'now') settle.now();
      else if (step[0] === 'drop') settle.drop();
      else await timers.advance(step[1]);
    }
    expect(got).toEqual(taken);
    // A leftover timer shows up only here: firing with nothing standing calls no `take`, so the
    // values above would still match.
    expect(timers.count).toBe(0);
  });
});
