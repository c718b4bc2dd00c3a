import { expect, test, type Page } from '@playwright/test';
import { killDuringWrites } from '../probes/kill';
import { kill, killAll, launchOwn, newProfile, removeProfiles } from '../probes/kit';

// A browser of our own (the probes' kit): it can be killed outright with its
// profile kept, and its back-forward cache is on (Playwright's own launch turns it off).
// Runs after a timeout too, when the test's own finally blocks may not.
test.afterEach(async () => {
  await killAll();
  removeProfiles();
});

const launch = launchOwn;

test('nothing reported stored is lost when the browser is killed mid-write', async ({
  baseURL,
}) => {
  test.setTimeout(90_000);
  // The kill probe's own cycle: writes acknowledged in the page, SIGKILL, reopen, every row there.
  const result = await killDuringWrites({ baseURL: baseURL!, cycles: 4, seed: 4 });
  expect({ failures: result.failures, lost: result.lost, notes: result.notes }).toEqual({
    failures: 0,
    lost: 0,
    notes: [],
  });
  expect(result.cases).toBe(4);
});

test('a page restored from the back-forward cache goes on with the database, and so does a tab opened meanwhile', async ({
  baseURL,
}) => {
  test.setTimeout(60_000);
  const profile = newProfile('halvenor-bfcache-');
  const { child, browser } = await launch(profile);
  try {
    const context = browser.contexts()[0]!;
    await context.addInitScript(() => {
      const w = window as unknown as { restored?: boolean };
      addEventListener('pageshow', (e) => (w.restored = e.persisted));
    });
    const app = await context.newPage();
    const write = (page: Page, value: string) =>
      page.evaluate(
        (v) =>
          window.__halvenorTest!.sql([
            {
              sql: 'CREATE TABLE IF NOT EXISTS Setting (id INTEGER PRIMARY KEY AUTOINCREMENT, Key TEXT NOT NULL, Value INTEGER NOT NULL)',
            },
            { sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: ['Bf', v] },
            { sql: 'SELECT Value FROM Setting WHERE Key = ? ORDER BY id', params: ['Bf'] },
          ]),
        value,
      );
    const values = async (page: Page, value: string) =>
      (await write(page, value))[2]!.map((r) => r.Value);

    await app.goto(baseURL!);
    await app.waitForFunction(() => !!window.__halvenorTest);
    // The service worker takes the page on its first visit; taking a cached page would evict it.
    await app.waitForFunction(() => !!navigator.serviceWorker.controller);
    await write(app, 'first');

    // Away and back with nobody else asking: the page comes back from the cache.
    await app.goto(new URL('/not-the-app', baseURL).href);
    await app.goBack({ waitUntil: 'commit' });
    await app.waitForFunction(() => !!window.__halvenorTest);
    expect(await app.evaluate(() => (window as unknown as { restored?: boolean }).restored)).toBe(
      true,
    );
    expect(await values(app, 'restored')).toEqual(['first', 'restored']);

    // Away again; another tab uses the database while the page sits in the cache.
    await app.goto(new URL('/not-the-app', baseURL).href);
    const other = await context.newPage();
    await other.goto(baseURL!);
    await other.waitForFunction(() => !!window.__halvenorTest);
    expect(await values(other, 'other')).toEqual(['first', 'restored', 'other']);
    await app.goBack({ waitUntil: 'commit' });
    await app.waitForFunction(() => !!window.__halvenorTest);
    expect(await values(app, 'back')).toEqual(['first', 'restored', 'other', 'back']);
  } finally {
    await kill(child);
    await browser.close().catch(() => undefined);
  }
});
