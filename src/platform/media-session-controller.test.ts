import { describe, expect, it } from 'vitest';
import { sessionPosition, sessionState } from './media-session-controller';

describe('what the session shows', () => {
  it.each([
    [false, false, 'none'],
    [false, true, 'none'],
    [true, false, 'paused'],
    [true, true, 'playing'],
  ] as const)('source %s, playing %s: %s', (hasSource, playing, state) => {
    expect(sessionState(hasSource, playing)).toBe(state);
  });

  it.each([
    ['no recording', false, 60, 10, 1, null],
    ['length unknown', true, 0, 10, 1, null],
    ['within', true, 60, 10, 0.75, { duration: 60, position: 10, playbackRate: 0.75 }],
    ['before the start', true, 60, -1, 1, { duration: 60, position: 0, playbackRate: 1 }],
    ['past the end', true, 60, 61, 1, { duration: 60, position: 60, playbackRate: 1 }],
    ['rate unknown', true, 60, 10, 0, { duration: 60, position: 10, playbackRate: 1 }],
  ])('%s', (_, hasSource, duration, time, rate, shown) => {
    expect(sessionPosition(hasSource, duration, time, rate)).toEqual(shown);
  });
});
