/*
 * Checks the key control from the pitch of the sound up to the screen. The first test compares a
 * pitch track made in the page with the notes in `HELD`; the others drive the players.
 * `tapSpeakers` patches the page before it loads: from then on `window.__taps` grows with each
 * connection to the speakers, `heardPitch` reads the newest of them, and `playheadLag` compares
 * `window.__played` with the drawn playhead. An empty `__taps` therefore means that no audio graph
 * reaches the speakers.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { watchErrors } from './qolo-helpers';
import { cents, HELD } from '../../src/testing/held-notes';

const RECORDING = '/media/audio/held-notes.mp3';
/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values: 1, 2, 3, 4 gives 3. The list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

type Track = { points: { t: number; hz: number }[]; latency: number };
declare global {
  interface Window {
    __renderShifted(url: string, semitones: number): Promise<Track>;
    __taps: AnalyserNode[];
    /** The element the app last started. */
    __played?: HTMLMediaElement;
  }
}

test('the stretch node moves the known melody by the key, each note within 20 cents', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/audio-test.html');
  await page.waitForFunction(() => typeof window.__renderShifted === 'function');
  for (const semitones of [2, -3]) {
    const { points, latency } = await page.evaluate(([url, n]) => window.__renderShifted(url, n), [
      RECORDING,
      semitones,
    ] as const);
    expect(latency).toBeGreaterThan(0);
    // The limit stays below the 0.6 s skipped at the start of each note, so late sound from the
    // note before cannot reach the points compared.
    expect(latency).toBeLessThan(0.5);
    for (const n of HELD) {
      // The middle of each note, well clear of the node's latency.
      const inside = points.filter((p) => p.t > n.start + 0.6 && p.t < n.end - 0.4);
      // The median of a handful of points would prove little, and an empty list has none.
      expect(inside.length, `${n.note} at ${semitones}`).toBeGreaterThan(20);
      // Each semitone multiplies the frequency by the twelfth root of 2: 293.66 Hz becomes about
      // 329.63 Hz at +2 and about 246.94 Hz at −3.
      const want = n.hz * 2 ** (semitones / 12);
      const heard = median(inside.map((p) => p.hz));
      expect(Math.abs(cents(heard, want)), `${n.note} at ${semitones}`).toBeLessThan(20);
    }
  }
  expect(errors).toEqual([]);
});

/** Every node the page connects to its speakers also feeds an analyser the test reads. */
async function tapSpeakers(page: Page) {
  // An init script runs in every new document before the page's own scripts, so this must be
  // called before the page is opened. A reload starts `__taps` afresh.
  await page.addInitScript(() => {
    window.__taps = [];
    const play = HTMLMediaElement.prototype.play;
    // Patching the prototype also catches elements that are never attached to the document, which
    // no selector would find.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.__played = this;
      return play.call(this);
    };
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...a: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      if (args[0] instanceof AudioDestinationNode) {
        const tap = this.context.createAnalyser();
        // This also sets how much sound one reading covers: 8192 samples are about 0.17 s at 48
        // kHz, many periods of even a low note.
        tap.fftSize = 8192;
        // The analyser is a side branch with no output of its own, so what the speakers get does
        // not change. The saved `connect` keeps this link out of the patched one.
        connect.call(this, tap);
        window.__taps.push(tap);
      }
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
  });
}

/** The pitch the speakers get now, by autocorrelation of the tapped sound. */
const heardPitch = (page: Page) =>
  page.evaluate(() => {
    const tap = window.__taps.at(-1);
    // `null` means that there is nothing to measure yet: no tap here, or silence below, where no
    // lag scores above 0. The polls treat it as a failed try and ask again.
    if (!tap) return null;
    const data = new Float32Array(tap.fftSize);
    tap.getFloatTimeDomainData(data);
    const rate = tap.context.sampleRate;
    const corr = (lag: number) => {
      let s = 0;
      for (let i = 0; i + lag < data.length; i++) s += data[i]! * data[i + lag]!;
      // Longer lags have fewer products to add up; dividing by their number keeps the scores
      // comparable.
      return s / (data.length - lag);
    };
    let best = 0;
    let bestLag = 0;
    // The lags cover pitches from 1000 Hz down to 80 Hz, which is 48 to 599 samples at 48 kHz.
    // Lags of two or three periods match as well, but on a tie the strict `>` below keeps the
    // shortest, not an octave lower.
    for (let lag = Math.floor(rate / 1000); lag < rate / 80; lag++) {
      const c = corr(lag);
      if (c > best) [best, bestLag] = [c, lag];
    }
    if (!bestLag) return null;
    // A parabola through the best score and its neighbours finds the peak between whole lags:
    // scores 0.8, 1 and 0.9 give a shift of about +0.17. Near 330 Hz at 48 kHz one whole lag is
    // about 12 cents, too coarse for a limit of 20.
    const [a, b, c] = [corr(bestLag - 1), corr(bestLag), corr(bestLag + 1)];
    const shift = (a - c) / (2 * (a - 2 * b + c));
    return rate / (bestLag + shift);
  });

/**
 * How far the shape's playhead stands behind the playing element, in seconds
 * (the median of a few readings, each taken within one frame).
 */
async function playheadLag(page: Page): Promise<number> {
  await expect(page.locator('#melody-shape')).toBeVisible();
  const lags: number[] = [];
  for (let i = 0; i < 7; i++) {
    lags.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                // The timeout runs after the frame's callbacks, so a playhead moved in this frame
                // already stands in its new place when both values are read.
                const el = window.__played!;
                const x = Number(
                  document.querySelector('#melody-shape .melody-playhead')!.getAttribute('x1'),
                );
                // `x1` runs from 0 to 1000 over the whole recording. At 250 in one of 20 s the
                // playhead stands at 5 s; with the element at 5.2 s the lag is 0.2 s. A positive
                // result means that the playhead is behind.
                resolve(el.currentTime - (x / 1000) * el.duration);
              }),
            ),
          ),
      ),
    );
  }
  return median(lags);
}

/** Opens qolo 10, whose one recording is the known melody, and waits for its player. */
async function openKnownMelody(page: Page) {
  await page.goto('/#/qolo?term=' + encodeURIComponent('ܥܢܝܢܐ ܕܨܦܪܐ') + '&type=qolo');
  await expect(page.locator('#play-button')).toBeVisible();
}

test('the key: nothing between element and speakers until a recording plays in another key; then the sound is shifted and the key kept', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (/SignalsmithStretch/.test(r.url())) fetched.push(new URL(r.url()).pathname);
  });
  const errors = watchErrors(page);
  await tapSpeakers(page);
  await openKnownMelody(page);
  const key = page.locator('#transpose');
  await expect(key).toHaveValue('0');
  await expect(key).toBeEnabled();
  // The labels use a true minus sign, while the stored values use a hyphen, as in `-1`. The plus
  // is escaped because each label becomes a pattern.
  await expect(key.locator('option')).toHaveText(
    ['−6', '−5', '−4', '−3', '−2', '−1', '0', '+1', '+2', '+3', '+4', '+5', '+6'].map(
      (t) => new RegExp(`^${t.replace('+', '\\+')}$`),
    ),
  );
  await page.locator('#play-button').click();
  await expect(page.locator('#elapsed-time')).not.toHaveText('0:00');
  // Without the graph the playhead is where the element is.
  expect(await playheadLag(page)).toBeLessThan(0.04);
  await page.locator('#play-button').click();
  expect(fetched).toEqual([]);
  expect(await page.evaluate(() => window.__taps.length)).toBe(0);

  // Chosen while paused, the key is stored at once but fetches nothing; the next press of play
  // brings the shifter.
  await key.selectOption('2');
  expect(await page.evaluate(() => localStorage.getItem('Transpose'))).toBe('2');
  expect(fetched).toEqual([]);
  // Into the held D4 (7.2 s to 9.2 s): heard as E4, two semitones up.
  await page.locator('#seek-bar').fill('7.4');
  await page.locator('#play-button').click();
  await expect.poll(() => fetched.length).toBe(1);
  await expect.poll(() => page.evaluate(() => window.__taps.length)).toBe(1);
  await expect
    .poll(async () => {
      const hz = await heardPitch(page);
      return hz === null ? null : Math.abs(cents(hz, 293.66 * 2 ** (2 / 12)));
    })
    .toBeLessThan(20);
  // The playhead follows what is heard: behind the element by the node's latency.
  await expect(page.locator('#elapsed-time')).toHaveText(/^0:0[789]$/);
  // The lower bound lies above the 0.04 s allowed without the graph, so the two cases cannot be
  // mistaken for each other.
  expect(await playheadLag(page)).toBeGreaterThan(0.05);
  expect(await playheadLag(page)).toBeLessThan(0.6);
  // At 0 the graph stays and passes the sound through unshifted.
  await page.locator('#seek-bar').fill('7.4');
  // The seek before this puts the sound back into the held D4, so the pitch to expect is known
  // again.
  await key.selectOption('0');
  await expect
    .poll(async () => {
      const hz = await heardPitch(page);
      return hz === null ? null : Math.abs(cents(hz, 293.66));
    })
    .toBeLessThan(20);
  expect(await page.evaluate(() => window.__taps.length)).toBe(1);
  await expectNoSeriousViolations(page);

  await key.selectOption('-1');
  await page.reload();
  await expect(page.locator('#transpose')).toHaveValue('-1');
  expect(errors).toEqual([]);
});

test.describe('a recording from an origin that sends no CORS', () => {
  // The demo portal serves the same file under another name of this machine; the test
  // build's policy names only its own origin for media, so the policy is set aside here.
  test.use({ bypassCSP: true });

  test('plays as it is: the key disabled, saying why, and no shape drawn', async ({ page }) => {
    const errors = watchErrors(page);
    await page.route(/\/Qolo\/SearchQolo/, async (route) => {
      const reply = await route.fetch();
      // An origin is scheme, host and port together, so a new host name alone makes the recording
      // a foreign one. `$1` carries the port over, and the same server still answers.
      const text = (await reply.text()).replaceAll(
        /http:\/\/127\.0\.0\.1:(\d+)\/media\/audio\//g,
        'http://localhost:$1/media/audio/',
      );
      await route.fulfill({ response: reply, body: text });
    });
    await page.goto('/');
    // Storage belongs to an origin, so the app's page is opened first. With a key of 2 already
    // stored, the control is shown to be disabled even for someone who had chosen another key.
    await page.evaluate(() => localStorage.setItem('Transpose', '2'));
    await openKnownMelody(page);
    const key = page.locator('#transpose');
    await expect(key).toBeDisabled();
    await expect(page.locator('#transpose-reason')).toBeVisible();
    await expect(page.locator('#transpose-reason')).toHaveText(
      "This recording's server does not let the app change its key",
    );
    await page.locator('#play-button').click();
    await expect(page.locator('#elapsed-time')).not.toHaveText('0:00');
    await expect(page.locator('#melody-shape')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('after one played through the graph it plays on an element of its own, not silent in the graph', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // Chanter 2's recording of the first stanza comes from the other name; chanter 1's stays.
    await page.route(/\/Qolo\/SearchQolo/, async (route) => {
      const reply = await route.fetch();
      const text = (await reply.text()).replaceAll(
        /http:\/\/127\.0\.0\.1:(\d+)\/media\/audio\/melody-02/g,
        'http://localhost:$1/media/audio/melody-02',
      );
      await route.fulfill({ response: reply, body: text });
    });
    await tapSpeakers(page);
    await page.goto('/#/qolo?term=' + encodeURIComponent('ܒܪܝܟ ܚܢܢܗ') + '&type=qolo');
    await expect(page.locator('#play-button')).toBeVisible();
    // A key other than 0 makes the first recording play through the graph, which the rest of the
    // test starts from.
    await page.locator('#transpose').selectOption('2');
    await page.locator('#play-button').click();
    await expect.poll(() => page.evaluate(() => window.__taps.length)).toBe(1);
    // An element once tied to a graph cannot leave it, and a graph gives silence for a foreign
    // recording without CORS. The handle keeps the old element, so the page can tell by identity
    // that another one plays.
    const first = await page.evaluateHandle(() => window.__played!);

    await page.locator('#chanter-chooser').selectOption('2');
    await expect(page.locator('#transpose')).toBeDisabled();
    await page.locator('#play-button').click();
    await expect(page.locator('#play-button')).toHaveAttribute('aria-label', 'Pause');
    await expect
      .poll(() =>
        page.evaluate(
          (old) => window.__played !== old && /melody-02/.test(window.__played!.currentSrc),
          first,
        ),
      )
      .toBe(true);
    // A moving clock shows that the new element really plays, beyond having been started.
    await expect.poll(() => page.evaluate(() => window.__played!.currentTime)).toBeGreaterThan(0.3);
    // Played outside any graph: no new node feeds the speakers.
    expect(await page.evaluate(() => window.__taps.length)).toBe(1);
    expect(errors).toEqual([]);
  });
});

test('the pitch shifter and the pitch worker stay out of the precache and are kept once used', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openKnownMelody(page);
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return !!navigator.serviceWorker.controller;
  });
  // Lists the cache's name once for each matching entry, so an expected list of one name also
  // rules out a second copy in any cache. Only the pattern's source is sent, so flags on `name`
  // would have no effect.
  const kept = (name: RegExp) =>
    page.evaluate(async (source) => {
      const pattern = new RegExp(source);
      const found: string[] = [];
      for (const key of await caches.keys()) {
        for (const request of await (await caches.open(key)).keys())
          if (pattern.test(request.url)) found.push(key);
      }
      return found;
    }, name.source);
  expect(await kept(/SignalsmithStretch|pitch\.worker|pitch-track/)).toEqual([]);
  // Under the worker now: the shape's worker and then the shifter come through it.
  await page.reload();
  await expect(page.locator('#melody-shape')).toBeVisible();
  await page.locator('#transpose').selectOption('3');
  await page.locator('#play-button').click();
  await expect.poll(() => kept(/SignalsmithStretch/)).toEqual(['halvenor-learning']);
  await expect.poll(() => kept(/pitch\.worker/)).toEqual(['halvenor-learning']);
  expect(errors).toEqual([]);
});

test('the playlist audio bar offers the same key, and plays in it', async ({ page }) => {
  const errors = watchErrors(page);
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (/SignalsmithStretch/.test(r.url())) fetched.push(r.url());
  });
  await page.goto('/');
  // Stored before the playlist opens, so the bar's first value has to come from storage and not
  // from a choice made in it.
  await page.evaluate(() => localStorage.setItem('Transpose', '-2'));
  await page.goto('/#/live-playlists');
  await page.locator('#live-playlists li .playlist-row').first().click();
  const items = page.locator('#live-playlist-items li');
  await expect(items).not.toHaveCount(0);
  await expect(page.locator('#playlist-audio-bar #transpose')).toHaveValue('-2');
  await items.first().locator('.playlist-row').click();
  await expect(page.locator('#playlist-play')).toHaveAccessibleName('Pause');
  // No key was picked in the bar so far: playing with the stored −2 is enough to fetch the
  // shifter.
  await expect.poll(() => fetched.length).toBe(1);
  await page.locator('#playlist-audio-bar #transpose').selectOption('1');
  expect(await page.evaluate(() => localStorage.getItem('Transpose'))).toBe('1');
  await expect(page.locator('#playlist-audio-bar #transpose')).toBeEnabled();
  await expectNoSeriousViolations(page);
  expect(errors).toEqual([]);
});
