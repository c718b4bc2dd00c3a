/*
 * Drives the book, live playlists and qolo screens in a browser and compares the address, the
 * history and the content after clicks, back, forward and reload. The helpers that begin with "at"
 * each pin one level of the book by its address, by what it must show and by what must be gone, so
 * the same check serves however the level was reached. Where an added history entry has to be told
 * from a replaced or revisited one, the tests compare history.length. Errors are collected from
 * the start of each test and must be none at its end.
 */
import { expect, test, type Page } from '@playwright/test';
import { QOLE, openQolo, qoloHash, watchErrors } from './qolo-helpers';

// The address says where the user is: the phone's back climbs the levels a
// screen pushed, and a reload opens the level, playlist, stanza and chanter
// shown. Against the demo catalogue: "Sunday Qole" has subsections, "Feasts &
// Fasts" has none; stanza 105 of QOLE.qumu has chanters 1 and 2.

async function fromMenu(page: Page, label: string): Promise<void> {
  // The side menu has to be opened first, as its entries are clicked by their visible role and
  // name. The exact match avoids entries whose label merely contains this one.
  await page.locator('#menu-button').click();
  await page.locator('#side-menu').getByRole('button', { name: label, exact: true }).click();
}

const sectionRows = (page: Page) => page.locator('#book-sections').getByRole('button');
const subsectionRows = (page: Page) => page.locator('#book-subsections').getByRole('button');
const qoleRows = (page: Page) => page.locator('#book-qole').getByRole('button');
const sectionTitle = (page: Page) => page.locator('#section-title');

async function atSections(page: Page): Promise<void> {
  // The pattern ends right after "book", so an address that still carries a section's parameters
  // does not pass as the top level.
  await expect(page).toHaveURL(/#\/book$/);
  await expect(sectionRows(page)).toHaveCount(4);
  await expect(sectionTitle(page)).toHaveCount(0);
  await expect(page.locator('#order-latin')).toBeVisible();
}

async function atSubsections(page: Page): Promise<void> {
  // The name must be percent-encoded, and syriacname must be the last parameter: its value may
  // hold no further "&", so an address that goes on with a subsectionid fails here and belongs to
  // the next level.
  await expect(page).toHaveURL(
    /#\/book\?sectionid=\d+&sectionname=Sunday%20Qole&syriacname=[^&]+$/,
  );
  await expect(sectionTitle(page)).toContainText('Sunday Qole');
  await expect(subsectionRows(page)).not.toHaveCount(0);
  await expect(page.locator('#order-latin')).toHaveCount(0);
}

async function atSubsectionQole(page: Page): Promise<void> {
  // Ends with the subsection's number, which is what lets a reload open the qole of that
  // subsection. The section's parameters stay in front of it.
  await expect(page).toHaveURL(/#\/book\?sectionid=\d+&.*&subsectionid=\d+$/);
  await expect(sectionTitle(page)).toContainText('Sunday Qole');
  await expect(qoleRows(page)).not.toHaveCount(0);
  await expect(page.locator('#book-subsections')).toHaveCount(0);
}

test('book browse: each level is an entry; the phone’s back climbs one level, a reload keeps it', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await fromMenu(page, 'Halvenor');
  await atSections(page);
  await sectionRows(page).filter({ hasText: 'Sunday Qole' }).click();
  await atSubsections(page);
  await subsectionRows(page).first().click();
  await atSubsectionQole(page);

  await page.reload();
  await atSubsectionQole(page);
  await page.goBack();
  await atSubsections(page);
  await page.reload();
  await atSubsections(page);
  await page.goBack();
  await atSections(page);
  await page.reload();
  await atSections(page);
  // Below the book: the screen it was opened from.
  await page.goBack();
  // Home may be shown with a bare address or with the qolo route in the hash, and both forms are
  // accepted. The home panel is what proves the screen.
  await expect(page).toHaveURL(/\/(#\/qolo)?$/);
  await expect(page.locator('#home-panel')).toBeVisible();

  // Forward again down the levels, as the history kept them.
  await page.goForward();
  await atSections(page);
  await page.goForward();
  await atSubsections(page);
  await page.goForward();
  await atSubsectionQole(page);
  expect(errors).toEqual([]);
});

test('book browse: a section without subsections climbs from its qole straight to the sections', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await fromMenu(page, 'Halvenor');
  await sectionRows(page).filter({ hasText: 'Feasts & Fasts' }).click();
  // The "&" inside the name has to arrive as %26. Left bare, it would end the sectionname value
  // after "Feasts ", and the title could not be restored from the address on reload.
  await expect(page).toHaveURL(/#\/book\?sectionid=\d+&sectionname=Feasts%20%26%20Fasts&/);
  await expect(qoleRows(page)).not.toHaveCount(0);
  await page.reload();
  await expect(sectionTitle(page)).toContainText('Feasts & Fasts');
  await expect(qoleRows(page)).not.toHaveCount(0);
  await expect(page.locator('#book-subsections')).toHaveCount(0);
  // One step back is enough, since no subsections level was pushed between the sections and these
  // qole.
  await page.goBack();
  await atSections(page);
  expect(errors).toEqual([]);
});

test('book browse: after a reload the back arrow goes back over the book’s entries to its sections', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await fromMenu(page, 'Halvenor');
  // Taken at the sections level. The two clicks that follow add two entries, and going back keeps
  // them as forward entries, so a length of 3 here becomes 5 and is still 5 after the back arrow.
  // A pushed entry would make it 6.
  const entries = await page.evaluate(() => history.length);
  await sectionRows(page).filter({ hasText: 'Sunday Qole' }).click();
  await subsectionRows(page).first().click();
  await atSubsectionQole(page);
  await page.reload();
  await atSubsectionQole(page);
  await page.locator('#back-arrow').click();
  await atSections(page);
  // Back, not a new entry: the phone's back now leaves the book.
  expect(await page.evaluate(() => history.length)).toBe(entries + 2);
  // The length alone would not tell going back from replacing the current entry, as both leave it
  // unchanged. After a replacement this step would land on the subsections instead of home.
  await page.goBack();
  await expect(page.locator('#home-panel')).toBeVisible();

  // A link from outside to a section: the back arrow puts the sections in its place.
  await page.goto('/#/book?sectionid=1');
  // This address holds only the section's number and no name, so the check asks that a title is
  // there without fixing its text.
  await expect(sectionTitle(page)).not.toHaveCount(0);
  await page.locator('#back-arrow').click();
  await atSections(page);
  expect(errors).toEqual([]);
});

test('live playlists: the chosen playlist is an entry; a reload shows its items, back the list', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/#/live-playlists');
  const lists = page.locator('#live-playlists li');
  const items = page.locator('#live-playlist-items li');
  await expect(lists).not.toHaveCount(0);
  // count() reads once and does not wait, so it comes after the check that rows have arrived.
  const count = await lists.count();
  await lists.first().locator('.playlist-row').click();
  await expect(page).toHaveURL(/#\/live-playlists\?playlistid=\d+$/);
  await expect(items).not.toHaveCount(0);
  const shown = await items.allTextContents();

  await page.reload();
  await expect(page.locator('#live-playlists')).toBeHidden();
  // allTextContents() does not retry by itself. Polling repeats it until the items have loaded
  // again with the same texts in the same order.
  await expect.poll(() => items.allTextContents()).toEqual(shown);
  await expect(page.locator('#playlist-audio-bar')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/#\/live-playlists$/);
  await expect(page.locator('#live-playlist-items')).toBeHidden();
  await expect(lists).toHaveCount(count);
  await page.reload();
  await expect(lists).toHaveCount(count);
  expect(errors).toEqual([]);
});

test('qolo screen: the stanza and chanter picked stay in the address, so a reload shows them', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openQolo(page, QOLE.qumu);
  const entries = await page.evaluate(() => history.length);
  const stanzas = page.locator('#stanza-chooser');
  const chanters = page.locator('#chanter-chooser');
  // The stanza is picked before the chanter, yet the address expected below has the chanter first:
  // the order of the parameters does not follow the order of the picks.
  await stanzas.selectOption('105');
  await chanters.selectOption('2');
  await expect(page).toHaveURL(`${qoloHash(QOLE.qumu)}&selectedchanterid=2&selectedstanzaid=105`);
  // The entry was replaced: no step was added to the history.
  expect(await page.evaluate(() => history.length)).toBe(entries);
  // Kept to compare after the reload, which shows that the stanza's text came back and not just
  // the value in the chooser.
  const text = (await page.locator('#syriac-text').textContent())!;

  await page.reload();
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.qumu);
  await expect(stanzas).toHaveValue('105');
  await expect(chanters).toHaveValue('2');
  await expect(page.locator('#chanter-panel')).toContainText('Shemun Daniyel');
  await expect(page.locator('#syriac-text')).toHaveText(text);
  expect(errors).toEqual([]);
});

test('qolo screen: on a rish-qolo search only the chanter goes into the address', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const rish = 'ܫܘܒܚܐ ܠܐܒܐ';
  await page.goto(qoloHash(rish, 'stanza'));
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.qumu);
  const chanters = page.locator('#chanter-chooser');
  // Starting from chanter 1 makes the pick of 2 a real change, so finding 2 after the reload
  // cannot be the screen's starting choice.
  await expect(chanters).toHaveValue('1');
  await chanters.selectOption('2');
  await expect(page).toHaveURL(`${qoloHash(rish, 'stanza')}&selectedchanterid=2`);
  await page.reload();
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.qumu);
  // The address carries the searched text and the chanter but no stanza number, and stanza 104
  // must still be the one selected after the reload.
  await expect(page.locator('#stanza-chooser')).toHaveValue('104');
  await expect(chanters).toHaveValue('2');
  expect(errors).toEqual([]);
});
