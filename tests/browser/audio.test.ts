/*
 * Plays recordings through the real player and its controls on a bare page, and checks positions,
 * buttons, end reports and lock-screen handlers. The page publishes the player and its counters as
 * window.__audio; openPage waits for that, and load then sets a source and waits for its duration.
 * Tests act through the buttons or call the player inside the page. Scripts that wrap browser
 * functions must be added before openPage, because they take effect on the next page load.
 */
import { expect, test, type Page } from '@playwright/test';

const MELODY = '/media/audio/melody-01.mp3';
const OTHER = '/media/audio/melody-02.mp3';

/**
 * The part of the page's probe that these tests use, written out by hand. The page stores the
 * probe on window through a cast, so the compiler does not notice if the two shapes drift apart.
 */
type Probe = {
  player: {
    setSource(url: string | null, info?: { title: string; artist: string }): void;
    playFromStart(): void;
    dispose(): void;
    position: { value: number };
    duration: { value: number };
    playing: { value: boolean };
  };
  ended: number;
  previous: number;
  next: number;
};
/**
 * The page itself sets only __audio. The other fields are filled by init scripts, so they exist
 * only in tests that install the script concerned.
 */
declare global {
  interface Window {
    __audio: Probe;
    __refused: number;
    __unhandled: string[];
    __handlers: Record<string, ((details?: object) => void) | null>;
    __element: HTMLMediaElement | null;
  }
}

/** Collects page errors and unhandled rejections; the page must have none. */
async function openPage(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Runs before the page's own scripts, so a rejection during start-up is recorded too. This list
  // lives in the page and must be read with evaluate, while the returned array keeps filling on
  // the test's side after openPage has returned.
  await page.addInitScript(() => {
    window.__unhandled = [];
    window.addEventListener('unhandledrejection', (e) => {
      window.__unhandled.push(String(e.reason));
    });
  });
  await page.goto('/audio-test.html');
  await page.waitForFunction(() => window.__audio !== undefined);
  return errors;
}

/**
 * Returns the length in seconds. Waiting for a duration above zero works because each test calls
 * this at most once per page; after an earlier recording the old duration could satisfy the wait
 * at once.
 */
async function load(page: Page, url = MELODY): Promise<number> {
  await page.evaluate(
    (u) => window.__audio.player.setSource(u, { title: 'Qolo · 1', artist: 'Chanter' }),
    url,
  );
  await page.waitForFunction(() => window.__audio.player.duration.value > 0);
  return page.evaluate(() => window.__audio.player.duration.value);
}

const position = (page: Page) => page.evaluate(() => window.__audio.player.position.value);

test('a recording plays to its end once; the times show remaining and total', async ({ page }) => {
  const errors = await openPage(page);
  const duration = await load(page);
  expect(duration).toBeGreaterThan(1.5);
  // The times show whole seconds rounded down: 2.4 seconds reads "-0:02" as remaining and "0:02"
  // as total. The fixed "0:0" in the expected texts holds only for recordings shorter than ten
  // seconds.
  const whole = Math.floor(duration);
  await expect(page.locator('#elapsed-time')).toHaveText('0:00');
  await expect(page.locator('#remaining-time')).toHaveText(`-0:0${whole}`);
  await page.locator('#remaining-time').click();
  await expect(page.locator('#remaining-time')).toHaveText(`0:0${whole}`);
  await page.locator('#remaining-time').click();
  await expect(page.locator('#remaining-time')).toHaveText(`-0:0${whole}`);

  const title = await page.evaluate(() => navigator.mediaSession.metadata?.title);
  expect(title).toBe('Qolo · 1');

  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.waitForFunction(() => window.__audio.ended > 0, null, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  // Read after the button has turned back to Play, so an end reported twice by then would give 2
  // here.
  expect(await page.evaluate(() => window.__audio.ended)).toBe(1);
  await expect(page.locator('#remaining-time')).toHaveText('-0:00');
  // Playing again from the end report counts a second end, not more.
  await page.getByRole('button', { name: 'Play' }).click();
  await page.waitForFunction(() => window.__audio.ended > 1, null, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  expect(await page.evaluate(() => window.__audio.ended)).toBe(2);
  expect(errors).toEqual([]);
  expect(await page.evaluate(() => window.__unhandled)).toEqual([]);
});

test('stop returns to the start; a tap on the seek bar seeks there', async ({ page }) => {
  const errors = await openPage(page);
  const duration = await load(page);

  await page.getByRole('button', { name: 'Play' }).click();
  // Lets playback move away from the start first; otherwise a stop that did nothing would also
  // leave the position at zero.
  await page.waitForFunction(() => window.__audio.player.position.value > 0.3);
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  expect(await position(page)).toBe(0);
  await expect(page.locator('#seek-bar')).toHaveValue('0');
  await expect(page.locator('#elapsed-time')).toHaveText('0:00');

  const bar = page.locator('#seek-bar');
  const box = (await bar.boundingBox())!;
  // Clicks three quarters along the bar. The thumb's width keeps the value from matching the click
  // exactly, so a share between 0.6 and 0.9 is accepted: for a 2 second recording, 1.2 to 1.8
  // seconds around the ideal 1.5.
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  await page.waitForFunction(() => window.__audio.player.position.value > 0);
  const sought = await position(page);
  expect(sought / duration).toBeGreaterThan(0.6);
  expect(sought / duration).toBeLessThan(0.9);
  // One decimal digit allows a difference of under 0.05 seconds between the slider's value and the
  // player's position.
  expect(Number(await bar.inputValue())).toBeCloseTo(sought, 1);
  await expect(page.locator('#elapsed-time')).toHaveText(`0:0${Math.floor(sought)}`);
  expect(errors).toEqual([]);
});

test('the lock screen acts on the player: previous, next, play, seek', async ({ page }) => {
  // Records the latest handler for each action and still passes it to the browser. It has to be in
  // place before the page creates its player, or handlers set during start-up would be missed. The
  // bind keeps the session as the receiver, which the native method requires.
  await page.addInitScript(() => {
    window.__handlers = {};
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, fn) => {
      window.__handlers[action] = fn as (details?: object) => void;
      set(action, fn);
    };
  });
  const errors = await openPage(page);
  await load(page);

  // Functions cannot be passed out of the page, so each handler becomes true if set and false if
  // null. An action that was never registered would be absent, and the expected false for the two
  // skip actions would then fail: they must be cleared explicitly.
  const handlers = await page.evaluate(() =>
    Object.fromEntries(Object.entries(window.__handlers).map(([k, v]) => [k, v !== null])),
  );
  expect(handlers).toMatchObject({
    play: true,
    pause: true,
    previoustrack: true,
    nexttrack: true,
    seekto: true,
    seekbackward: false,
    seekforward: false,
  });
  // One previous and two next calls give unequal counts, so swapped actions would show as [2, 1].
  // The seek happens while nothing plays, which is why the position can be compared with exactly
  // 1.
  await page.evaluate(() => {
    window.__handlers.previoustrack!();
    window.__handlers.nexttrack!();
    window.__handlers.nexttrack!();
    window.__handlers.seekto!({ action: 'seekto', seekTime: 1 });
  });
  expect(await page.evaluate(() => [window.__audio.previous, window.__audio.next])).toEqual([1, 2]);
  expect(await position(page)).toBe(1);
  await page.evaluate(() => window.__handlers.play!());
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.evaluate(() => window.__handlers.pause!());
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();

  // Leaving the screen leaves nothing on the lock screen.
  const left = await page.evaluate(() => {
    // The handlers are read in the same call, directly after dispose, so the clearing has to be
    // done by the time dispose returns.
    window.__audio.player.dispose();
    return {
      handlers: Object.values(window.__handlers).filter((fn) => fn !== null).length,
      metadata: navigator.mediaSession.metadata,
    };
  });
  expect(left).toEqual({ handlers: 0, metadata: null });
  expect(errors).toEqual([]);
});

test('a play the browser refuses leaves the play button ready', async ({ page }) => {
  // Every play is refused the way a browser refuses one without a user gesture. The count shows
  // that a tap really reached the media element.
  await page.addInitScript(() => {
    window.__refused = 0;
    HTMLMediaElement.prototype.play = function () {
      window.__refused++;
      return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    };
  });
  const errors = await openPage(page);
  await load(page);

  // The second tap proves that the first refusal left the controls usable: it must find a Play
  // button again and cause another play call, taking the count from 1 to 2.
  for (const tap of [1, 2]) {
    await page.getByRole('button', { name: 'Play' }).click();
    await page.waitForFunction((n) => window.__refused === n, tap);
    // One task later any unhandled rejection would have been reported.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  }
  expect(errors).toEqual([]);
  expect(await page.evaluate(() => window.__unhandled)).toEqual([]);
});

test('a play cut short by a new source is quiet and the new one plays', async ({ page }) => {
  const errors = await openPage(page);
  // All four calls run in one task, so the first play is still pending when the second source
  // replaces it. The browser then rejects that play's promise, and the rejection must not surface
  // as unhandled. The addresses travel as one array because evaluate passes a single argument.
  await page.evaluate(
    ([a, b]) => {
      const p = window.__audio.player;
      p.setSource(a!);
      p.playFromStart();
      p.setSource(b!);
      p.playFromStart();
    },
    [MELODY, OTHER],
  );
  await page.waitForFunction(() => window.__audio.player.position.value > 0.2);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Removing the source during playback must also reset the controls: the button returns to Play
  // and the remaining time to zero.
  await page.evaluate(() => window.__audio.player.setSource(null));
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(page.locator('#remaining-time')).toHaveText('-0:00');
  expect(errors).toEqual([]);
  expect(await page.evaluate(() => window.__unhandled)).toEqual([]);
});

test('an error report while the recording plays on leaves the pause button, and a tap pauses', async ({
  page,
}) => {
  // Captures the media element from the play call, where it is the receiver; an arrow function
  // would not get it. The original play still runs, so the recording really sounds.
  await page.addInitScript(() => {
    window.__element = null;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      window.__element = this;
      return play.call(this);
    };
  });
  const errors = await openPage(page);
  await load(page);
  await page.getByRole('button', { name: 'Play' }).click();
  await page.waitForFunction(() => window.__audio.player.position.value > 0.2);
  // As Firefox reports a failing audio sink: an error, while playback goes on.
  await page.evaluate(() => window.__element!.dispatchEvent(new Event('error')));
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Looks at the element itself, so the Pause button is known to match real playback. The same
  // look after the tap shows that the sound stopped and not just the label changed.
  expect(await page.evaluate(() => window.__element!.paused)).toBe(false);
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  expect(await page.evaluate(() => window.__element!.paused)).toBe(true);
  expect(errors).toEqual([]);
});
