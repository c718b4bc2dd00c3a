// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserAudioPlayer } from './audio-browser';

/**
 * jsdom has no media playback: each element here keeps a paused flag that
 * play() and pause() change, and reports only what a test dispatches, so a
 * report can disagree with the element as a browser's sometimes does.
 */
const paused = new WeakMap<HTMLMediaElement, boolean>();
let element: HTMLMediaElement | null = null;
const remember = (el: HTMLMediaElement) => void (element = el);

beforeEach(() => {
  vi.stubGlobal('requestAnimationFrame', () => 1);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    remember(this);
    return paused.get(this) ?? true;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    remember(this);
    paused.set(this, false);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    remember(this);
    paused.set(this, true);
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  element = null;
});

const report = (type: string) => element!.dispatchEvent(new Event(type));

/** A player whose recording plays, as the element and its reports say. */
function playingPlayer() {
  const player = createBrowserAudioPlayer();
  player.setSource('http://portal.test/a.mp3');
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
    paused.set(element!, isPaused);
    report(type);
    expect(player.playing.value).toBe(shown);
    player.dispose();
  });

  it('a tap after such an error pauses, and the next tap plays', () => {
    const player = playingPlayer();
    report('error');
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
    expect(element!.paused).toBe(false);
    player.dispose();
  });

  it('a new recording stops the one heard so far at once', () => {
    const player = playingPlayer();
    player.setSource('http://portal.test/b.mp3');
    expect([element!.paused, player.playing.value]).toEqual([true, false]);
    // A late report of the old recording does not bring the pause sign back.
    report('timeupdate');
    expect(player.playing.value).toBe(false);
    player.dispose();
  });
});

describe('the Media Session', () => {
  /** A session that keeps what the player gives it, as the browser's would. */
  function stubSession() {
    const handlers = new Map<string, (() => void) | null>();
    const session = {
      metadata: null as unknown,
      playbackState: 'none',
      setActionHandler: (action: string, fn: (() => void) | null) => handlers.set(action, fn),
      setPositionState: () => undefined,
    };
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(readonly init: Record<string, string>) {}
      },
    );
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    return { session, handlers };
  }
  afterEach(() => {
    delete (navigator as { mediaSession?: unknown }).mediaSession;
  });

  it('names the album, answers previous and next track, and forgets them with the player', () => {
    const { session, handlers } = stubSession();
    const player = createBrowserAudioPlayer();
    const pressed: string[] = [];
    player.setMediaActions({
      previous: () => pressed.push('previous'),
      next: () => pressed.push('next'),
    });
    player.setSource('http://portal.test/a.mp3', { title: 'a', artist: 'ܐ', album: 'Lent' });
    expect((session.metadata as { init: unknown }).init).toEqual({
      title: 'a',
      artist: 'ܐ',
      album: 'Lent',
    });
    handlers.get('nexttrack')?.();
    handlers.get('previoustrack')?.();
    expect(pressed).toEqual(['next', 'previous']);

    player.dispose();
    expect([handlers.get('nexttrack'), handlers.get('previoustrack'), session.metadata]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
