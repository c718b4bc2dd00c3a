/*
 * Walks through the app as a user meets it: searching for a qolo, the side menu and its topics,
 * the about screen, iOS spacing and an offline start. The search tests record outgoing suggestion
 * requests and compare the latest one with what was typed. Most checks are Playwright assertions
 * that retry until they hold, so slow replies and animations need no fixed waits. The offline test
 * first has to see the reply in the cache before it cuts the network.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Returns a live array that goes on filling after the call. Call it before the page is opened, as
 * requests sent earlier are not recorded.
 */
const suggestionRequests = (page: Page) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (/QoloList|StanzaListForAutocomplete/.test(r.url())) sent.push(r.url());
  });
  return sent;
};

test('a new user types a Syriac name, picks a suggestion and reads the qolo', async ({ page }) => {
  const sent = suggestionRequests(page);
  await page.goto('/');
  await expect(page.locator('#home-panel')).toBeVisible();
  await expect(page.locator('#back-arrow')).toHaveCount(0);
  // September has four letters here and the day always two digits: "Sept 05, 2025" matches, "Sep
  // 5, 2025" does not.
  await expect(page.locator('#qotd-date')).toHaveText(
    /^(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sept|Oct|Nov|Dec) \d\d, \d{4}$/,
  );
  await expect(page.locator('#qotd-name')).not.toBeEmpty();

  // Found by role and name, as assistive technology would find it; the id check then ties it to
  // the `#search-box` used elsewhere.
  const box = page.getByRole('banner').getByRole('combobox', { name: 'Search' });
  await expect(box).toHaveAttribute('id', 'search-box');
  await box.click();
  await page.keyboard.type('ܒ');
  const options = page.locator('#suggestion-list').getByRole('option');
  await expect(options.first()).toBeVisible();
  await expect(box).toHaveAttribute('aria-expanded', 'true');
  // searchParams undoes the percent-encoding, so the term can be compared with the typed letter
  // itself.
  expect(new URL(sent.at(-1)!).searchParams.get('term')).toBe('ܒ');

  // Enter without an active option does nothing; ArrowDown then Enter picks the first.
  await page.keyboard.press('Enter');
  // Both forms of the home address are accepted, with and without the hash; a picked suggestion
  // would add a term and break the match.
  await expect(page).toHaveURL(/\/(#\/qolo)?$/);
  // Read before the pick, because the suggestion is the only source of the name that the address,
  // title and box are checked against.
  const name = (await options.first().locator('.suggestion-syriac').textContent())!;
  await page.keyboard.press('ArrowDown');
  await expect(box).toHaveAttribute('aria-activedescendant', 'suggestion-0');
  await page.keyboard.press('Enter');

  await expect(page).toHaveURL(`/#/qolo?term=${encodeURIComponent(name)}&type=qolo`);
  await expect(page.locator('#qolo-title')).toHaveText(name);
  await expect(page.locator('#home-panel')).toHaveCount(0);
  await expect(page.locator('#back-arrow')).toBeVisible();
  await expect(box).toHaveValue(name);
  await expect(box).not.toBeFocused();
});

test('the search box: lower case shown, direction, clear cross, search-type switch', async ({
  page,
}) => {
  const sent = suggestionRequests(page);
  await page.goto('/');
  const box = page.locator('#search-box');
  await box.click();
  await page.keyboard.type('Ab C');
  await expect(box).toHaveAttribute('dir', 'ltr');
  // The value keeps its capitals and only CSS shows it in lower case, so the request below carries
  // "Ab C" as typed.
  await expect(box).toHaveValue('Ab C');
  await expect(box).toHaveCSS('text-transform', 'lowercase');
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  expect(new URL(sent.at(-1)!).searchParams.get('term')).toBe('Ab C');
  // A single digit after the Latin letters is enough to turn the direction round.
  await page.keyboard.type('1');
  await expect(box).toHaveAttribute('dir', 'rtl');

  const clear = page.locator('#search-clear');
  await expect(clear).toBeVisible();
  const [boxArea, crossArea] = [await box.boundingBox(), await clear.boundingBox()];
  expect(crossArea!.width).toBeGreaterThanOrEqual(24);
  // Right-to-left text starts clear of the cross.
  const room = await box.evaluate((el) => parseFloat(getComputedStyle(el).paddingRight));
  expect(room).toBeGreaterThan(crossArea!.width);
  // Precision 0 allows a difference below half a pixel, so the right edges of cross and box must
  // meet.
  expect(crossArea!.x + crossArea!.width).toBeCloseTo(boxArea!.x + boxArea!.width, 0);
  await clear.click();
  await expect(box).toHaveValue('');
  await expect(clear).toHaveCount(0);

  await page.locator('#search-type-rish').check();
  await expect(box).toHaveAttribute('placeholder', 'ܟܬܘܒ ܪܝܫ ܩܠܐ ܣܘܪܝܐܝܬ');
  await box.click();
  await page.keyboard.type('ܫ');
  // The fallback to an empty string keeps the poll comparing text while no request has been
  // recorded yet.
  await expect.poll(() => sent.at(-1) ?? '').toContain('Stanza/StanzaListForAutocomplete');
});

test('the side menu slides in with the topic entries, which open their pages', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#side-menu')).toBeHidden();
  await page.locator('#menu-button').click();
  const menu = page.locator('#side-menu');
  await expect(menu).toBeVisible();
  await expect(menu).toHaveCSS('width', '270px');
  await expect(page.locator('#menu-overlay')).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Search Qole' })).toBeVisible();
  const topic = menu.getByRole('button', { name: 'How to use Halvenor' });
  await expect(topic).toBeVisible();
  // The v4-style icon name is drawn by the icon font once its CSS has loaded.
  await expect(topic.locator('i.fa.fa-star-o')).toHaveCSS('font-family', /Font Awesome/);

  // "More..." keeps its state while the menu closes and opens again.
  await menu.getByRole('button', { name: 'More...' }).click();
  await expect(menu.getByRole('button', { name: 'Contact' })).toBeVisible();
  // A plain click would land on the overlay's centre, which the menu may cover; 350 lies beyond
  // the menu's 270 pixels counted from the left edge.
  await page.locator('#menu-overlay').click({ position: { x: 350, y: 400 } });
  await expect(menu).toBeHidden();
  await page.locator('#menu-button').click();
  await expect(menu.getByRole('button', { name: 'Contact' })).toBeVisible();

  await topic.click();
  // The id comes from the portal's data, so any number is accepted.
  await expect(page).toHaveURL(/#\/topic\?topicId=\d+$/);
  const content = page.locator('#topic-content');
  await expect(content).toContainText('Type the name of a qolo');
  // Computed styles report colours as rgb(), so a link declared blue reads this way.
  await expect(content.locator('a').first()).toHaveCSS('color', 'rgb(0, 0, 255)');
  await expect(content.locator('a').first()).toHaveCSS('text-decoration-line', 'underline');
  await expect(page.locator('#side-menu')).toBeHidden();
  await expect(page.locator('#search-type-qolo')).toHaveCount(0);

  await page.locator('#back-arrow').click();
  await expect(page.locator('#home-panel')).toBeVisible();
});

test('the about screen has its text and no header bar', async ({ page }) => {
  await page.goto('/#/about');
  await expect(page.locator('#about-content')).not.toBeEmpty();
  await expect(page.locator('#header-bar')).toHaveCount(0);
  await expect(page.locator('#side-menu')).toHaveCount(0);
});

// The user agent is fixed when a context is created, so this test makes its own instead of using
// the page fixture, and closes it at the end.
test('on iOS the content clears the status bar', async ({ browser }) => {
  const context = await browser.newContext({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('html')).toHaveClass(/\bios\b/);
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    /viewport-fit=cover/,
  );
  // Without a notch the safe-area inset is 0, so the 20 pixels apply.
  await expect(page.locator('#header-bar')).toHaveCSS('padding-top', '20px');
  await context.close();
});

test('the app opens again with no network, from the service worker', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('#home-panel')).toBeVisible();
  await expect(page.locator('#qotd-name')).not.toBeEmpty();
  // Kept to compare after the offline reload, where the same name must come back without the
  // network.
  const qotd = await page.locator('#qotd-name').textContent();
  // The first page's replies went out before the worker existed; it keeps them once handed over.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    // Opening a cache that does not exist yet creates it empty, so an early poll finds no keys and
    // simply tries again.
    const keys = await (await caches.open('halvenor-replies')).keys();
    return keys.some((k) => k.url.includes('Qolo/QoloftheDay'));
  });
  // Applies to the whole context, so the reload has to be answered from what the service worker
  // kept.
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#home-panel')).toBeVisible();
  await expect(page.locator('#search-box')).toBeVisible();
  await expect(page.locator('#qotd-name')).toHaveText(qotd!);
  // The database worker and its .wasm came from the cache too.
  await page.waitForFunction(
    () => performance.getEntriesByName('halvenor-tables-ready').length > 0,
  );
  await page.locator('#menu-button').click();
  await expect(
    page.locator('#side-menu').getByRole('button', { name: 'Search Qole' }),
  ).toBeVisible();
  await context.setOffline(false);
});
