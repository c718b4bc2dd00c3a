import { describe, expect, it } from 'vitest';
import { formatTime } from './AudioControls';

describe('formatTime', () => {
  it.each([
    [0, '0:00'],
    [4.99, '0:04'],
    [59, '0:59'],
    [60, '1:00'],
    [671.5, '11:11'],
    [-3, '0:00'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});
