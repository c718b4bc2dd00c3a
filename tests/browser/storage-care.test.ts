/*
 * Checks what the app tells people about how safely their data is kept: a dialog when the database
 * has gone but localStorage remains, and quiet notes on the settings, favourites and playlist
 * screens. The tests reach the database through the window.__halvenorTest hook, which openApp
 * waits for. The first test carries state through three pages of one browser context: one writes,
 * the next deletes the database, the last finds it gone. The loop at the end runs the same checks
 * on memory and on kvvfs, picked by the rung query parameter.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';

const STORE_LOST =
  'This browser has cleared the favourites, playlists and settings Halvenor kept here. Restore them from a backup?';

/**
 * Waits for the hook because goto may resolve before the app's scripts have set it, and a later
 * evaluate would then fail on undefined.
 */
async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => !!window.__halvenorTest);
}

/**
 * Kept in the key-value store, so the mark outlives the database and can show that one once
 * existed.
 */
const mark = (page: Page) => page.evaluate(() => window.__halvenorTest!.kv.get('StoreCreated'));

test('a database the browser cleared while the key-value store stayed is told once, and Yes opens the settings', async ({
  context,
}) => {
  const app = await context.newPage();
  await openApp(app);
  expect(await app.evaluate(() => window.__halvenorTest!.rung())).toBe('pool');
  // A fresh install is not marked until something is stored.
  expect(await mark(app)).toBeNull();
  await app.evaluate(() =>
    window.__halvenorTest!.sql([{ sql: 'INSERT INTO Favourites (FavEntityId) VALUES (4)' }]),
  );
  await expect.poll(() => mark(app)).toMatch(/^pool:\d+$/);
  const before = await mark(app);
  await app.close();

  // The browser drops the database file; localStorage stays.
  const other = await context.newPage();
  await other.goto('/not-the-app');
  await other.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Tries again every 100 ms and rethrows at the 52nd failure, after about five seconds.
    for (let tries = 0; ; tries++) {
      try {
        await root.removeEntry('.opfs-sahpool', { recursive: true });
        return;
      } catch (e) {
        // The closed page's worker may hold the files a moment longer.
        if (tries > 50) throw e;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  });
  await other.close();

  const page = await context.newPage();
  await openApp(page);
  const dialog = page.getByRole('dialog', { name: STORE_LOST });
  await expect(dialog).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.locator('#confirm-yes').click();
  await expect(page).toHaveURL(/#\/settings$/);
  await expect(page.locator('#settings-screen')).toBeVisible();
  // One inner array per statement, one object per row: the table is there again but favourite 4
  // went with the old file.
  expect(
    await page.evaluate(() =>
      window.__halvenorTest!.sql([{ sql: 'SELECT COUNT(*) AS n FROM Favourites' }]),
    ),
  ).toEqual([[{ n: 0 }]]);

  // Told once: the next start says nothing, and the first write marks the new database.
  await page.reload();
  await page.waitForFunction(() => !!window.__halvenorTest);
  await page.evaluate(() => window.__halvenorTest!.rung());
  await page.evaluate(() =>
    window.__halvenorTest!.sql([{ sql: 'INSERT INTO Favourites (FavEntityId) VALUES (5)' }]),
  );
  await expect.poll(() => mark(page)).toMatch(/^pool:\d+$/);
  // The old mark has the same shape and would match the pattern above, so only a different value
  // shows it was replaced.
  expect(await mark(page)).not.toBe(before);
  await page.reload();
  await page.waitForFunction(() => !!window.__halvenorTest);
  await page.evaluate(() => window.__halvenorTest!.rung());
  // The check was queued as the rung came: a transaction after it, and a frame, see its outcome.
  await page.evaluate(() => window.__halvenorTest!.sql([{ sql: 'SELECT 1' }]));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  // A count of zero passes at once, so without the two waits above this could succeed before a
  // dialog had time to open.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the settings screen says whether the browser keeps the data and the space it uses', async ({
  page,
}) => {
  await openApp(page, '/#/settings');
  await expect(page.locator('#storage-kept')).toHaveText(
    'This browser may clear your data when space runs low.',
  );
  await expect(page.locator('#storage-space')).toHaveText(/^Space used: \d+(\.\d)? (B|kB|MB)$/);
  // On the pool there is nothing more to say about where the data is.
  await expect(page.locator('.storage-note')).toHaveCount(0);
});

for (const [rung, text] of [
  [
    'memory',
    'This browser is not keeping your data: favourites, playlists and settings last only until this page is closed or reloaded.',
  ],
  [
    'kvvfs',
    "Your data is kept in this browser's small local store. In a private window it goes when the window closes.",
  ],
] as const) {
  test(`on ${rung} the settings, favourites and playlist screens carry one quiet note`, async ({
    page,
  }) => {
    await openApp(page, `/?rung=${rung}#/settings`);
    expect(await page.evaluate(() => window.__halvenorTest!.rung())).toBe(rung);
    const note = page.locator('.storage-note');
    await expect(note).toHaveText(text);
    await expect(page.locator('#storage-kept')).toHaveCount(rung === 'memory' ? 0 : 1);
    await expectNoSeriousViolations(page);

    // Both statements go in one call so that last_insert_rowid() gives the id of the playlist just
    // added; the insert's own empty result is skipped.
    const id = await page.evaluate(async () => {
      const [, found] = await window.__halvenorTest!.sql([
        { sql: "INSERT INTO PlayList (PListName, PDesc) VALUES ('Lent', '')" },
        { sql: 'SELECT last_insert_rowid() AS id' },
      ]);
      return Number(found![0]!.id);
    });
    for (const hash of ['#/favourites', '#/playlists', `#/playlist-items?playlistid=${id}`]) {
      // Changing only the hash switches screens without a reload, which on memory would lose the
      // playlist made above.
      await page.evaluate((h) => (window.location.hash = h), hash);
      await expect(note, hash).toHaveCount(1);
      await expect(note, hash).toHaveText(text);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await expectNoSeriousViolations(page);
    // Recent keeps its list plain.
    await page.evaluate(() => (window.location.hash = '#/recent'));
    await expect(page.locator('#recent-list')).toBeAttached();
    await expect(note).toHaveCount(0);
  });
}
