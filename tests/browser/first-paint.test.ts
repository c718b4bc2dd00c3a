/*
 * Checks what the page shows and fetches before the app has started, and what it leaves unfetched
 * until needed. Recorders are attached before navigation and their arrays go on filling, so a test
 * polls them or reads them after some other wait has settled. Where the state in between matters,
 * a file is held back, the page is measured, and `release` lets the app go on.
 */
import { expect, test, type Page } from '@playwright/test';
import { QOLE, holdRequests, qoloHash, requestedPaths, watchErrors } from './qolo-helpers';

/** Holds the app's entry script until `release` is called. */
const holdScript = (page: Page) => holdRequests(page, /\/assets\/index-[^/]*\.js$/);

/**
 * Gives x, y, width and height in whole pixels, so a difference of a fraction between the frame
 * and the app's own panel seldom counts as a move.
 */
const rect = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return [r.x, r.y, r.width, r.height].map(Math.round);
  });

/** The page's requests, in order, of the entry script, the splash and the Serto face's files. */
function watchRequests(page: Page): string[] {
  // The array is returned empty and fills as requests go out. Only the name before the build's
  // hash is kept: `/assets/splash-Ab3.svg` is recorded as `splash`, while a font file keeps its
  // weight, as in `-400-normal`.
  const seen: string[] = [];
  page.on('request', (r) => {
    const file =
      /\/assets\/(index|splash|noto-sans-syriac-western-syriac-\d+-normal)-[\w-]+\.(js|svg|woff2)$/.exec(
        new URL(r.url()).pathname,
      );
    if (file) seen.push(file[1]!);
  });
  return seen;
}

test('the home panel paints from the page alone, where the app then draws it', async ({ page }) => {
  const errors = watchErrors(page);
  const requests = watchRequests(page);
  const release = await holdScript(page);
  await page.goto('/');
  const frame = page.locator('#home-frame');
  await expect(frame).toBeVisible();
  await expect(frame.locator('.home-splash')).toHaveJSProperty('complete', true);
  await expect(frame.locator('.home-splash')).toHaveAttribute('fetchpriority', 'high');
  const splash = await rect(page, '#home-frame .home-splash');
  const box = await rect(page, '#home-frame .qotd-box');
  // Without this, two images of no width could pass the comparison below.
  expect(splash[2]).toBeGreaterThan(0);
  // The splash came first and alone; the fonts wait for the app to draw.
  expect(requests).toEqual(['splash', 'index']);

  release();
  await expect(page.locator('#qotd-name')).not.toBeEmpty();
  await expect(frame).toHaveCount(0);
  expect(await rect(page, '#home-panel .home-splash')).toEqual(splash);
  // The reply filled the names and the home text; nothing above the box moved it.
  expect(await rect(page, '#home-panel .qotd-box')).toEqual(box);
  expect(errors).toEqual([]);
});

const NOT_HOME: [string, string][] = [
  ['a deep link', qoloHash(QOLE.brikh)],
  ['an empty term', '/#/qolo?term=&type=qolo'],
  ['another screen', '/#/settings'],
];
for (const [name, hash] of NOT_HOME) {
  test(`${name} neither builds the home panel's frame nor fetches its splash`, async ({ page }) => {
    const requests = watchRequests(page);
    const release = await holdScript(page);
    await page.goto(hash);
    // The checks for absence that follow would pass at once on a blank page; the script's request
    // shows that the document has been read that far.
    await expect.poll(() => requests).toContain('index');
    await expect(page.locator('#home-frame, #home-frame-template')).toHaveCount(0);
    release();
    await expect(page.locator('#header-bar')).toBeVisible();
    await expect(page.locator('#home-frame')).toHaveCount(0);
    expect(requests).not.toContain('splash');
  });
}

test('hidden controls fetch no pictures until they show', async ({ page }) => {
  const pictures = requestedPaths(page, 'image');
  await page.goto('/');
  await expect(page.locator('#qotd-name')).not.toBeEmpty();
  // The player bar's icons and the closed side menu's logo stay unfetched.
  expect(pictures.filter((p) => /^\/assets\/.*\.png$|^\/icons\/icon-/.test(p))).toEqual([]);
  // Opening the menu proves that the logo is fetched when it shows, so the empty list above is not
  // just a pattern that matches nothing.
  await page.locator('#menu-button').click();
  await expect(page.locator('.side-menu-logo')).toHaveJSProperty('complete', true);
  expect(pictures).toContain('/icons/icon-192.png');
});

test("the icon font is cut to the app's own icons; a topic naming another brings the whole one", async ({
  page,
}) => {
  const sheets = requestedPaths(page, 'stylesheet');
  await page.goto('/');
  await expect(page.locator('#qotd-name')).not.toBeEmpty();
  await expect.poll(() => sheets.some((s) => /icon-font-subset/.test(s))).toBe(true);
  expect(sheets.filter((s) => /\/(all|v4-shims)-/.test(s))).toEqual([]);
  await page.locator('#menu-button').click();
  // The computed `content` of `::before` is `none` while no loaded rule draws the icon, so any
  // other value means that a sheet knowing the class has arrived.
  const glyph = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el, '::before').content);
  await expect.poll(() => glyph('#side-menu .fa-magnifying-glass')).not.toBe('none');
  // The demo portal's first topic names "fa fa-star-o", a v4 name the cut sheet lacks.
  await expect.poll(() => glyph('#side-menu .fa-star-o')).not.toBe('none');
  expect(sheets.filter((s) => /\/(all|v4-shims)-/.test(s))).toHaveLength(2);
});

test('the Serto face: its regular file is fetched by itself, and the bold one never stands in for it', async ({
  page,
}) => {
  const requests = watchRequests(page);
  const stylesheets = requestedPaths(page, 'stylesheet');
  // Only the regular weight is held. A request for the bold one would go straight through and be
  // recorded.
  const release = await holdRequests(page, /syriac-400-normal-[\w-]+\.woff2$/);
  await page.goto(qoloHash(QOLE.brikh));
  await expect.poll(() => requests).toContain('noto-sans-syriac-western-syriac-400-normal');
  // The search box's Syriac is laid out while the regular file is on its way.
  await expect(page.locator('#search-box')).toHaveValue(QOLE.brikh);
  // An absence cannot be waited for, so one frame and 50 ms more give the laid-out text time to
  // ask for a font.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))),
  );
  expect(requests).not.toContain('noto-sans-syriac-western-syriac-700-normal');
  release();
  // The Syriac letter is passed because `check` otherwise tests a space, which need not lie in the
  // range this font file covers.
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px "Noto Sans Syriac Western"', 'ܐ')))
    .toBe(true);
  expect(stylesheets.filter((s) => /fonts/.test(s))).toEqual([]);
});
