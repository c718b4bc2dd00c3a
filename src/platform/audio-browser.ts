import { signal } from '@preact/signals';
import type { AudioPlayer, MediaInfo } from './audio';
import { createKeyRoute } from './key-route-browser';
import type { MediaSessionPort } from './media-session';
import {
  createMediaSessionController,
  sessionPosition,
  sessionState,
} from './media-session-controller';
import { createSettle } from './settle';
import type { Timers } from './timers';

/** How long a recording must stay chosen before the element fetches it. */
const SETTLE_MS = 150;

/**
 * The app's audio player on one HTMLAudioElement. The element lives as long as
 * the player: a phone that unlocked it with the user's first tap then lets the
 * play modes start later recordings from a timer. The lock screen's controls
 * go through `session`.
 */
export function createBrowserAudioPlayer(session: MediaSessionPort, timers: Timers): AudioPlayer {
  const makeElement = () => {
    const made = new Audio();
    made.preload = 'metadata';
    // Slower practice must not lower the melody; set explicitly, as defaults vary.
    made.preservesPitch = true;
    return made;
  };
  let el = makeElement();
  // Addresses may name M4A, OGG, MP3, WAV or WMA media; the element is handed
  // each as is and plays what the browser decodes (the app sends MP3 only).

  const source = signal<string | null>(null);
  const playing = signal(false);
  const position = signal(0);
  const duration = signal(0);
  const ended: (() => void)[] = [];
  let info: MediaInfo | undefined;
  let frame = 0;
  let disposed = false;
  // The key: nothing between the element and the speakers until a recording plays in another key.
  const route = createKeyRoute(el, () => {
    // The graph's element is let go; the next recording plays on one of its own, as the speed was.
    for (const [type, fn] of listeners) el.removeEventListener(type, fn);
    el.pause();
    el.removeAttribute('src');
    el.load();
    const rate = el.defaultPlaybackRate;
    el = makeElement();
    el.defaultPlaybackRate = rate;
    el.playbackRate = rate;
    for (const [type, fn] of listeners) el.addEventListener(type, fn);
    return el;
  });
  const heard = () => route.heard(el.currentTime);

  const readDuration = () => (Number.isFinite(el.duration) && el.duration > 0 ? el.duration : 0);

  const media = createMediaSessionController(session, {
    play: () => player.play(),
    pause: () => player.pause(),
    stop: () => player.stop(),
    seek: (seconds) => player.seek(seconds),
  });
  const publishPosition = () =>
    media.showPosition(
      sessionPosition(source.value !== null, readDuration(), el.currentTime, el.playbackRate),
    );
  const publishMetadata = () =>
    media.showMetadata(
      source.peek() === null
        ? null
        : { title: info?.title ?? '', artist: info?.artist ?? '', album: info?.album ?? '' },
    );
  const publishState = () => media.showState(sessionState(source.value !== null, playing.value));

  const tick = () => {
    frame = 0;
    position.value = heard();
    if (playing.peek()) frame = requestAnimationFrame(tick);
  };
  const stopTicking = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };

  // What the controls show is the element's own paused flag, read again on
  // every report: browsers differ in which reports they send and in what order
  // (Firefox reports an audio sink's error while the recording plays on), so
  // no report is taken to mean that playback started or stopped.
  const follow = () => {
    const now = !el.paused;
    playing.value = now;
    if (!now) stopTicking();
    else if (!frame) frame = requestAnimationFrame(tick);
    publishState();
  };

  const listeners: [string, () => void][] = [
    [
      'play',
      () => {
        route.played();
        follow();
      },
    ],
    [
      'playing',
      () => {
        // WebKit drops the handlers when playback starts.
        media.claim();
        follow();
        publishPosition();
      },
    ],
    [
      'pause',
      () => {
        route.paused();
        follow();
        position.value = heard();
        publishPosition();
      },
    ],
    [
      'timeupdate',
      () => {
        position.value = heard();
        follow();
      },
    ],
    [
      'seeked',
      () => {
        position.value = heard();
        publishPosition();
      },
    ],
    [
      'durationchange',
      () => {
        duration.value = readDuration();
        publishPosition();
      },
    ],
    ['ratechange', publishPosition],
    [
      'ended',
      () => {
        follow();
        position.value = readDuration() || el.currentTime;
        for (const fn of [...ended]) fn();
      },
    ],
    ['error', follow],
    ['abort', follow],
    ['waiting', follow],
    ['stalled', follow],
    [
      'emptied',
      () => {
        follow();
        position.value = 0;
        duration.value = 0;
      },
    ],
  ];
  for (const [type, fn] of listeners) el.addEventListener(type, fn);

  // The element takes a recording once the choice has stood SETTLE_MS (or at
  // once when asked to play): a qolo's default chanter replaces the first
  // recording 100 ms after the reply shows, and quick picks in the choosers
  // fetch only the last one; the texts also paint before its first bytes come.
  const take = (url: string) => {
    el.src = url;
    // Loading resets the speed to the default one, which holds the chosen speed.
    el.playbackRate = el.defaultPlaybackRate;
  };
  // While the key matters, a recording of another origin waits for the one
  // question whether that origin sends CORS (the element asks in CORS mode only then).
  let held: string | null = null;
  let playWhenKnown = false;
  const chosen = createSettle<string>(timers, SETTLE_MS, (url) => {
    if (disposed) return;
    if (route.ready(url)) take(url);
    else held = url;
  });

  const start = () => {
    chosen.now();
    if (held !== null) {
      playWhenKnown = true;
      return;
    }
    // Within the tap, where a browser lets an audio graph start.
    route.played();
    // A refused play (no user gesture yet, or interrupted by a new source)
    // leaves the play button ready for the next tap.
    el.play().catch((error: unknown) => {
      if (disposed) return;
      // An abort belongs to the source that replaced this one; anything else
      // (refused, undecodable) must not leave the element half started.
      const aborted = error instanceof DOMException && error.name === 'AbortError';
      if (!aborted && !el.paused) el.pause();
      follow();
    });
  };

  const player: AudioPlayer = {
    source,
    playing,
    position,
    duration,
    setSource(url, mediaInfo) {
      if (disposed) return;
      // The recording heard so far stops now, not when the new one is attached.
      el.pause();
      stopTicking();
      info = mediaInfo;
      source.value = url;
      playing.value = false;
      position.value = 0;
      duration.value = 0;
      held = null;
      playWhenKnown = false;
      route.sought(0);
      route.prepare(url, () => {
        if (disposed || held === null || held !== url) return;
        held = null;
        take(url);
        if (playWhenKnown) {
          playWhenKnown = false;
          start();
        }
      });
      if (url === null) {
        chosen.drop();
        el.removeAttribute('src');
        el.load();
      } else {
        chosen.choose(url);
        media.claim();
      }
      publishMetadata();
      publishState();
      publishPosition();
    },
    playFromStart() {
      if (disposed || source.value === null) return;
      chosen.now();
      el.currentTime = 0;
      route.sought(0);
      position.value = 0;
      start();
    },
    play() {
      if (disposed || source.value === null) return;
      start();
    },
    pause() {
      if (disposed) return;
      el.pause();
    },
    toggle() {
      if (disposed || source.value === null) return;
      if (el.paused) start();
      else el.pause();
    },
    stop() {
      if (disposed) return;
      el.pause();
      if (source.peek() !== null) el.currentTime = 0;
      route.sought(0);
      position.value = 0;
    },
    seek(seconds) {
      if (disposed || source.value === null || !Number.isFinite(seconds)) return;
      const total = readDuration();
      const to = Math.max(0, total > 0 ? Math.min(seconds, total) : seconds);
      chosen.now();
      el.currentTime = to;
      route.sought(to);
      position.value = to;
    },
    setKey(semitones) {
      if (disposed || !Number.isInteger(semitones)) return;
      route.setKey(semitones);
    },
    keyRefusal: route.refusal,
    readable: route.readable,
    setRate(rate) {
      if (disposed || !Number.isFinite(rate) || rate <= 0) return;
      el.defaultPlaybackRate = rate;
      el.playbackRate = rate;
      el.preservesPitch = true;
    },
    onEnded(fn) {
      ended.push(fn);
      return () => {
        const index = ended.indexOf(fn);
        if (index >= 0) ended.splice(index, 1);
      };
    },
    setMediaActions(next) {
      media.setActions(next);
      if (source.peek() !== null) media.claim();
    },
    dispose() {
      if (disposed) return;
      player.stop();
      player.setSource(null);
      disposed = true;
      route.dispose();
      stopTicking();
      for (const [type, fn] of listeners) el.removeEventListener(type, fn);
      ended.length = 0;
      media.release();
    },
  };
  return player;
}
