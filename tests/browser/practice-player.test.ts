// Speed, loop and share on the qolo screen, against the demo portal.
import { expect, test, type Page } from '@playwright/test';
import { openQolo, QOLE, watchErrors } from './qolo-helpers';

/**
 * These lists live in the page, not in the test process. The init scripts below create them anew
 * for each document, so a reload empties them.
 */
declare global {
  interface Window {
    __audios: HTMLAudioElement[];
    __shared: ShareData[];
    __copied: string[];
  }
}

/** Keeps every audio element the app makes, so the test can read its state. */
const recordAudio = (page: Page) =>
  page.addInitScript(() => {
    const Original = window.Audio;
    window.__audios = [];
    // Called with new, a function that returns an object yields that object, so the app gets a
    // real audio element and the test keeps a reference to the same one.
    window.Audio = function (src?: string) {
      const el = new Original(src);
      window.__audios.push(el);
      return el;
    } as unknown as typeof Audio;
  });

const audioState = (page: Page) =>
  page.evaluate(() => {
    // The newest element is taken as the one in use. At least one must exist by now, so the tests
    // start playback before they read the state.
    const el = window.__audios.at(-1)!;
    return { rate: el.playbackRate, pitch: el.preservesPitch, time: el.currentTime };
  });

/**
 * Waiting for the name "Pause" makes sure the app has taken the tap before a test goes on.
 */
const play = async (page: Page) => {
  await page.locator('#play-button').click();
  await expect(page.locator('#play-button')).toHaveAccessibleName('Pause');
};

test('a slower speed keeps the pitch and holds after a reload', async ({ page }) => {
  const errors = watchErrors(page);
  await recordAudio(page);
  await openQolo(page, QOLE.qumu);
  await play(page);
  await expect(page.locator('#playback-speed')).toHaveAccessibleName('Playback speed');
  await page.locator('#playback-speed').selectOption('0.5');
  expect(await audioState(page)).toMatchObject({ rate: 0.5, pitch: true });

  await page.reload();
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.qumu);
  await expect(page.locator('#playback-speed')).toHaveValue('0.5');
  // The reload emptied the list of elements, so playing again creates a new one; its rate of 0.5
  // must come from the stored speed.
  await play(page);
  expect(await audioState(page)).toMatchObject({ rate: 0.5, pitch: true });
  expect(errors).toEqual([]);
});

test('a loop set around a passage keeps playback inside it', async ({ page }) => {
  await recordAudio(page);
  await openQolo(page, QOLE.qumu);
  await expect(page.locator('#loop-end')).toHaveAccessibleDescription(
    'Set the start of the loop first',
  );
  await play(page);
  // Moves the start of the loop clear of zero. Otherwise a jump back to the start of the recording
  // would look the same as a jump back to the loop's start.
  await page.waitForFunction(() => window.__audios.at(-1)!.currentTime > 0.3);
  // The start is where playback is at the tap, a moment after this reading.
  const start = (await audioState(page)).time;
  await page.locator('#loop-start').click();
  await page.waitForFunction((from) => window.__audios.at(-1)!.currentTime > from + 0.8, start);
  // Read before the tap, so the real loop end lies a little later; the upper limit below leaves
  // 0.5 s for that and for a late jump back.
  const end = (await audioState(page)).time;
  await page.locator('#loop-end').click();
  await expect(page.locator('#loop-clear')).toBeVisible();

  const seen: number[] = [];
  // Thirty readings 100 ms apart cover at least 3 s. A loop from 0.4 to 1.3 s is passed about
  // three times in that span, with readings allowed from 0.35 to 1.8 s.
  for (let i = 0; i < 30; i++) {
    seen.push((await audioState(page)).time);
    await page.waitForTimeout(100);
  }
  // Around several passes: never before the start, never far past the end.
  expect(Math.min(...seen)).toBeGreaterThanOrEqual(start - 0.05);
  expect(Math.max(...seen)).toBeLessThanOrEqual(end + 0.5);
  // A reading lower than the one before proves a jump back. Without this check, playback standing
  // still inside the loop would pass both limits.
  expect(seen.some((t, i) => i > 0 && t < seen[i - 1]!)).toBe(true);
  await expect(page.locator('#play-button')).toHaveAccessibleName('Pause');

  await page.locator('#loop-clear').click();
  await expect(page.locator('#loop-clear')).toBeHidden();
});

test('share hands the qolo to the share sheet, or copies its address', async ({ page }) => {
  await page.addInitScript(() => {
    window.__shared = [];
    window.__copied = [];
    // navigator.clipboard has only a getter, so a plain assignment would not replace it; defining
    // the property on the object itself does.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: (text: string) => (window.__copied.push(text), Promise.resolve()) },
    });
    // With "nosheet" in the query the fake share sheet is not installed, which leads the app to
    // the copying path.
    if (location.search.includes('nosheet')) return;
    navigator.share = (data?: ShareData) => (window.__shared.push(data!), Promise.resolve());
  });
  await openQolo(page, QOLE.qumu);
  await page.locator('#share-button').click();
  const [shared] = await page.evaluate(() => window.__shared);
  expect(shared!.title).toBe(QOLE.qumu);
  const address = new URL(shared!.url!);
  expect(address.hash).toBe(`#/qolo?term=${encodeURIComponent(QOLE.qumu)}&type=qolo`);

  // The query has to stand before the hash, or location.search would not contain it. It also makes
  // this a new page load, so the init script runs again and decides anew.
  await page.goto(`/?nosheet${address.hash}`);
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.qumu);
  await page.locator('#share-button').click();
  await expect(page.getByText('Link copied')).toBeVisible();
  expect(await page.evaluate(() => window.__copied)).toEqual([
    new URL(`/?nosheet${address.hash}`, page.url()).href,
  ]);
});

test('no share button on the home panel', async ({ page }) => {
  await page.goto('/');
  // Waiting for the panel matters: a count of 0 would also hold on a page that has not rendered
  // yet.
  await expect(page.locator('#home-panel')).toBeVisible();
  await expect(page.locator('#share-button')).toHaveCount(0);
});
