/*
 * Follows the Garshuni column through its whole life on one page: switched on by seeded settings,
 * shown under the Syriac, set beside it in two columns, kept over a reload and switched off again.
 * Each step is checked from several sides: the toggle's state, the measured boxes, the parameters
 * of the search requests and, at the end, the stored values. The steps build on one another, so
 * their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { QOLE, openQolo, seedSettings, watchErrors } from './qolo-helpers';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Measures the layout at one moment; after a change of layout it has to be called again.
 * boundingBox gives null for an element that is not visible, which the cast hides, so all four
 * areas must be showing.
 */
async function boxes(page: Page) {
  const box = async (sel: string) => (await page.locator(sel).boundingBox()) as Box;
  return {
    syriac: await box('#syriac-text'),
    notes: await box('#variant-notes'),
    garshuni: await box('#garshuni-text'),
    texts: await box('.qolo-texts'),
    garshuniTop: await page
      .locator('#garshuni-text')
      .evaluate((el) => getComputedStyle(el).marginTop),
  };
}

test('the Garshuni toggle follows the settings, asks for the Garshuni texts and offers two columns', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const searches: URL[] = [];
  // Records every search from here on; the last entry is the one belonging to the latest step.
  page.on('request', (r) => {
    if (r.url().includes('/Qolo/SearchQolo')) searches.push(new URL(r.url()));
  });
  await seedSettings(page, [
    ['DefaultUsedGarshuni', 'true'],
    ['DefaultGarshuniEnblDisbl', 'true'],
    ['DefaultGarshuni', 2],
  ]);
  await page.goto('/#/qolo');
  // Seeding left the app running at "/", and the step to "/#/qolo" changes only the hash. The
  // reload makes the app start again with the seeded rows in place.
  await page.reload();
  await openQolo(page, QOLE.qumu);

  // The 2 is the seeded DefaultGarshuni, carried into the request.
  expect(searches.at(-1)!.searchParams.get('garshunivalue')).toBe('2');
  expect(searches.at(-1)!.searchParams.get('usesyllabificationvalue')).toBe('false');
  const toggle = page.getByRole('button', { name: 'Garshuni' });
  await expect(toggle).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await expect(toggle.locator('[data-icon]')).toHaveAttribute('data-icon', 'GarshuniFill');
  // Scheme 2 writes plain letters: "shab-ḥu" arrives as "shabhu".
  await expect(page.locator('#garshuni-text')).toContainText('qumu bashlomo washabhu lmoryo');
  // While Garshuni shows, the chanter chooser's button uses the ordinary font.
  await expect(page.locator('#chanter-chooser')).toHaveClass(/chooser-latin/);
  const [buttonFont, ordinary] = await page
    .locator('#chanter-chooser')
    .evaluate((el) => [
      getComputedStyle(el).fontFamily,
      getComputedStyle(document.body).fontFamily,
    ]);
  expect(buttonFont).toBe(ordinary);

  // Single column: Syriac, the variant notes under it, Garshuni 20 px lower.
  let b = await boxes(page);
  // The allowance of 1px, here and below, absorbs fractional positions.
  expect(b.notes.y).toBeGreaterThanOrEqual(b.syriac.y + b.syriac.height - 1);
  expect(b.garshuni.y).toBeGreaterThanOrEqual(b.notes.y + b.notes.height - 1);
  expect(b.garshuniTop).toBe('20px');
  expect(Math.round(b.syriac.width)).toBe(Math.round(b.texts.width));

  // Two columns: Garshuni left, Syriac right, 48 % each; the notes below both.
  const two = page.getByRole('button', { name: 'Two columns' });
  await expect(two).toBeVisible();
  await two.click();
  await expect(two).toHaveAttribute('aria-pressed', 'true');
  await expect(two.locator('[data-icon]')).toHaveAttribute('data-icon', 'twocolumnFill');
  b = await boxes(page);
  expect(b.garshuni.x + b.garshuni.width).toBeLessThanOrEqual(b.syriac.x);
  for (const col of [b.syriac, b.garshuni]) {
    // In a text area 360px wide each column should measure 172.8px, give or take less than 1px,
    // which leaves 14.4px between them.
    expect(Math.abs(col.width - 0.48 * b.texts.width)).toBeLessThan(1);
  }
  // The columns can differ in height, so the notes must clear the lower of the two bottom edges.
  expect(b.notes.y).toBeGreaterThanOrEqual(
    Math.max(b.syriac.y + b.syriac.height, b.garshuni.y + b.garshuni.height) - 1,
  );
  expect(b.garshuniTop).toBe('10px');

  // The layout comes back on the next visit.
  await page.reload();
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.qumu);
  await expect(two).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.qolo-texts')).toHaveClass(/two-column/);

  // Off: the repeated search asks for no Garshuni, the column empties, one column again.
  const before = searches.length;
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await expect(two).toBeHidden();
  await expect(page.locator('.qolo-texts')).not.toHaveClass(/two-column/);
  await expect.poll(() => searches.length).toBe(before + 1);
  expect(searches.at(-1)!.searchParams.get('garshunivalue')).toBe('0');
  await expect(page.locator('#garshuni-text')).toHaveText('');
  await expect(page.locator('#chanter-chooser')).toHaveClass(/syriac/);
  const stored = await page.evaluate(() =>
    window.__halvenorTest!.sql([
      { sql: 'SELECT Value FROM Setting WHERE Key = ?', params: ['DefaultGarshuniEnblDisbl'] },
    ]),
  );
  // The hook returns one list of rows per statement, so the first entry belongs to the only query.
  // The setting is stored as the text "false", not as a boolean.
  expect(stored[0]).toEqual([{ Value: 'false' }]);
  // Nobody tapped the two-column button again: switching Garshuni off has to clear the remembered
  // layout too.
  expect(await page.evaluate(() => localStorage.getItem('TwoColumnChkboxIschecked'))).toBe('false');
  expect(errors).toEqual([]);
});
