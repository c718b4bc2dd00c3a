/*
 * Checks `toggleTick` by folding a series of row taps into one selection and comparing both the
 * ids and the ticked keys, including rows that share an id or have none.
 */
import { expect, it } from 'vitest';
import { NOTHING_TICKED, toggleTick, type Ticks } from './ticks';

const row = (key: string, id: number | null) => ({ key, id });
/**
 * Each tap receives the result of the one before. All cases start from the same `NOTHING_TICKED`,
 * so `toggleTick` must return new arrays and never change its input.
 */
const tap = (...rows: { key: string; id: number | null }[]): Ticks =>
  rows.reduce(toggleTick, NOTHING_TICKED);

it.each<[string, { key: string; id: number | null }[], Ticks]>([
  [
    'ticking keeps the order of the taps',
    [row('b', 2), row('a', 1)],
    { ids: [2, 1], ticked: ['b', 'a'] },
  ],
  [
    'unticking clears that tick only',
    [row('a', 1), row('b', 2), row('c', 3), row('b', 2)],
    { ids: [1, 3], ticked: ['a', 'c'] },
  ],
  [
    'unticking the first of the ticks',
    [row('a', 1), row('b', 2), row('a', 1)],
    { ids: [2], ticked: ['b'] },
  ],
  [
    // The same entry listed twice (two rows, one id): unticking one row removes one occurrence.
    'two rows of one entry',
    [row('a', 5), row('b', 5), row('a', 5)],
    { ids: [5], ticked: ['b'] },
  ],
  ['a row without an id takes no tick', [row('a', 1), row('x', null)], { ids: [1], ticked: ['a'] }],
])('%s', (_name, rows, expected) => {
  expect(tap(...rows)).toEqual(expected);
});
