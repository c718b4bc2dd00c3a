import { expect, test } from '@playwright/test';
import { QOLE, openQolo, watchErrors } from './qolo-helpers';

test('a qolo opens on its first stanza; stanza and chanter picks change the text and the recording', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/Qolo/SearchQolo')) searches.push(r.url());
  });
  await openQolo(page, QOLE.brikh);

  await expect(page.locator('#qolo-notes')).toContainText('psalm of praise');
  await expect(page.locator('#stanza-notes')).toContainText('The opening stanza');
  await expect(page.locator('#syriac-text')).toContainText('ܒܪܝܟ ܚܢܢܗ ܕܡܪܝܐ');
  await expect(page.locator('#syriac-text')).toHaveAttribute('dir', 'rtl');
  // Garshuni is off on a fresh install: the column is there and empty.
  await expect(page.locator('#garshuni-text')).toHaveText('');
  await expect(page.locator('#Garshunichkbox')).toBeHidden();

  const stanzas = page.locator('#stanza-chooser');
  await expect(stanzas).toBeVisible();
  await expect(stanzas.locator('option')).toHaveText(['1', '2', '3']);
  const chanters = page.locator('#chanter-chooser');
  await expect(chanters.locator('option')).toHaveText(['Gabriel Asmar', 'Shemun Daniyel']);
  await expect(chanters).toHaveValue('1');

  const panel = page.locator('#chanter-panel');
  await expect(panel).toContainText('Chanter: Malfono Gabriel Asmar');
  await expect(panel).toContainText('School: Kfar Nahro School');
  await expect(panel).toContainText('ܡܙܡܪܢܐ: ܡܠܦܢܐ ܓܒܪܐܝܠ ܐܣܡܪ');
  await expect(panel).toContainText('ܡܫܠܡܢܘܬܐ: ܡܕܪܫܬܐ ܕܟܦܪ ܢܗܪܐ', { useInnerText: true });
  await expect(panel).toContainText('Kfar Nahro (1998)');
  await expect(panel.locator('img')).toHaveAttribute('src', /chanter-01\.png$/);

  // The first recording (2.5 s) is loaded: the bar offers play, the previous
  // button is hidden for the first qolo of the book.
  await expect(page.locator('#player-bar')).toBeVisible();
  await expect(page.locator('#no-recording-label')).toBeHidden();
  await expect(page.locator('#play-button')).toBeVisible();
  await expect(page.locator('#remaining-time')).toHaveText('-0:02');
  await expect(page.locator('#Previous-Song')).toBeHidden();
  await expect(page.locator('#Next-Song')).toBeVisible();

  // Another chanter: another recording (3.2 s) and that chanter's panel.
  await chanters.selectOption('2');
  await expect(page.locator('#remaining-time')).toHaveText('-0:03');
  await expect(panel).toContainText('Chanter: Shemun Daniyel');
  await expect(panel).not.toContainText('Kfar Nahro (1998)');
  await expect(panel).toContainText('(2004)');
  // Chanter 2 has no Syriac school: that line is hidden, the others stay.
  await expect(panel).not.toContainText('ܡܫܠܡܢܘܬܐ:', { useInnerText: true });
  await expect(panel).toContainText('ܡܙܡܪܢܐ: ܫܡܥܘܢ ܕܢܝܐܝܠ', { useInnerText: true });

  // Another stanza: its text, its first chanter, its recording (4.7 s).
  await stanzas.selectOption('102');
  await expect(page.locator('#syriac-text')).toContainText('ܫܘܒܚܐ ܠܐܒܐ ܘܠܒܪܐ');
  await expect(page.locator('#stanza-notes')).toHaveText('');
  await expect(chanters.locator('option')).toHaveText(['Yaqub Barsawmo']);
  await expect(page.locator('#remaining-time')).toHaveText('-0:04');
  // A stanza change shows previous and next whenever the recording plays.
  await expect(page.locator('#Previous-Song')).toBeVisible();

  // Without a play mode a recording plays once and stops.
  await page.locator('#play-button').click();
  await expect(page.locator('#play-button')).toHaveAccessibleName('Pause');
  await expect(page.locator('#play-button')).toHaveAccessibleName('Play', { timeout: 15_000 });
  await expect(page.locator('#syriac-text')).toContainText('ܫܘܒܚܐ ܠܐܒܐ ܘܠܒܪܐ');

  expect(searches).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a chanter with variants: the chooser offers them, and a tick shows and plays that variant', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openQolo(page, QOLE.qumu);
  const chooser = page.locator('#variant-chooser');
  await expect(chooser).toBeVisible();
  await expect(chooser).toContainText('Zano Ḥrino');
  await expect(chooser.locator('.syriac')).toHaveText('ܙܢܐ ܐܚܪܢܐ :');
  const first = page.getByRole('radio', { name: 'Variant 1' });
  const second = page.getByRole('radio', { name: 'Variant 2' });
  await expect(chooser.getByRole('radio')).toHaveCount(2);
  await expect(first).toBeChecked();
  await expect(page.locator('#variant-notes')).toContainText('Two variants');

  await second.check();
  await expect(first).not.toBeChecked();
  await expect(page.locator('#syriac-text')).toHaveText('ܩܘܡܘ ܘܫܒܚܘ ܠܡܪܝܐ');
  await expect(page.locator('#play-button')).toHaveAccessibleName('Pause');
  // Chanter 2 sang no variant: the chooser goes.
  await page.locator('#chanter-chooser').selectOption('2');
  await expect(chooser).toBeHidden();
  await expect(page.locator('#syriac-text')).toContainText('ܩܘܡܘ ܒܫܠܡܐ ܘܫܒܚܘ ܠܡܪܝܐ');
  expect(errors).toEqual([]);
});
