/*
 * Pins how the field decoders treat values of the wrong type: id and flag give null, count gives
 * 0, and numberReply throws, because a whole reply has no absent value to fall back on.
 */
import { describe, expect, it } from 'vitest';
import { count, flag, id, list, numberReply, UnreadableReply } from './decode';

const context = { mediaBase: 'http://portal.test' };

describe('field decoders', () => {
  it.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    ['1.5', null],
    [1.5, null],
    ['', null],
    ['12a', null],
    [null, null],
    [true, null],
  ])('id %j is %j', (value, expected) => {
    // '1.5' fails the digits-only pattern and stays a string; the number 1.5 fails the
    // safe-integer test.
    expect(id(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [3, 3],
    ['12', 12],
    [' 7 ', 7],
    ['2.5', 2.5],
    ['', 0],
    ['x', 0],
    [Infinity, 0],
    [null, 0],
    [true, 0],
  ])('count %j is %j', (value, expected) => {
    // true gives 0, not 1, because only strings are passed through Number().
    expect(count(value)).toBe(expected);
  });

  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    ['true', null],
    [1, null],
  ])('flag %j is %j', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });

  it('a list keeps its objects in order; null, arrays and other values inside it are dropped', () => {
    const ids = list([{ Id: 1 }, null, [2], 'x', 3, { Id: 4 }], (fields) => fields.Id, context);
    expect(ids).toEqual([1, 4]);
    // A lone object is not wrapped into a list of one.
    expect(list({ Id: 1 }, (fields) => fields.Id, context)).toEqual([]);
  });
});

it.each<[unknown, number | null]>([
  [5, 5],
  ['12', 12],
  [' 3 ', 3],
  ['', null],
  ['  ', null],
  ['x', null],
  [null, null],
  [NaN, null],
])('a number reply %j reads as %j', (reply, expected) => {
  // A null in the table stands for the throw.
  if (expected === null) expect(() => numberReply(reply, 'count')).toThrow(UnreadableReply);
  else expect(numberReply(reply, 'count')).toBe(expected);
});
