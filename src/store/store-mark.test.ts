/*
 * Checks the two pure parts of the store mark on plain values, with no database or key-value
 * store: the decision made from the kept id, the header's id and emptiness, and the reading of the
 * key's text back into an id.
 */
import { describe, expect, it } from 'vitest';
import { markedId, markText, storeCheck } from './store-mark';

describe('the store mark', () => {
  it.each([
    // kept, stored, empty -> lost, mark
    ['a fresh install', null, 0, true, false, 'wait'],
    ['a first start with rows already written', null, 0, false, false, 'new'],
    ['a key-value store cleared, the database kept', null, 7, false, false, 'adopt'],
    ['all as marked', 7, 7, false, false, 'keep'],
    ['the database deleted, the key kept', 7, 0, true, true, 'wait'],
    ['every row deleted, the header kept', 7, 7, true, true, 'wait'],
    ['another database with rows in its place', 7, 9, false, true, 'adopt'],
    ['an unmarked database with rows in its place', 7, 0, false, true, 'new'],
  ] as const)('%s', (_, kept, stored, empty, lost, mark) => {
    // Emptiness is tested before the ids: kept 7 and stored 7 with no rows still gives lost and
    // `wait`.
    expect(storeCheck({ kept, stored, empty })).toEqual({ lost, mark });
  });

  it.each([
    [null, 'pool', null],
    ['pool:42', 'pool', 42],
    ['kvvfs:42', 'kvvfs', 42],
    // A mark of another rung's database says nothing about this one.
    ['kvvfs:42', 'pool', null],
    ['', 'pool', null],
    ['pool:0', 'pool', null],
    ['pool:042', 'pool', null],
    ['pool:2147483648', 'pool', null],
    ['pool:2147483647', 'pool', 2147483647],
    ['memory:3', 'pool', null],
    ['pool:4 ', 'pool', null],
  ] as const)('%j on %s reads %j', (text, rung, id) => {
    // 2147483648 has ten digits, so it passes the pattern and only the range check turns it into
    // null.
    expect(markedId(text, rung)).toBe(id);
  });

  it('reads back what it writes', () => {
    expect(markedId(markText('kvvfs', 123456), 'kvvfs')).toBe(123456);
  });
});
