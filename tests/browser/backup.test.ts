/*
 * One test carries a backup through a full round trip: rows and a dark theme go in, the file is
 * downloaded and read, then restored under the `kvvfs` rung, where the favourites screen shows the
 * result. Both halves share one page, and the second restores the file the first one saved. The
 * broken file comes last, so the final count of favourites also shows that it changed nothing.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { QOLE, watchErrors } from './qolo-helpers';

const sql = (page: Page, statements: { sql: string }[]) =>
  page.evaluate((s) => window.__halvenorTest!.sql(s), statements);

async function openSettings(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.waitForFunction(() => !!window.__halvenorTest);
  await expect(page.locator('#default-chanter option')).not.toHaveCount(0);
}

test('a backup saved on one storage rung restores on another: the favourites come back', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openSettings(page, '/#/settings');
  // The playlist goes in before its item, which points at playlist 1, the id the first row is
  // taken to get.
  await sql(page, [
    { sql: 'INSERT INTO Favourites (FavEntityId) VALUES (1), (2)' },
    { sql: "INSERT INTO Recent (RecEntityId, RecEntityType) VALUES (1, 'qolo')" },
    { sql: "INSERT INTO PlayList (PListName, PDesc) VALUES ('Lent', '')" },
    { sql: 'INSERT INTO PlayListItem (PListId, PListUrlId) VALUES (1, 120)' },
  ]);
  await page.locator('#theme').selectOption('dark');

  // The wait is set up before the click, since a download that began earlier would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save a backup' }).click();
  const saved = await download;
  const name = saved.suggestedFilename();
  expect(name).toMatch(/^halvenor-backup-\d{4}-\d{2}-\d{2}\.json$/);
  await expect(page.locator('#backup-saved')).toHaveText(`Backup saved as ${name}`);
  const file = await saved.path();
  expect(JSON.parse(await readFile(file, 'utf8'))).toMatchObject({
    Favourites: [{ FavEntityId: 1 }, { FavEntityId: 2 }],
    KeyValue: { Theme: 'dark' },
  });

  // Another rung holds a database of its own, empty: as after the data was cleared.
  await openSettings(page, '/?rung=kvvfs#/settings');
  expect(await page.evaluate(() => window.__halvenorTest!.rung())).toBe('kvvfs');
  // A different theme is set first, so that the later checks for dark can only be met by the
  // restored settings.
  await page.locator('#theme').selectOption('light');
  await page.locator('#restore-backup').setInputFiles(file);
  await expect(page.getByRole('dialog')).toHaveAccessibleName(
    'Take these settings from the backup? Theme: Dark.',
  );
  await page.locator('#confirm-yes').click();
  const done = page.getByRole('alertdialog');
  await expect(done).toHaveAccessibleName(
    'Restored: 1 recent, 2 favourites, 1 playlist. The settings were taken from the backup.',
  );
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('#theme')).toHaveValue('dark');

  // A file that is no backup changes nothing and says so.
  await page.locator('#restore-backup').setInputFiles({
    name: 'notes.json',
    mimeType: 'application/json',
    buffer: Buffer.from('[1,'),
  });
  await expect(page.getByRole('alertdialog')).toHaveAccessibleName(
    'This file was not restored: it is not a Halvenor backup. Nothing was changed.',
  );
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  // Only the hash changes, so `?rung=kvvfs` stays in the address; a fresh address without it could
  // show the two favourites saved in the first half.
  await page.evaluate(() => (window.location.hash = '#/favourites'));
  const rows = page.locator('#favourites-list').getByRole('button');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText(QOLE.qumu);
  expect(errors).toEqual([]);
});
