import { expect, test } from '@playwright/test';
import { QOLE, openQolo, watchErrors } from './qolo-helpers';

test('chain mode plays to the end, moves to the next stanza, then on to the next qolo', async ({
  page,
}) => {
  // Two recordings (2.5 s and 4.7 s), the next-qolo call and 2.2 s before playback.
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  const nextCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/Qolo/NextQolo')) nextCalls.push(r.url());
  });
  await openQolo(page, QOLE.brikh);
  await page.getByRole('button', { name: 'Chain' }).click();
  await expect(page.locator('#ChainChkbox')).toHaveAttribute('aria-pressed', 'true');
  await page.locator('#play-button').click();
  await expect(page.locator('#play-button')).toHaveAccessibleName('Pause');

  // The end of stanza 1 moves to stanza 2 and plays it from the start.
  const stanzas = page.locator('#stanza-chooser');
  await expect(stanzas).toHaveValue('102', { timeout: 15_000 });
  await expect(page.locator('#syriac-text')).toContainText('ܫܘܒܚܐ ܠܐܒܐ ܘܠܒܪܐ');
  await expect(page.locator('#play-button')).toHaveAccessibleName('Pause');

  // Stanza 3 has no recordings, so the end of stanza 2 asks for the next qolo.
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.qumu, { timeout: 20_000 });
  expect(nextCalls).toHaveLength(1);
  expect(new URL(nextCalls[0]!).searchParams.get('QoloId')).toBe('1');
  await expect(stanzas).toHaveValue('104');
  await expect(page.locator('#syriac-text')).toContainText('ܩܘܡܘ ܒܫܠܡܐ');
  // Playback of the new qolo starts by itself, and the chain stays on.
  await expect(page.locator('#play-button')).toHaveAccessibleName('Pause', { timeout: 10_000 });
  await expect(page.locator('#ChainChkbox')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#search-box')).toHaveValue(QOLE.qumu);
  expect(errors).toEqual([]);
});
