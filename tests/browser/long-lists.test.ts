import { expect, test, type Page } from '@playwright/test';
import { watchErrors } from './qolo-helpers';

// Lists far longer than the demo catalogue's, served in place of the portal's
// reply: every row stays reachable, in the reply's order, and a name too long
// to show is cut with the whole of it kept in the row's title.

const ROWS = 20_000;
/** About a megabyte of Latin words. */
const HUGE = 'shubho labo wlabro '.repeat(Math.ceil(1_000_000 / 19));

async function serve(page: Page, endpoint: string, reply: unknown): Promise<void> {
  // Live answers from a service worker would pass the route by.
  await page.route(
    (url) => url.pathname.endsWith(`/${endpoint}`),
    (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) }),
  );
}

// A trace would snapshot the whole 20,000-row page at every step.
test.use({ serviceWorkers: 'block', trace: 'off' });

test('a chanter index of 20,000 rows shows its first rows, reaches the last, and cuts a 1 MB name', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await serve(
    page,
    'Chanter/GetChanterNames',
    Array.from({ length: ROWS }, (_, i) => ({
      Id: i + 1,
      chantername: i === 0 ? HUGE : `Chanter ${i + 1}`,
      recordingcount: i % 40,
      chantersyriacname: `ܡܙܡܪܢܐ ${i + 1}`,
    })),
  );
  await page.goto('/#/chanter-index');
  const rows = page.locator('#chanter-index li');
  await expect(rows.nth(1)).toContainText('Chanter 2');
  await expect(rows.nth(1)).toBeInViewport();

  const huge = rows.first().locator('.chanter-name');
  await expect(huge).toHaveAttribute('title', HUGE);
  const shown = (await huge.textContent())!;
  expect(shown).toHaveLength(201);
  expect(shown.endsWith('…')).toBe(true);
  expect(HUGE.startsWith(shown.slice(0, -1))).toBe(true);
  // A short name has no title of its own.
  await expect(rows.nth(1).locator('.chanter-name')).not.toHaveAttribute('title', /./);

  await expect(rows).toHaveCount(ROWS, { timeout: 30_000 });
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const last = rows.last();
  await expect(last).toContainText('Chanter 20000');
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await last.getByRole('button').click();
  await expect(page).toHaveURL(/#\/chanter-details\?chanterId=20000&/);
  expect(errors).toEqual([]);
});

test('20,000 favourites keep the reply order, and the Syriac-order toggle switches the whole list', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const entries = Array.from({ length: ROWS }, (_, i) => ({
    Id: i + 1,
    Name: `ܩܠܐ ${i + 1}`,
    GarshuniName: `qolo ${i + 1}`,
    Key: 'qolo',
  }));
  await serve(page, 'Favourite/GetFavouriteAll', {
    FavouritesList: entries,
    FavouritesListSorting: [...entries].reverse(),
  });
  await page.goto('/#/favourites');
  const rows = page.locator('main li');
  await expect(rows.first()).toContainText('qolo 1');
  await expect(rows).toHaveCount(ROWS, { timeout: 30_000 });
  await expect(rows.last()).toContainText(`qolo ${ROWS}`);
  await page.locator('.order-toggle').first().click();
  await expect(rows.first()).toContainText(`qolo ${ROWS}`);
  await expect(rows).toHaveCount(ROWS, { timeout: 30_000 });
  await expect(rows.last().locator('.row-latin')).toHaveText('qolo 1');
});
