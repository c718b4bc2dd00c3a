// Theme and text sizes, chosen on the settings screen and kept across reloads.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openQolo, QOLE, watchErrors } from './qolo-helpers';

/**
 * Turns each violation into one string with the rule id and the selectors of the failing elements,
 * so a failed comparison with [] names the places to look at. Only the colour-contrast rule runs;
 * other accessibility findings do not fail these tests.
 */
const contrastViolations = async (page: Page) =>
  (await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()).violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );

/**
 * Reads the computed colour, not the stylesheet's: a white page comes back as the text "rgb(255,
 * 255, 255)", which the tests compare as a string.
 */
const pageBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('the dark theme chosen on the settings screen holds on every screen, with readable contrast', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/#/settings');
  await expect(page.locator('#theme')).toHaveValue('light');
  await expect(await pageBackground(page)).toBe('rgb(255, 255, 255)');
  expect(await contrastViolations(page)).toEqual([]);

  await page.locator('#theme').selectOption('dark');
  // Polled, because the new colours may arrive after selectOption has returned. White was asserted
  // just above, so leaving white proves that the choice took effect.
  await expect.poll(() => pageBackground(page)).not.toBe('rgb(255, 255, 255)');
  expect(await contrastViolations(page)).toEqual([]);

  await page.goto('/');
  await expect(page.locator('#home-panel')).toBeVisible();
  await expect.poll(() => pageBackground(page)).not.toBe('rgb(255, 255, 255)');
  expect(await contrastViolations(page)).toEqual([]);

  await openQolo(page, QOLE.qumu);
  expect(await contrastViolations(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('the system theme follows the colour scheme the phone asks for', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/#/settings');
  await page.locator('#theme').selectOption('system');
  await expect.poll(() => pageBackground(page)).not.toBe('rgb(255, 255, 255)');
  await openQolo(page, QOLE.qumu);
  expect(await contrastViolations(page)).toEqual([]);
  // The scheme flips while the qolo screen stays open, with no reload: "system" has to go on
  // following the phone, not just read it once at the start.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => pageBackground(page)).toBe('rgb(255, 255, 255)');
});

test('the two text sizes scale their own script, and a narrow screen still needs no side scrolling', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await openQolo(page, QOLE.qumu);
  // Gives the size as a number, so the sizes before and after the choice can be compared as ratios
  // and no pixel value is fixed here.
  const size = (id: string) =>
    page.locator(`#${id}`).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const syriacBefore = await size('syriac-text');
  const garshuniBefore = await size('garshuni-text');

  await page.goto('/#/settings');
  await page.locator('#text-size-syriac').selectOption('extra-large');
  await page.locator('#text-size-garshuni').selectOption('small');
  // Going to the settings changed only the hash, so the app kept running. The reload starts it
  // afresh, and the sizes must then come from storage.
  await page.reload();
  await expect(page.locator('#text-size-syriac')).toHaveValue('extra-large');

  await openQolo(page, QOLE.qumu);
  // Both factors apply to the sizes measured first: 22px would become 33px at 1.5 and 18.7px at
  // 0.85. The precision of 1 allows a difference below 0.05px.
  expect(await size('syriac-text')).toBeCloseTo(syriacBefore * 1.5, 1);
  expect(await size('garshuni-text')).toBeCloseTo(garshuniBefore * 0.85, 1);
  // scrollWidth is never less than clientWidth, so the difference is 0 when everything fits and
  // positive as soon as something sticks out.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
});

test('the stored theme is on the page before the app has run, under the page policy', async ({
  page,
}) => {
  const violations: string[] = [];
  // Attached before the first navigation, so policy messages from both page loads are caught.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.goto('/#/settings');
  await page.locator('#theme').selectOption('dark');
  // With the app's script held back, only the inline script in the page can set the look.
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
  await page.reload();
  // Read once, without polling: the app's script was aborted, so nothing later could still set the
  // theme.
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  expect(await pageBackground(page)).not.toBe('rgb(255, 255, 255)');
  expect(violations).toEqual([]);
});
