/*
 * Tests the keyboard and focus behaviour of the confirm dialogs and the side menu, and what the
 * menu shows after a setting changes. Rows are put straight into the app's database through its
 * test hook, and the screens are then opened on them. For deletions the table is counted as well
 * as the list on screen, since a list can look right while the data is not.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { seedSettings, watchErrors } from './qolo-helpers';

/**
 * Waits for the hook, so a page of the app must already be open. The result holds one list of rows
 * per statement: [0][0] is the first row of the first statement.
 */
async function sql(page: Page, statements: { sql: string; params?: (string | number)[] }[]) {
  await page.waitForFunction(() => !!window.__halvenorTest);
  return page.evaluate((s) => window.__halvenorTest!.sql(s), statements);
}

/**
 * Gives an empty string when the focused element has no id, as when the focus has fallen back to
 * the body.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

test('"Delete All" asks with the focus on "No": Enter and Escape both keep the rows', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // Called even with nothing to set, because it comes before sql, which needs the app loaded.
  await seedSettings(page, []);
  await sql(page, [
    { sql: "INSERT INTO Recent (RecEntityId, RecEntityType) VALUES (1, 'qolo'), (2, 'qolo')" },
  ]);
  const count = async () =>
    (await sql(page, [{ sql: 'SELECT COUNT(*) AS n FROM Recent' }]))[0]![0]!.n;
  await page.goto('/#/recent-edit');
  await expect(page.locator('#recent-list .list-row')).toHaveCount(2);
  const question = page.getByRole('dialog', { name: 'Are You Sure You Want To Delete All Items?' });
  const deleteAll = page.locator('#edit-delete-all');

  await deleteAll.click();
  await expect(question).toBeVisible();
  await expect(page.locator('#confirm-no')).toBeFocused();
  // The buttons are finger-sized and apart.
  const [yes, no] = await Promise.all(
    ['#confirm-yes', '#confirm-no'].map((id) => page.locator(id).boundingBox()),
  );
  expect(yes!.height).toBeGreaterThanOrEqual(44);
  expect(no!.height).toBeGreaterThanOrEqual(44);
  // The distance from the right edge of "Yes" to the left edge of "No". With "Yes" at 20 and 100
  // wide, "No" must start at 128 or later.
  expect(no!.x - (yes!.x + yes!.width)).toBeGreaterThanOrEqual(8);
  await expectNoSeriousViolations(page);
  await page.keyboard.press('Enter');
  await expect(question).toHaveCount(0);
  expect(await count()).toBe(2);
  // Closing the question must hand the focus back to the button that opened it, or keyboard users
  // would lose their place.
  expect(await focusedId(page)).toBe('edit-delete-all');

  await deleteAll.click();
  await expect(page.locator('#confirm-no')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  expect(await count()).toBe(2);
  await expect(page.locator('#recent-list .list-row')).toHaveCount(2);

  // "Yes" still deletes, once chosen on purpose.
  await deleteAll.click();
  await page.locator('#confirm-yes').click();
  await expect(page.locator('#recent-list .list-row')).toHaveCount(0);
  expect(await count()).toBe(0);
  expect(errors).toEqual([]);
});

test('a playlist item\'s delete mark asks with the focus on "No"', async ({ page }) => {
  await seedSettings(page, [['ShowPlayLists', 'true']]);
  // The item refers to playlist 1, as does the address below, so the playlist must be the first
  // row in its table.
  await sql(page, [
    { sql: "INSERT INTO PlayList (PListName, PDesc) VALUES ('Lent', '')" },
    { sql: 'INSERT INTO PlayListItem (PListId, PListUrlId) VALUES (1, 502)' },
  ]);
  await page.goto('/#/playlist-items?playlistid=1');
  await page.locator('.playlist-delete').first().click();
  await expect(
    page.getByRole('dialog', { name: 'Are You Sure You Want To Delete This Item?' }),
  ).toBeVisible();
  await expect(page.locator('#confirm-no')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('#playlist-items .playlist-row')).toHaveCount(1);
});

test('Escape closes the side menu and hands the focus back to the menu button', async ({
  page,
}) => {
  await page.goto('/#/settings');
  const menu = page.locator('#side-menu');
  await page.locator('#menu-button').click();
  await expect(menu).toBeVisible();
  await expect(menu.locator('.menu-entry').first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(page.locator('#menu-button')).toBeFocused();
  // The screen beneath takes taps and the keyboard again.
  await expect(page.locator('html')).not.toHaveClass(/menu-open/);
  // An element made inert ignores focus(), so holding the focus here proves the screen is usable
  // again.
  await page.locator('#keep-screen-on').focus();
  await expect(page.locator('#keep-screen-on')).toBeFocused();

  // Opened from the keyboard, the same.
  await page.locator('#menu-button').focus();
  await page.keyboard.press('Enter');
  await expect(menu).toBeVisible();
  // Moves the focus on from where the menu put it, so that Escape is tried from another place and
  // must still return it to the menu button.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(page.locator('#menu-button')).toBeFocused();
  await expectNoSeriousViolations(page);
});

test('"Show playlists" switched on the settings screen changes its side menu at once', async ({
  page,
}) => {
  await page.goto('/#/settings');
  const toggle = page.locator('#show-playlists');
  const entry = (name: string) =>
    page.locator('#side-menu').getByRole('button', { name, exact: true });
  // Playlists are off until switched on, so the entries seen below come from the tap on the
  // toggle, with no reload in between.
  await expect(toggle).not.toBeChecked();
  await toggle.check();
  await page.locator('#menu-button').click();
  await expect(entry('My Play Lists')).toBeVisible();
  await expect(entry('Live Play Lists')).toBeVisible();
  await expectNoSeriousViolations(page);
  // The menu has to be closed before the toggle on the screen beneath can be tapped again.
  await page.keyboard.press('Escape');

  await toggle.uncheck();
  await page.locator('#menu-button').click();
  // An entry that is there in both settings is awaited first, so the count of 0 is judged on a
  // menu that is open and filled.
  await expect(entry('Favourites')).toBeVisible();
  await expect(entry('My Play Lists')).toHaveCount(0);
});

test('a sub-menu opened at the bottom of a small phone is scrolled into view', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await seedSettings(page, [['ShowPlayLists', 'true']]);
  await page.goto('/#/qolo');
  await page.locator('#menu-button').click();
  const menu = page.locator('#side-menu');
  // The topic entries fill the place after "Settings" first, pushing "More..." down.
  await expect(menu.getByRole('button', { name: 'How to use Halvenor' })).toBeVisible();

  // Tells whether the matched entries lie fully between the panel's top and bottom, with half a
  // pixel allowed for rounding. The length check matters because every() is true for an empty
  // list.
  const inPanel = (selector: string) =>
    page.evaluate((sel) => {
      const panel = document.getElementById('side-menu')!.getBoundingClientRect();
      const entries = [...document.querySelectorAll(sel)].map((e) => e.getBoundingClientRect());
      return (
        entries.length > 0 &&
        entries.every((box) => box.top >= panel.top - 0.5 && box.bottom <= panel.bottom + 0.5)
      );
    }, selector);

  for (const name of ['More...', 'Index']) {
    const toggle = menu.getByRole('button', { name, exact: true });
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const item = `#side-menu li:has(> [aria-expanded="true"]) .sub-menu .menu-entry`;
    await expect(page.locator(item)).not.toHaveCount(0);
    // Polled because the scroll may still be under way when the entries appear.
    await expect.poll(() => inPanel(item), `${name} in view`).toBe(true);
    // Closed again before the next round, since the selector matches the entries of whichever
    // sub-menu is expanded.
    await toggle.click();
  }
  await expectNoSeriousViolations(page);
});
