import { expect, test, type BrowserContext, type Page, type Request } from '@playwright/test';
import { QOLE, holdRequests, qoloHash, seedSettings } from './qolo-helpers';

// Requests the service worker answered would pass the held route unseen.
test.use({ serviceWorkers: 'block' });

const isSearch = (r: Request) => r.url().includes('/Qolo/SearchQolo');
const sent = (r: Request) => {
  const q = new URL(r.url()).searchParams;
  return [q.get('chantervalue'), q.get('garshunivalue')];
};
const mirror = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('SettingsMirror') ?? 'null') as unknown);

const STORED: [string, string | number][] = [
  ['DefaultChanter', 2],
  ['DefaultUsedGarshuni', 'true'],
  ['DefaultGarshuniEnblDisbl', 'true'],
  ['DefaultGarshuni', 2],
];
const MIRRORED = {
  DefaultChanter: '2',
  DefaultGarshuni: '2',
  DefaultUsedGarshuni: 'true',
  DefaultGarshuniEnblDisbl: 'true',
};

/** Stores the settings, then opens a qolo, whose readers mirror them. */
async function storeSettings(page: Page): Promise<void> {
  await seedSettings(page, STORED);
  await page.goto(qoloHash(QOLE.qumu));
  await expect.poll(() => mirror(page)).toEqual(MIRRORED);
}

/** A new tab of the same profile whose SQLite engine is held until `release`. */
async function tabWithEngineHeld(context: BrowserContext) {
  const page = await context.newPage();
  return { page, release: await holdRequests(page, /\.wasm$/) };
}

test('a deep link searches with the stored settings while the database engine is still loading', async ({
  page,
  context,
}) => {
  await storeSettings(page);
  await page.close();
  const tab = await tabWithEngineHeld(context);
  const first = tab.page.waitForRequest(isSearch);
  await tab.page.goto(qoloHash(QOLE.brikh));
  expect(sent(await first)).toEqual(['2', '2']);
  // The reply is shown with the Garshuni state the search asked for.
  await expect(tab.page.locator('#qolo-title')).toHaveText(QOLE.brikh);
  await expect(tab.page.locator('#garshuni-text')).not.toBeEmpty();
  await expect(tab.page.locator('#Garshunichkbox')).toHaveAttribute('aria-pressed', 'true');
  const searches: Request[] = [];
  tab.page.on('request', (r) => void (isSearch(r) && searches.push(r)));
  tab.release();
  await expect.poll(() => tab.page.evaluate(() => !!window.__halvenorTest)).toBe(true);
  await tab.page.evaluate(() => window.__halvenorTest!.sql([{ sql: 'SELECT 1' }]));
  // The database agreed: no second search.
  expect(searches).toHaveLength(0);
});

test('a mirror that disagrees with the database is corrected, and the first search repeated', async ({
  page,
  context,
}) => {
  await storeSettings(page);
  // Part of the storage lost: the mirror says chanter 3 and no Garshuni.
  await page.evaluate(() =>
    localStorage.setItem('SettingsMirror', JSON.stringify({ DefaultChanter: '3' })),
  );
  await page.close();
  const tab = await tabWithEngineHeld(context);
  const first = tab.page.waitForRequest(isSearch);
  await tab.page.goto(qoloHash(QOLE.brikh));
  expect(sent(await first)).toEqual(['3', '0']);
  const again = tab.page.waitForRequest(isSearch);
  tab.release();
  expect(sent(await again)).toEqual(['2', '2']);
  await expect(tab.page.locator('#garshuni-text')).not.toBeEmpty();
  expect(await mirror(tab.page)).toEqual(MIRRORED);
});
