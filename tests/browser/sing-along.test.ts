import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../../scripts/find-chromium';
import { expectNoSeriousViolations } from './axe';
import { openQolo, watchErrors } from './qolo-helpers';

// Chromium's fake microphone sings a held D4 (294 Hz) from a file, and grants itself.
const HELD_TONE = fileURLToPath(new URL('./fixtures/held-d4.wav', import.meta.url));
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${HELD_TONE}`,
    ],
  },
});

declare global {
  interface Window {
    __streams: MediaStream[];
  }
}

/** Every microphone stream the page is given, so the test can see whether it was let go. */
async function watchMicrophone(page: Page) {
  await page.addInitScript(() => {
    window.__streams = [];
    const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await ask(constraints);
      window.__streams.push(stream);
      return stream;
    };
  });
}

/** How many microphone tracks are live now, and how many were given in all. */
const microphone = (page: Page) =>
  page.evaluate(() => ({
    given: window.__streams.length,
    live: window.__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live')
      .length,
  }));

const KNOWN = 'ܥܢܝܢܐ ܕܨܦܪܐ';

test('sing along names the sung note and how far it is from the recording there; the microphone goes with every way out', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await watchMicrophone(page);
  await openQolo(page, KNOWN);
  const sing = page.locator('#sing-along');
  await expect(sing).toBeVisible();
  await expect(sing).toHaveText('Sing along');
  expect(await microphone(page)).toEqual({ given: 0, live: 0 });

  // Pressed while stopped: playback starts, the microphone is asked for.
  await sing.click();
  await expect(page.locator('#play-button')).toHaveAttribute('aria-label', 'Pause');
  await expect(sing).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => microphone(page)).toEqual({ given: 1, live: 1 });
  await expect(page.locator('#live-pitch')).toHaveText(/^You: D4/);
  // Into the recording's held D4 (7.2 s to 9.2 s): 294 Hz is 2 cents above it, in tune.
  await page.locator('#seek-bar').fill('7.6');
  await expect(page.locator('#live-pitch')).toHaveText('You: D4, in tune');
  // Raised two semitones the recording sings E4 there: D4 is 200 cents low.
  await page.locator('#transpose').selectOption('2');
  await page.locator('#seek-bar').fill('7.6');
  await expect(page.locator('#live-pitch')).toHaveText('You: D4, 200 cents low');
  // The sung line is drawn over the melody's.
  await expect
    .poll(() =>
      page
        .locator('#melody-shape .melody-sung')
        .evaluate((l) => l.getAttribute('points')!.split(' ').length),
    )
    .toBeGreaterThan(5);
  await expectNoSeriousViolations(page);

  // Every way out lets the microphone go.
  const ways: [string, () => Promise<unknown>][] = [
    ['pressed again', () => sing.click()],
    ['pause', () => page.locator('#play-button').click()],
    ['stop', () => page.locator('#stop-button').click()],
    ['the end', () => page.locator('#seek-bar').fill('13.9')],
  ];
  for (const [way, leave] of ways) {
    if ((await sing.getAttribute('aria-pressed')) !== 'true') await sing.click();
    await expect.poll(() => microphone(page).then((m) => m.live), `on before ${way}`).toBe(1);
    await leave();
    await expect.poll(() => microphone(page).then((m) => m.live), way).toBe(0);
    await expect(sing, way).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('#live-pitch'), way).toHaveCount(0);
  }
  // Leaving the screen.
  await sing.click();
  await expect.poll(() => microphone(page).then((m) => m.live)).toBe(1);
  await page.evaluate(() => (location.hash = '#/settings'));
  await expect.poll(() => microphone(page).then((m) => m.live), 'leaving').toBe(0);
  expect(errors).toEqual([]);
});
