/*
 * Checks that each channel is weighted by one over their number: 1 and 0 give 0.5.
 */
import { describe, expect, it } from 'vitest';
import { mixDown } from './melody';

describe('mixDown', () => {
  it.each([
    ['one channel, as it is', [[0.5, -1]], [0.5, -1]],
    [
      'two channels, their average',
      [
        [1, 0.5],
        [0, -0.5],
      ],
      [0.5, 0],
    ],
    [
      'three channels, each a third',
      [
        [0.3, 0],
        [0.3, 0],
        [0.3, 0.9],
      ],
      [0.3, 0.3],
    ],
  ])('%s', (_, channels, mixed) => {
    const out = mixDown(channels.map((c) => Float32Array.from(c)));
    // Rounded because 32-bit samples hold values such as 0.3 only approximately.
    expect(Array.from(out).map((v) => Number(v.toFixed(5)))).toEqual(mixed);
  });
});
