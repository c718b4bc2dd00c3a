/*
 * Runs the accessibility scan over the app's main screens in a browser, and checks that closing a
 * dialog puts the focus back. Each scan follows a wait for the screen's own content, because it
 * judges the page only as it stands at that moment and an empty panel would pass with nothing
 * examined. Settings that change what a screen shows are seeded before that screen is opened.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { QOLE, byId, openQolo, seedSettings } from './qolo-helpers';

test('the home panel, the open side menu, settings, a topic page and about pass the accessibility check', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#qotd-name')).not.toBeEmpty();
  await expectNoSeriousViolations(page);

  await page.locator('#menu-button').click();
  await expect(page.locator('#side-menu')).toHaveClass(/open/);
  await expect(page.locator('#side-menu .menu-entry')).not.toHaveCount(0);
  await expectNoSeriousViolations(page);

  await page.goto('/#/settings');
  await expect(page.locator('#default-chanter option')).not.toHaveCount(0);
  await expect(page.locator('#garshuni-chooser option')).not.toHaveCount(0);
  await expectNoSeriousViolations(page);

  await page.goto('/#/topic?topicId=1');
  await expect(page.locator('#topic-content')).not.toBeEmpty();
  await expectNoSeriousViolations(page);

  await page.goto('/#/about');
  await expect(page.locator('#about-content')).not.toBeEmpty();
  await expectNoSeriousViolations(page);
});

test('the qolo screen passes it with variants, and with Garshuni in two columns', async ({
  page,
}) => {
  await seedSettings(page, [
    ['DefaultUsedGarshuni', 'true'],
    ['DefaultGarshuniEnblDisbl', 'true'],
    ['DefaultGarshuni', 2],
  ]);
  await page.goto('/#/qolo');
  // A goto that changes only the hash does not load the document again, so the reload makes the
  // app start anew with the seeded settings in place.
  await page.reload();
  await openQolo(page, QOLE.qumu);
  await expect(page.locator('#variant-chooser')).toBeVisible();
  await expect(page.locator('#garshuni-text')).not.toBeEmpty();
  await expectNoSeriousViolations(page);
  for (const [role, name] of [
    ['combobox', 'Chanter'],
    ['combobox', 'Stanza'],
    ['radio', 'Variant 1'],
    ['radio', 'Variant 2'],
    ['button', 'Repeat one'],
    ['button', 'Repeat eight'],
    ['button', 'Chain'],
    ['button', 'Random'],
    ['button', 'Favourite'],
    ['button', 'Garshuni'],
    ['button', 'Two columns'],
  ] as const) {
    // A count of exactly one fails for a missing name as well as for a doubled one. The exact
    // match keeps "Variant 1" from also finding a longer name that contains it, and the second
    // argument to expect names the control in the failure message.
    await expect(page.getByRole(role, { name, exact: true }), name).toHaveCount(1);
  }

  await byId(page, 'TwoColumnChkbox').click();
  await expect(page.locator('.qolo-texts')).toHaveClass(/two-column/);
  await expectNoSeriousViolations(page);
});

test('a dialog gives the focus back to the control that opened it when it closes', async ({
  page,
}) => {
  // Gives an empty string when the focus has fallen to the body or to an element without an id, so
  // lost focus fails the comparisons below.
  const focusedId = () => page.evaluate(() => document.activeElement?.id ?? '');
  // An alert answered from the keyboard.
  await page.goto('/#/recent-edit');
  await page.locator('#edit-delete').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toContainText('Please Select The Record');
  // No button is clicked here: Enter answers the alert only if the focus has moved into it.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await focusedId()).toBe('edit-delete');

  // The add-to-playlist dialog, closed with Escape and with Cancel.
  await seedSettings(page, [['ShowPlayLists', 'true']]);
  await openQolo(page, QOLE.brikh);
  const button = page.locator('#playlist-button');
  const dialog = page.locator('#playlist-dialog');
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  expect(await focusedId()).toBe('playlist-button');
  await button.click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await focusedId()).toBe('playlist-button');
});
