/*
 * Covers the two pure functions that turn a player's condition into what the Media Session shows,
 * then the wrapper that holds session writes back until a paint. The tables need no session. The
 * last test passes a port that logs each call and a scheduler that stores the write instead of
 * running it, so the test itself decides when a paint happens.
 */
import { describe, expect, it } from 'vitest';
import { paintedMediaSession, type MediaSessionPort } from './media-session';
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

  // Times outside the recording are clamped: 61 of 60 s shows 60, and -1 shows 0. A rate of 0
  // becomes 1.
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

describe('the session written after the paint', () => {
  it('writes nothing until then, and then the latest of each, once', () => {
    const written: string[] = [];
    const session: MediaSessionPort = {
      setHandler: (control, fn) => written.push(`${control} ${fn ? 'set' : 'cleared'}`),
      setMetadata: (info) => written.push(`metadata ${info?.title ?? 'none'}`),
      setPlaybackState: (state) => written.push(`state ${state}`),
      setPosition: (position) => written.push(`position ${position?.position ?? 'none'}`),
    };
    const paints: (() => void)[] = [];
    const later = paintedMediaSession(session, (write) => paints.push(write));
    later.setHandler('play', () => undefined);
    later.setMetadata({ title: 'first', artist: '' });
    later.setPlaybackState('paused');
    later.setMetadata({ title: 'second', artist: '' });
    later.setHandler('play', null);
    // Five calls ask for one paint, as only the first finds nothing pending.
    expect([written, paints.length]).toEqual([[], 1]);
    paints.shift()!();
    // `play` was set again last but is still written first: a Map keeps a key's place when its
    // value is replaced.
    expect(written).toEqual(['play cleared', 'metadata second', 'state paused']);
    // A write after that paint waits for the next one.
    later.setPosition(null);
    expect([written.length, paints.length]).toEqual([3, 1]);
    paints.shift()!();
    expect(written.at(-1)).toBe('position none');
  });
});
