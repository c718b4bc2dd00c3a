import { expect, test } from '@playwright/test';
import { QOLE, byId, centres, openQolo, watchErrors } from './qolo-helpers';

const SLOTS_PHONE = [
  '1Repeat',
  'SebelthoRepeat',
  'ChainChkbox',
  'RandomChkbox',
  'Previous-Song',
  'Next-Song',
  'Favchkbox',
  'Garshunichkbox',
  'TwoColumnChkbox',
] as const;

const increasing = (xs: number[]) => xs.every((x, i) => i === 0 || x > xs[i - 1]!);

test('on a phone: the Serto face, the fixed player bar and its icon slots in order', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openQolo(page, QOLE.brikh);

  const text = await page.locator('#syriac-text').evaluate((el) => {
    const s = getComputedStyle(el);
    return { size: s.fontSize, family: s.fontFamily, align: s.textAlign, dir: s.direction };
  });
  expect(text).toMatchObject({ size: '22px', align: 'justify', dir: 'rtl' });
  expect(text.family).toContain('Noto Sans Syriac Western');
  // The bundled face is really there, not a fallback.
  const loaded = await page.evaluate(async () => {
    await document.fonts.load('22px "Noto Sans Syriac Western"', 'ܐ');
    return document.fonts.check('22px "Noto Sans Syriac Western"', 'ܐ');
  });
  expect(loaded).toBe(true);
  const title = await page
    .locator('#qolo-title')
    .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize]);
  expect(title).toEqual(['rgb(139, 0, 0)', '22px']);

  // The bar sits on the bottom edge across the full width.
  const viewport = page.viewportSize()!;
  const bar = (await page.locator('#player-bar').boundingBox())!;
  expect(Math.round(bar.y + bar.height)).toBe(viewport.height);
  expect(Math.round(bar.width)).toBe(viewport.width);

  // Every slot in order, the hidden ones too; a hidden control leaves its slot.
  await expect(page.locator('#Previous-Song')).toBeHidden();
  await expect(page.locator('#Previous-Song')).toHaveCSS('visibility', 'hidden');
  const before = await centres(page, SLOTS_PHONE);
  expect(increasing(before)).toBe(true);
  await page.locator('#stanza-chooser').selectOption('102');
  await expect(page.locator('#Previous-Song')).toBeVisible();
  expect(await centres(page, SLOTS_PHONE)).toEqual(before);
  // A shown control's picture, or a hidden one's empty room (its picture is not fetched).
  for (const id of SLOTS_PHONE) {
    const icon = (await byId(page, id).locator(':is(img, svg, .qolo-icon-img)').boundingBox())!;
    expect([Math.round(icon.width), Math.round(icon.height)]).toEqual([20, 20]);
  }

  // Every icon control has an English name; toggles tell their state.
  await expect(page.getByRole('button', { name: 'Chain' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await page.getByRole('button', { name: 'Repeat one' }).click();
  await expect(byId(page, '1Repeat')).toHaveAttribute('aria-pressed', 'true');
  await expect(byId(page, '1Repeat').locator('[data-icon]')).toHaveAttribute(
    'data-icon',
    'FillRepeatIcon',
  );
  await page.getByRole('button', { name: 'Chain' }).click();
  await expect(page.locator('#ChainChkbox')).toHaveAttribute('aria-pressed', 'true');
  await expect(byId(page, '1Repeat')).toHaveAttribute('aria-pressed', 'false');
  await expect(byId(page, '1Repeat').locator('[data-icon]')).toHaveAttribute(
    'data-icon',
    'BlankRepeat',
  );

  // The heart: the icon font's outline after the check, the app's PNG after a tap.
  const heart = page.getByRole('button', { name: 'Favourite' });
  await expect(heart.locator('svg')).toHaveCount(1);
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(heart.locator('[data-icon]')).toHaveAttribute('data-icon', 'FinalHeartFill');

  // The last of the texts can be scrolled clear of the bar.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  const last = (await page.locator('#garshuni-text').boundingBox())!;
  const barTop = (await page.locator('#player-bar').boundingBox())!.y;
  expect(last.y + last.height).toBeLessThanOrEqual(barTop);
  expect(errors).toEqual([]);
});

test('wider screens put random before chain', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 900 });
  await openQolo(page, QOLE.brikh);
  const [chain, random, repeatEight, previous] = await centres(page, [
    'ChainChkbox',
    'RandomChkbox',
    'SebelthoRepeat',
    'Previous-Song',
  ]);
  expect(random).toBeGreaterThan(repeatEight!);
  expect(chain).toBeGreaterThan(random!);
  expect(previous).toBeGreaterThan(chain!);
});

test('a qolo that is not a Sebeltho hides the stanza chooser and centres the chanter chooser', async ({
  page,
}) => {
  await openQolo(page, QOLE.moryo);
  await expect(page.locator('#stanza-chooser')).toBeHidden();
  await expect(page.locator('#stanza-chooser')).toHaveAttribute('hidden', '');
  await expect(page.locator('#chanter-chooser')).toBeVisible();
  const [centre] = await centres(page, ['chanter-chooser']);
  expect(Math.abs(centre! - page.viewportSize()!.width / 2)).toBeLessThan(2);
  // Not a Sebeltho: repeat eight is not offered.
  await expect(page.locator('#SebelthoRepeat')).toBeHidden();
  await expect(byId(page, '1Repeat')).toBeVisible();
});
