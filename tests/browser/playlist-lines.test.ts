/*
 * These browser tests check what the playlist screens say and where the keyboard goes: the "Added
 * to" line, the heading that carries the playlist's name, and Space for play and pause. The first
 * test is one long path, in which `sql` creates a playlist, the qolo screen adds a recording to
 * it, and the items screen plays that recording, so later steps depend on the rows written
 * earlier. The second checks the heading of a live playlist against the name read from the list.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { openQolo, QOLE, seedSettings, watchErrors } from './qolo-helpers';

async function sql(page: Page, statements: { sql: string; params?: (string | number)[] }[]) {
  // The app puts the hook on the window while it starts, so calling it straight after a navigation
  // could find nothing there.
  await page.waitForFunction(() => !!window.__halvenorTest);
  return page.evaluate((s) => window.__halvenorTest!.sql(s), statements);
}

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

test('"Added to" shows above the player bar for a while; the items screen is titled with the name and Space plays and pauses', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // Without this setting the qolo screen has no button for adding to a playlist.
  await seedSettings(page, [['ShowPlayLists', 'true']]);
  await sql(page, [
    { sql: 'INSERT INTO PlayList (PListName, PDesc) VALUES (?, ?)', params: ['ܨܘܡܐ', ''] },
  ]);
  await openQolo(page, QOLE.brikh);
  // Chanter 2 sings the first stanza as recording 502 (melody-02).
  await page.locator('#chanter-chooser').selectOption('2');
  const button = page.getByRole('button', { name: 'Add to play list' });
  await button.click();
  const dialog = page.locator('#playlist-dialog');
  await dialog.getByRole('button', { name: 'ܨܘܡܐ' }).click();
  await expect(dialog).toHaveCount(0);

  const line = page.getByRole('status').filter({ hasText: 'Added to' });
  await expect(line).toHaveText('Added to ܨܘܡܐ');
  await expect(line).toBeVisible();
  const [lineBox, barBox] = await Promise.all([
    line.boundingBox(),
    page.locator('#player-bar').boundingBox(),
  ]);
  // Vertical positions grow downwards, so the line's bottom edge may not pass the bar's top. A
  // line at y = 700 with height 40 ends at 740, and the bar must begin at 740 or lower.
  expect(lineBox!.y + lineBox!.height).toBeLessThanOrEqual(barBox!.y);
  // The dialog hands the focus back to its button, and the line does not take it.
  expect(await focusedId(page)).toBe('playlist-button');
  await expectNoSeriousViolations(page);
  await expect(page.locator('#playlist-added')).toBeEmpty({ timeout: 4000 });
  expect(await focusedId(page)).toBe('playlist-button');

  await page.goto('/#/playlist-items?playlistid=1');
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('ܨܘܡܐ');
  await expect(title).toHaveAttribute('dir', 'rtl');
  const rows = page.locator('#playlist-items li');
  await expect(rows).toHaveCount(1);
  const play = page.locator('#playlist-play');

  // Space on the row plays or pauses what is loaded; it does not start the row again.
  await rows.first().locator('.playlist-row').click();
  await expect(play).toHaveAccessibleName('Pause');
  // A little playing time moves the position off 0. Only then can the comparison below tell
  // resuming from starting again.
  await page.waitForTimeout(300);
  const time = () =>
    page.evaluate(() => {
      // With no seek bar in the page the position reads as 0, which makes the check for a value
      // above 0 fail.
      const seek = document.getElementById('playlist-seek') as HTMLInputElement | null;
      return Number(seek?.value ?? 0);
    });
  await page.keyboard.press('Space');
  await expect(play).toHaveAccessibleName('Play');
  const paused = await time();
  expect(paused).toBeGreaterThan(0);
  await page.keyboard.press('Space');
  await expect(play).toHaveAccessibleName('Pause');
  // Equality is allowed because the position may be read before playback has moved on.
  expect(await time()).toBeGreaterThanOrEqual(paused);

  // Off the row (the page itself) too, and the page does not scroll.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const scroll = () => page.evaluate(() => document.scrollingElement!.scrollTop);
  const before = await scroll();
  await page.keyboard.press('Space');
  await expect(play).toHaveAccessibleName('Play');
  expect(await scroll()).toBe(before);

  // The seek bar and the search box keep their own Space.
  await page.locator('#playlist-seek').focus();
  await page.keyboard.press('Space');
  // A toggle that must not happen cannot be waited for, so the test allows it time to appear.
  // Playback is paused here, and the name must still be "Play".
  await page.waitForTimeout(200);
  await expect(play).toHaveAccessibleName('Play');
  await page.locator('#search-box').focus();
  await page.keyboard.press('Space');
  await expect(page.locator('#search-box')).toHaveValue(' ');
  await expect(play).toHaveAccessibleName('Play');
  await expectNoSeriousViolations(page);
  expect(errors).toEqual([]);
});

test('a live playlist’s items are titled with its title; none stands over the list', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/#/live-playlists');
  const lists = page.locator('#live-playlists li');
  await expect(lists).not.toHaveCount(0);
  const title = page.locator('#playlist-title');
  await expect(title).toBeHidden();
  // The name is read before the click, because choosing a playlist hides the list.
  const name = await lists.first().locator('.playlist-row-syriac').innerText();
  await lists.first().locator('.playlist-row').click();
  await expect(page.locator('#live-playlist-items li')).not.toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(name);
  await expect(title).toHaveAttribute('dir', 'rtl');
  await expectNoSeriousViolations(page);
  expect(errors).toEqual([]);
});
