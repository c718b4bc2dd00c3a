/*
 * Drives the library screens in a real browser, going by the side menu or a direct address to the
 * book, the two indexes, the recent and the favourites lists, and on to a qolo. The small helpers
 * at the top and middle do the shared steps, and nearly all checks are Playwright assertions that
 * retry until the screen catches up. State builds up inside a test: visits fill the recent list
 * and marks fill the favourites, which later steps then list and delete. So the order of steps
 * within a test matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { QOLE, qoloHash, watchErrors } from './qolo-helpers';

// Journeys from the side menu to an opened qolo, against the demo portal's
// catalogue: "Sunday Qole" has subsections, "Feasts & Fasts" has none;
// chanter 1 (Gabriel Asmar) has an introduction and a picture.

async function fromMenu(page: Page, ...entries: string[]): Promise<void> {
  // The labels are a path through the menu, tapped in order: 'Index', 'Chanter Index' opens the
  // sub-menu first and then its entry. The match is exact because a plain name also matches as a
  // part, so 'Index' would find 'Chanter Index' too and the tap would fail on two buttons.
  await page.locator('#menu-button').click();
  for (const label of entries) {
    await page.locator('#side-menu').getByRole('button', { name: label, exact: true }).click();
  }
}

/** Taps a list row and expects the qolo screen on its Syriac name. */
async function opensQolo(page: Page, row: ReturnType<Page['locator']>): Promise<string> {
  // Read before the tap, since the row may be gone once the qolo screen replaces the list.
  const name = (await row.locator('.row-syriac').textContent())!;
  await row.click();
  await expect(page.locator('#qolo-title')).toHaveText(name);
  return name;
}

test('book browse: a section, a subsection, its qole in both orders, then a qolo; back returns to the sections', async ({
  page,
}) => {
  // Started before the first navigation so that errors during loading count too; the list must
  // still be empty at the end.
  const errors = watchErrors(page);
  await page.goto('/');
  await fromMenu(page, 'Halvenor');
  const sections = page.locator('#book-sections');
  await expect(sections.getByRole('button')).toHaveCount(4);
  await expectNoSeriousViolations(page);
  const latin = page.locator('#order-latin');
  const syriac = page.locator('#order-syriac');
  // A function and not a value, so that each poll below reads the first row afresh after an order
  // button is tapped.
  const firstSection = () => sections.getByRole('button').first().textContent();
  const byDefault = await firstSection();
  await latin.click();
  await expect(latin).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(firstSection).not.toBe(byDefault);
  await syriac.click();
  await expect(latin).toHaveAttribute('aria-pressed', 'false');
  await expect(syriac).toHaveAttribute('aria-pressed', 'true');
  // A second tap on the pressed Syriac button. The first section must then be the one that stood
  // there before either order was chosen.
  await syriac.click();
  await expect.poll(firstSection).toBe(byDefault);

  await sections.getByRole('button', { name: /Sunday Qole/ }).click();
  await expect(page.locator('#section-title')).toContainText('Sunday Qole');
  // A section with subsections shows no order buttons at this level, and the section list itself
  // has left the page.
  await expect(latin).toHaveCount(0);
  await expect(page.locator('#book-sections')).toHaveCount(0);
  await page.locator('#book-subsections').getByRole('button').first().click();
  // A locator is looked up anew at each use, so this one serves again further down for the qole of
  // a different section.
  const qole = page.locator('#book-qole').getByRole('button');
  await expect(qole).not.toHaveCount(0);
  await expectNoSeriousViolations(page);

  // One tap on the arrow leads from a subsection's qole straight to the four sections, not to the
  // subsections in between.
  await page.locator('#back-arrow').click();
  await expect(page.locator('#book-sections').getByRole('button')).toHaveCount(4);
  await expect(page.locator('#section-title')).toHaveCount(0);

  await page
    .locator('#book-sections')
    .getByRole('button', { name: /Feasts & Fasts/ })
    .click();
  await expect(page.locator('#book-subsections')).toHaveCount(0);
  await expect(qole).not.toHaveCount(0);
  // Without subsections the qole come at once, and the order buttons are there with them.
  await syriac.click();
  await opensQolo(page, qole.first());
  expect(errors).toEqual([]);
});

test('rish-qolo index: a letter lists rish qole, and one opens as a rish-qolo search', async ({
  page,
}) => {
  await page.goto('/');
  await fromMenu(page, 'Index', 'Rish Qolo Index');
  const grid = page.locator('#letter-grid');
  // One button for each of the 22 letters of the Syriac alphabet.
  await expect(grid.getByRole('button')).toHaveCount(22);
  await expectNoSeriousViolations(page);
  // The wait is set up before the tap and awaited after it; set up later, it could miss a request
  // that had already gone out.
  const search = page.waitForRequest((r) => r.url().includes('/Qolo/searchterm'));
  await grid.getByRole('button', { name: 'ܒ', exact: true }).click();
  // %DC%92 is the letter ܒ as percent-encoded UTF-8. The pattern is anchored at both ends, so an
  // added, missing or reordered parameter fails the test.
  expect(new URL((await search).url()).search).toMatch(
    /^\?term=%DC%92&type=stanza&garshunivalue=0$/,
  );
  const rows = page.locator('#search-list').getByRole('button');
  await expect(rows).not.toHaveCount(0);
  await expectNoSeriousViolations(page);
  await rows.first().click();
  await expect(page).toHaveURL(/type=stanza/);
  await expect(page.locator('#qolo-title')).not.toBeEmpty();
});

test('chanter index: details with picture and introduction, which plays and stops; a qolo opens with the chanter', async ({
  page,
}) => {
  await page.goto('/');
  await fromMenu(page, 'Index', 'Chanter Index');
  // The catalogue holds a second Gabriel Asmar, "the Younger".
  const row = page.locator('#chanter-index .list-row', {
    has: page.locator('.chanter-syriac', { hasText: /^ܓܒܪܐܝܠ ܐܣܡܪ$/ }),
  });
  // Taken from the row and not written out here, so the check is that both screens agree on the
  // number, whatever it is.
  const count = (await row.locator('.chanter-count').textContent())!;
  await row.click();
  const details = page.locator('#chanter-details');
  await expect(details).toContainText('Malfono Gabriel Asmar');
  await expect(details).toContainText(`Count: ${count} audio files`);
  await expect(details).toContainText('Recorded at: Kfar Nahro (1998)');
  await expect(details.locator('.chanter-biography a')).toHaveCount(1);
  const picture = page.locator('#chanter-picture');
  await expect(picture).toHaveAttribute('src', /\/media\/pictures\/chanter-01\.png$/);
  // An image that is still loading or is broken has a natural width of 0, so this proves the
  // picture arrived where the src check alone would not.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expectNoSeriousViolations(page);

  const play = page.locator('#chanter-intro-play');
  await play.click();
  await expect(play).toHaveAccessibleName('Pause');
  // Waits until the time has moved on from 0:00. Without that, the check after stop could not tell
  // a reset from an introduction that never ran.
  await expect(page.locator('#chanter-intro-elapsed')).not.toHaveText('0:00');
  await page.locator('#chanter-intro-stop').click();
  await expect(play).toHaveAccessibleName('Play');
  await expect(page.locator('#chanter-intro-elapsed')).toHaveText('0:00');

  // Started again so that the introduction is still sounding when the qolo is opened; the last
  // check looks at the audio elements after that.
  await play.click();
  await expect(play).toHaveAccessibleName('Pause');
  const qolo = page.locator('#chanter-qole').getByRole('button').first();
  await opensQolo(page, qolo);
  await expect(page).toHaveURL(/selectedchanterid=1&selectedstanzaid=\d+/);
  // Leaving the screen ended its introduction.
  expect(
    await page.evaluate(() => [...document.querySelectorAll('audio')].some((a) => !a.paused)),
  ).toBe(false);
});

test('a chanter without introduction shows no play and stop', async ({ page }) => {
  await page.goto('/#/chanter-details?chanterId=2&recordingcount=4');
  await expect(page.locator('#chanter-details')).toContainText('Shemun Daniyel');
  await expect(page.locator('#chanter-picture')).toBeVisible();
  // Absent, or carrying hidden, for outside checks.
  await expect(page.locator('#chanter-intro-play:not([hidden])')).toHaveCount(0);
  await expect(page.locator('#chanter-intro-stop:not([hidden])')).toHaveCount(0);
  // The year follows the label directly here, with no place name, unlike "Kfar Nahro (1998)" for
  // chanter 1.
  await expect(page.locator('#chanter-details')).toContainText('Recorded at: (2004)');
});

/** Opens a qolo the way a list screen does and waits for its title. */
async function visit(page: Page, name: string): Promise<void> {
  await page.goto(qoloHash(name));
  await expect(page.locator('#qolo-title')).toHaveText(name);
}

/** Whether a tap at the middle of the element would reach it. */
const reachable = (page: Page, id: string) =>
  page.evaluate((target) => {
    // Asks the browser what lies topmost at the element's middle: a box at left 100 with width 40
    // is probed at x 120. A hit on a child, such as the text in a button, counts as well. A point
    // outside the viewport gives null and so false, and an id not on the page makes the call
    // throw.
    const el = document.getElementById(target)!;
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && el.contains(hit);
  }, id);

test('recent: opened qole come back newest first; the edit screen deletes one, then all', async ({
  page,
}) => {
  await visit(page, QOLE.brikh);
  await visit(page, QOLE.qumu);
  // The second visit to the same qolo must move it to the top and not add a third row, hence two
  // rows with this one first.
  await visit(page, QOLE.brikh);
  await fromMenu(page, 'Recent');
  const rows = page.locator('#recent-list').getByRole('button');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText(QOLE.brikh);
  await expect(page.locator('.list-footer')).toContainText('Recent Searches');
  await expectNoSeriousViolations(page);
  // This qolo stands first in both orders, so the pressed state is what shows that the tap took
  // effect.
  await page.locator('#order-syriac').click();
  await expect(rows.first()).toContainText(QOLE.brikh);
  await expect(page.locator('#order-syriac')).toHaveAttribute('aria-pressed', 'true');
  await opensQolo(page, rows.last());

  await fromMenu(page, 'Recent');
  await page.getByRole('link', { name: 'Edit' }).click();
  const edit = page.locator('#recent-list li');
  await expect(edit).toHaveCount(2);
  await expectNoSeriousViolations(page);
  // Nothing is ticked yet, so the tap must bring the notice and delete nothing.
  await page.locator('#edit-delete').click();
  await expect(page.getByRole('alertdialog')).toContainText('Please Select The Record');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // A tap on the name ticks the row's box.
  await edit.filter({ hasText: QOLE.qumu }).locator('.row-syriac').click();
  await expect(edit.filter({ hasText: QOLE.qumu }).getByRole('checkbox')).toBeChecked();
  await page.locator('#edit-delete').click();
  await expect(edit).toHaveCount(1);
  // The tick belonged to the deleted row and must not pass to the one that remains, or the next
  // tap on delete would take it too.
  await expect(edit.getByRole('checkbox')).not.toBeChecked();

  await page.locator('#edit-delete-all').click();
  await expect(page.locator('#confirm-no')).toBeVisible();
  await expect(page.getByRole('dialog')).toContainText(
    'Are You Sure You Want To Delete All Items?',
  );
  // While the question is open it must cover the screen, so a tap meant for Cancel cannot get
  // through. The same probe turns true once "No" has closed it.
  expect(await reachable(page, 'edit-cancel')).toBe(false);
  await page.locator('#confirm-no').click();
  await expect(edit).toHaveCount(1);
  expect(await reachable(page, 'edit-cancel')).toBe(true);
  await page.locator('#edit-delete-all').click();
  await page.locator('#confirm-yes').click();
  await expect(page.getByText('No recent qole yet')).toBeVisible();
  await expect(edit).toHaveCount(0);
  await expectNoSeriousViolations(page);
  await page.locator('#edit-cancel').click();
  await expect(page).toHaveURL(/#\/recent$/);
  await expect(page.getByText('No recent qole yet')).toBeVisible();
});

test('favourites (in the dark theme): marked qole are listed, open, and are deleted on the edit screen', async ({
  page,
}) => {
  // Set before the other screens are opened, so that the accessibility checks below judge the dark
  // colours.
  await page.goto('/#/settings');
  await page.locator('#theme').selectOption('dark');
  for (const name of [QOLE.brikh, QOLE.qumu]) {
    await visit(page, name);
    await page.locator('#Favchkbox').click();
    // Waiting for the pressed state makes sure the mark was taken before the loop moves on to the
    // next qolo.
    await expect(page.locator('#Favchkbox')).toHaveAttribute('aria-pressed', 'true');
  }
  await fromMenu(page, 'Favourites');
  const rows = page.locator('#favourites-list').getByRole('button');
  await expect(rows).toHaveCount(2);
  // The qolo marked last is listed first, so deleting the first row on the edit screen later
  // leaves the other one.
  await expect(rows.first()).toContainText(QOLE.qumu);
  await expectNoSeriousViolations(page);
  await opensQolo(page, rows.first());

  await fromMenu(page, 'Favourites');
  await page.getByRole('link', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/#\/favourites-edit$/);
  const edit = page.locator('#favourites-list li');
  await expect(edit).toHaveCount(2);
  await expectNoSeriousViolations(page);
  await edit.first().getByRole('checkbox').check();
  await page.locator('#edit-delete').click();
  await expect(edit).toHaveCount(1);
  await expect(edit).toContainText(QOLE.brikh);
  await page.locator('#edit-cancel').click();
  await expect(rows).toHaveCount(1);
});

test('a long history still lists its newest entries: the request stays under the server limit', async ({
  page,
}) => {
  await page.goto('/');
  // The inserts below need both the test hook on the window and the database tables, and the
  // tables are ready only once this performance entry exists.
  await page.waitForFunction(
    () =>
      !!window.__halvenorTest && performance.getEntriesByName('halvenor-tables-ready').length > 0,
  );
  // 1,000 entries the catalogue does not know, then two it does, opened last.
  await page.evaluate(() =>
    window.__halvenorTest!.sql([
      ...Array.from({ length: 1000 }, (_, i) => ({
        sql: 'INSERT INTO Recent (RecEntityId, RecEntityType) VALUES (?, ?)',
        params: [100000 + i, 'qolo'],
      })),
      { sql: 'INSERT INTO Recent (RecEntityId, RecEntityType) VALUES (1, ?)', params: ['qolo'] },
      { sql: 'INSERT INTO Recent (RecEntityId, RecEntityType) VALUES (2, ?)', params: ['qolo'] },
    ]),
  );
  const reply = page.waitForResponse((r) => r.url().includes('/Recent/GetRecentAll'));
  await page.goto('/#/recent');
  expect((await reply).status()).toBe(200);
  // Ids 100000 to 100999 have no name in the catalogue, so the two rows can only be entries 1 and
  // 2. A request cut down to the oldest entries would list none.
  await expect(page.locator('#recent-list').getByRole('button')).toHaveCount(2);
});
