/*
 * These browser tests follow playlists from the setting that reveals them to creating, filling,
 * playing and deleting them, with live playlists, the iOS header and long names besides. Most
 * steps go through the screens, while `sql` reaches the app's database through a test hook to add
 * rows quickly or to read what a click really stored. Playlist id 1 in addresses and inserts is
 * the first row of a fresh database, so the playlist has to be created before its items are added
 * or opened. Where a click should load audio, the wait for the request is set up beforehand.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { openQolo, QOLE, seedSettings, watchErrors } from './qolo-helpers';

/** Runs statements through the test hook (the database makes its tables first). */
async function sql(page: Page, statements: { sql: string; params?: (string | number)[] }[]) {
  // The hook appears only once the app has started. Waiting here lets callers use `sql` directly
  // after a navigation.
  await page.waitForFunction(() => !!window.__halvenorTest);
  return page.evaluate((s) => window.__halvenorTest!.sql(s), statements);
}

/**
 * Returning only when the menu is visible lets callers read its entries or click beside it
 * straight away.
 */
async function openMenu(page: Page) {
  await page.locator('#menu-button').click();
  await expect(page.locator('#side-menu')).toBeVisible();
}

/** A tap on the overlay beside the 270-pixel panel. */
const closeMenu = (page: Page) =>
  page.locator('#menu-overlay').click({ position: { x: 340, y: 400 } });

/**
 * Without `exact`, a role lookup also accepts names that merely contain the text.
 */
const menuEntry = (page: Page, name: string) =>
  page.locator('#side-menu').getByRole('button', { name, exact: true });

test('with "Show playlists" off nothing leads to playlists; on, the menu does', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/#/settings');
  const toggle = page.locator('#show-playlists');
  await expect(toggle).not.toBeChecked();
  await openMenu(page);
  // A menu that is still empty would pass the next check, so one known entry must show first. Both
  // entries may be there, and `first()` keeps the locator to a single element, as the assertion
  // requires.
  await expect(menuEntry(page, 'Favourites').or(menuEntry(page, 'Settings')).first()).toBeVisible();
  await expect(page.locator('#side-menu')).not.toContainText('Play Lists');
  await closeMenu(page);
  await expect(page.locator('#playlist-button')).toHaveCount(0);

  await toggle.check();
  // The write to the database may finish after the click returns, hence the poll. The answer holds
  // one list of rows for each statement, which explains the nested arrays.
  await expect
    .poll(() => sql(page, [{ sql: "SELECT Value FROM Setting WHERE Key = 'ShowPlayLists'" }]))
    .toEqual([[{ Value: 'true' }]]);
  await page.goto('/#/qolo');
  await openMenu(page);
  const labels = await page.locator('#side-menu .menu-entry').allInnerTexts();
  // In a menu of Favourites, My Play Lists, Live Play Lists and Settings, `at` is 1. The live
  // entry must sit at 2, and Settings may not be in the part before 1. A missing entry gives -1
  // and fails the first check.
  const at = labels.indexOf('My Play Lists');
  expect(at).toBeGreaterThan(0);
  expect(labels[at + 1]).toBe('Live Play Lists');
  expect(labels.slice(0, at)).not.toContain('Settings');

  // The playlists screen: no back arrow, and its own shorter menu.
  await menuEntry(page, 'My Play Lists').click();
  await expect(page).toHaveURL(/#\/playlists$/);
  await expect(page.locator('#back-arrow')).toHaveCount(0);
  await openMenu(page);
  await expect(menuEntry(page, 'About Us')).toBeVisible();
  await expect(menuEntry(page, 'Live Play Lists')).toHaveCount(0);
  await expect(page.locator('#side-menu')).not.toContainText('More...');
  await expectNoSeriousViolations(page);
  expect(errors).toEqual([]);
});

test('a playlist is created, filled, played, and deleted with its items', async ({ page }) => {
  // Errors are collected from before the first navigation, so those raised while the page starts
  // count too.
  const errors = watchErrors(page);
  await page.goto('/#/playlists');
  const empty = page.getByRole('button', { name: "You Don't have any play lists" });
  await expectNoSeriousViolations(page);
  await empty.click();
  const dialog = page.locator('#create-playlist-dialog');
  await expect(dialog.getByRole('heading')).toHaveText('Create Play List');
  // The name is still empty here. The dialog must answer with an alert and stay open, so that the
  // name can be filled in below.
  await dialog.getByRole('button', { name: 'Create Play List' }).click();
  await expect(page.getByRole('alertdialog')).toHaveAccessibleName('Please Enter PlayListName');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await dialog.locator('#playlist-name').fill('ܨܘܡܐ');
  await expect(dialog.locator('#playlist-description')).toHaveAttribute('dir', 'rtl');
  await expectNoSeriousViolations(page);
  await dialog.getByRole('button', { name: 'Create Play List' }).click();
  await expect(page.locator('#playlists')).toContainText('ܨܘܡܐ');
  await expect(empty).toHaveCount(0);

  // Two items of the demo catalogue: chanter 2's recording of the first stanza, twice.
  await sql(page, [
    { sql: 'INSERT INTO PlayListItem (PListId, PListUrlId) VALUES (1, 502), (1, 502)' },
  ]);
  // The wait starts before the items screen opens, so a request for the recording cannot slip by
  // unnoticed. It is awaited only after the row has been clicked.
  const media = page.waitForRequest(/melody-02/);
  await page.locator('#playlists').getByRole('button', { name: 'ܨܘܡܐ' }).click();
  await expect(page).toHaveURL(/#\/playlist-items\?playlistid=1$/);
  const rows = page.locator('#playlist-items li');
  await expect(rows).toHaveCount(2);
  await expect(page.locator('#no-playlist-items')).toBeHidden();
  await expect(page.locator('#playlist-audio-bar')).toBeVisible();
  await rows.nth(1).locator('.playlist-row').click();
  await media;
  await expect(page.locator('#playlist-play')).toHaveAccessibleName('Pause');
  await expectNoSeriousViolations(page);

  await rows
    .nth(0)
    .getByRole('button', { name: /^Delete / })
    .click();
  await page
    .getByRole('dialog', { name: 'Are You Sure You Want To Delete This Item?' })
    .getByRole('button', { name: 'Yes' })
    .click();
  // Both rows hold recording 502, so a deletion that went by recording rather than by row would
  // leave none.
  await expect(rows).toHaveCount(1);

  await page.goto('/#/playlist-edit');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toHaveAccessibleName('Please Select The Record');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expectNoSeriousViolations(page);
  await page.locator('#playlist-edit').getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.locator('#playlist-edit li')).toHaveCount(0);
  // The tables are read directly because an empty screen would not reveal leftover rows. One item
  // was still in the playlist, and it must have gone together with it.
  expect(
    await sql(page, [
      { sql: 'SELECT COUNT(*) AS n FROM PlayList' },
      { sql: 'SELECT COUNT(*) AS n FROM PlayListItem' },
    ]),
  ).toEqual([[{ n: 0 }], [{ n: 0 }]]);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText("You Don't have any play lists")).toBeVisible();
  expect(errors).toEqual([]);
});

test('live playlists: list, choose, play (in the dark theme)', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/#/settings');
  await page.locator('#theme').selectOption('dark');
  await page.goto('/#/live-playlists');
  const lists = page.locator('#live-playlists li');
  await expect(lists).not.toHaveCount(0);
  // The audio bar belongs to the items of a chosen playlist and stays hidden while the playlists
  // themselves are listed.
  await expect(page.locator('#playlist-audio-bar')).toBeHidden();
  await expectNoSeriousViolations(page);
  await openMenu(page);
  await expect(menuEntry(page, 'Live Play Lists')).toBeVisible();
  await closeMenu(page);

  await lists.first().locator('.playlist-row').click();
  await expect(page.locator('#live-playlists')).toBeHidden();
  const items = page.locator('#live-playlist-items li');
  await expect(items).not.toHaveCount(0);
  await expect(page.locator('#playlist-audio-bar')).toBeVisible();
  // The request is listened for before the click that causes it; listening afterwards could miss
  // it.
  const media = page.waitForRequest(/\/media\//);
  await items.first().locator('.playlist-row').click();
  await media;
  await expect(items.first()).toHaveClass(/highlighted/);
  await expect(page.locator('#playlist-play')).toHaveAccessibleName('Pause');
  await expectNoSeriousViolations(page);
  expect(errors).toEqual([]);
});

test('on iOS the playlist screens fill the status band light grey; their menu starts 72 px down', async ({
  browser,
}) => {
  // The user agent is fixed when a context is created, so this test opens one of its own instead
  // of taking the `page` fixture.
  const context = await browser.newContext({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  const bandColour = () =>
    page.evaluate(() => {
      const bar = document.getElementById('header-bar')!;
      // The band is drawn as a background image, not as a background colour. Without a band the
      // computed value is `none`, as the settings screen shows below.
      return getComputedStyle(bar).backgroundImage;
    });
  await page.goto('/#/playlists');
  await expect(page.locator('html')).toHaveClass(/\bios\b/);
  // The screen's code may still be on its way: read its header once it is drawn.
  await expect(page.locator('#header-bar')).toBeAttached();
  // This check does not retry, so the header has to exist first. Browsers report the CSS colour
  // light grey as rgb(211, 211, 211).
  expect(await bandColour()).toContain('rgb(211, 211, 211)');
  await openMenu(page);
  expect(await page.locator('#side-menu').evaluate((m) => m.getBoundingClientRect().top)).toBe(72);

  await page.goto('/#/settings');
  await expect(page.locator('#header-bar')).toBeAttached();
  expect(await bandColour()).toBe('none');
  await openMenu(page);
  // The offset is special to the playlist screens: on settings the same menu starts at the very
  // top.
  expect(await page.locator('#side-menu').evaluate((m) => m.getBoundingClientRect().top)).toBe(0);
  // The context was opened by hand, so the test closes it itself.
  await context.close();
});

test('with the switch on, the recording of the chosen chanter goes to a new playlist and plays from there', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openQolo(page, QOLE.brikh);
  // A count of 0 also holds on a screen not yet drawn. Waiting for the play button makes the
  // absence of the playlist button mean something.
  await expect(page.locator('#play-button')).toBeVisible();
  await expect(page.locator('#playlist-button')).toHaveCount(0);

  await seedSettings(page, [['ShowPlayLists', 'true']]);
  // The qolo is opened again after the setting has been stored, so that the screen is built with
  // the switch on.
  await openQolo(page, QOLE.brikh);
  const button = page.getByRole('button', { name: 'Add to play list' });
  await expect(button).toBeVisible();
  // Chanter 2 sings the first stanza as recording 502 (melody-02).
  await page.locator('#chanter-chooser').selectOption('2');
  await button.click();
  const dialog = page.locator('#playlist-dialog');
  // With no playlist stored, the dialog cannot offer a choice and leads to the form for a new one.
  // Its "Add" both creates the playlist and puts the recording in it.
  await expect(dialog.getByRole('heading')).toHaveText('No Play List Available');
  await dialog.getByRole('button', { name: 'Create PlayList' }).click();
  await expect(dialog.getByRole('heading')).toHaveText('Add To Play List');
  await dialog.locator('#playlist-name').fill('Lent');
  await dialog.locator('#playlist-description').fill('for the fast');
  await expect(dialog.locator('#playlist-name')).toHaveAttribute('dir', 'ltr');
  await expectNoSeriousViolations(page);
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(dialog).toHaveCount(0);

  // Choose mode lists it now; Cancel closes.
  await button.click();
  await expect(dialog.getByRole('heading')).toHaveText('Add To Play List');
  await expect(dialog.getByRole('button', { name: 'Lent' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);

  await openMenu(page);
  await menuEntry(page, 'My Play Lists').click();
  await page.locator('#playlists').getByRole('button', { name: 'Lent' }).click();
  const rows = page.locator('#playlist-items li');
  await expect(rows).toHaveCount(1);
  // 502 is chanter 2's recording, so this row proves that the choice in the chanter list decided
  // what was added, not the first recording of the stanza.
  expect(await sql(page, [{ sql: 'SELECT PListId, PListUrlId FROM PlayListItem' }])).toEqual([
    [{ PListId: 1, PListUrlId: 502 }],
  ]);
  await rows.first().locator('.playlist-row').click();
  await expect(page.locator('#playlist-play')).toHaveAccessibleName('Pause');
  expect(errors).toEqual([]);
});

test('long names wrap on a narrow phone instead of widening the screen', async ({ page }) => {
  // This gives 240 letters without a space, and the Syriac name has 160. With no gap to break at,
  // such a name widens the page unless the layout breaks inside the word.
  const long = 'Lent'.repeat(60);
  const syriac = 'ܨܘܡܐ'.repeat(40);
  // The route is in place before the first navigation, so the page never receives names from the
  // real reply.
  await page.route('**/Qolo/GetQoloNames*', (route) =>
    route.fulfill({ json: [{ Id: 1, Name: syriac, Garshuni_Name: long, AudioPath: '' }] }),
  );
  await page.goto('/#/playlists');
  await sql(page, [
    { sql: 'INSERT INTO PlayList (PListName, PDesc) VALUES (?, ?)', params: [long, ''] },
    { sql: 'INSERT INTO PlayListItem (PListId, PListUrlId) VALUES (1, 502)' },
  ]);
  // The root's scroll width grows as soon as something sticks out to the right. It equals the
  // 390-pixel screen width only while everything fits.
  const width = () => page.evaluate(() => document.documentElement.scrollWidth);
  for (const [hash, rows] of [
    ['/#/playlists', '#playlists li'],
    ['/#/playlist-edit', '#playlist-edit li'],
    ['/#/playlist-items?playlistid=1', '#playlist-items li'],
  ]) {
    await page.goto(hash!);
    // The row must be there before the width is measured, since an empty screen would fit in any
    // case. The address passed to the next check names the screen that failed.
    await expect(page.locator(rows!)).toHaveCount(1);
    expect(await width(), hash).toBe(390);
  }
  await page.goto('/#/playlist-edit');
  // The long name shares the row with the checkbox and must not squeeze it below its 20 pixels.
  await expect(page.getByRole('checkbox')).toHaveJSProperty('offsetWidth', 20);
});
