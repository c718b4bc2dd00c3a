// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaSession } from '../testing/fake-media-session';
import { FakeTimers } from '../testing/fake-timers';
import { createBrowserAudioPlayer } from './audio-browser';

/**
 * jsdom has no media playback: each element here keeps a paused flag that
 * play() and pause() change, and reports only what a test dispatches, so a
 * report can disagree with the element as a browser's sometimes does.
 */
const paused = new WeakMap<HTMLMediaElement, boolean>();
/**
 * The player never exposes its element, so the stubs below record whichever one was touched last.
 * setSource pauses the element first, so it is known as soon as a source has been set.
 */
let element: HTMLMediaElement | null = null;
const remember = (el: HTMLMediaElement) => void (element = el);

beforeEach(() => {
  // The callback never runs, so no position tick interferes. The handle is 1, not 0, because the
  // player reads 0 as "no frame pending".
  vi.stubGlobal('requestAnimationFrame', () => 1);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    // Reading the flag names the element too. One not seen before counts as paused, as a fresh
    // media element does.
    remember(this);
    return paused.get(this) ?? true;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    remember(this);
    // Only the flag changes. No event follows, so `playing` stays as it was until a test reports
    // something.
    paused.set(this, false);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    remember(this);
    paused.set(this, true);
  });
  // Disposing clears the source, which calls load(), and jsdom has no implementation of it.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  element = null;
});

/**
 * Dispatch is synchronous: the player's listeners have finished when this returns, so a test can
 * assert on the next line.
 */
const report = (type: string) => element!.dispatchEvent(new Event(type));

/** A player whose recording plays, as the element and its reports say. */
function playingPlayer() {
  const player = createBrowserAudioPlayer(new FakeMediaSession(), new FakeTimers());
  player.setSource('http://portal.test/a.mp3');
  // The fake timers are never advanced here. play() makes the player take the pending address at
  // once instead of waiting for it to settle.
  player.play();
  report('play');
  report('playing');
  expect(player.playing.value).toBe(true);
  return player;
}

describe('the play button follows the element, not its reports', () => {
  it.each([
    // Firefox: an audio sink's error while the recording plays on.
    ['error', false, true],
    ['pause', false, true],
    ['ended', false, true],
    ['emptied', false, true],
    ['stalled', false, true],
    ['timeupdate', false, true],
    ['play', true, false],
    ['playing', true, false],
    ['timeupdate', true, false],
    ['error', true, false],
  ] as const)('%s while the element is paused=%s shows playing %s', (type, isPaused, shown) => {
    const player = playingPlayer();
    // Changing the flag directly leaves the player unaware until the report comes. With 'play' and
    // paused=true, the handler reads the flag and shows false, although the event's name says
    // otherwise.
    paused.set(element!, isPaused);
    report(type);
    expect(player.playing.value).toBe(shown);
    player.dispose();
  });

  it('a tap after such an error pauses, and the next tap plays', () => {
    const player = playingPlayer();
    report('error');
    // The flag is still false after the error, so this tap must pause. Had the error been taken as
    // a stop, the tap would call play() on a recording already sounding.
    player.toggle();
    expect(element!.paused).toBe(true);
    report('pause');
    expect(player.playing.value).toBe(false);
    player.toggle();
    expect(element!.paused).toBe(false);
    player.dispose();
  });

  it('a tap decides by the element even before its report has come', () => {
    const player = playingPlayer();
    // Paused (by the phone, say) with no report yet: the button still shows pause.
    paused.set(element!, true);
    expect(player.playing.value).toBe(true);
    player.toggle();
    // `playing` was still true here; a toggle that trusted it would have paused again and left the
    // element silent.
    expect(element!.paused).toBe(false);
    player.dispose();
  });

  it('a new recording stops the one heard so far at once', () => {
    const player = playingPlayer();
    player.setSource('http://portal.test/b.mp3');
    // No event was dispatched: setSource pauses the element and clears `playing` itself.
    expect([element!.paused, player.playing.value]).toEqual([true, false]);
    // A late report of the old recording does not bring the pause sign back.
    report('timeupdate');
    expect(player.playing.value).toBe(false);
    player.dispose();
  });
});

describe('the recording the element takes', () => {
  it('is the one that stood 150 ms, or the one chosen when play is tapped', async () => {
    const timers = new FakeTimers();
    const player = createBrowserAudioPlayer(new FakeMediaSession(), timers);
    player.setSource('http://portal.test/a.mp3');
    // setSource pauses the element, which names it.
    const el = element!;
    await timers.advance(100);
    // The second choice at 100 ms restarts the wait: nothing is attached at 249 ms, and b.mp3 is
    // at 250 ms. a.mp3 is never attached.
    player.setSource('http://portal.test/b.mp3');
    await timers.advance(149);
    expect(el.getAttribute('src')).toBeNull();
    await timers.advance(1);
    expect(el.src).toBe('http://portal.test/b.mp3');

    player.setSource('http://portal.test/c.mp3');
    player.play();
    expect(el.src).toBe('http://portal.test/c.mp3');
    player.dispose();
  });
});

describe('the Media Session', () => {
  it('names the album, answers previous and next track, and forgets them with the player', () => {
    const session = new FakeMediaSession();
    const player = createBrowserAudioPlayer(session, new FakeTimers());
    const pressed: string[] = [];
    // The actions are set while there is no source, so the session is claimed only by the
    // setSource that follows.
    player.setMediaActions({
      previous: () => pressed.push('previous'),
      next: () => pressed.push('next'),
    });
    player.setSource('http://portal.test/a.mp3', { title: 'a', artist: 'ܐ', album: 'Lent' });
    expect(session.metadata).toEqual({ title: 'a', artist: 'ܐ', album: 'Lent' });
    expect(session.playbackState).toBe('paused');
    session.press('nexttrack');
    session.press('previoustrack');
    expect(pressed).toEqual(['next', 'previous']);

    player.dispose();
    // Everything must go, or the lock screen would keep offering controls for a player that
    // ignores them.
    expect([session.offered, session.metadata, session.playbackState]).toEqual([[], null, 'none']);
  });

  it('stays with the player that claimed it last when an older one is disposed', () => {
    const session = new FakeMediaSession();
    const leaving = createBrowserAudioPlayer(session, new FakeTimers());
    leaving.setSource('http://portal.test/a.mp3', { title: 'a', artist: 'ܐ' });
    const next = createBrowserAudioPlayer(session, new FakeTimers());
    next.setMediaActions({ next: () => undefined });
    next.setSource('http://portal.test/b.mp3', { title: 'b', artist: 'ܒ' });

    leaving.dispose();
    // Disposing the older player clears its own source and publishes that, which must not reach
    // the session now held by `next`. 'previoustrack' is absent because `next` was given no
    // handler for it.
    expect(session.offered).toEqual(['play', 'pause', 'stop', 'nexttrack', 'seekto']);
    expect(session.metadata?.title).toBe('b');
    next.dispose();
  });
});
