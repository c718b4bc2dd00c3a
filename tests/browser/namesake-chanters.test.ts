import { expect, test } from '@playwright/test';
import { QOLE, openQolo, watchErrors } from './qolo-helpers';

// Two chanters of one name: the demo's first qolo, with chanter 2 given
// chanter 1's name in the reply. Both stay in the chooser, told apart by
// where and when they were recorded, and the second one's recording plays.

test.use({ serviceWorkers: 'block' });

test('the second of two same-named chanters can be chosen, and its recording is loaded', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.route(
    (url) => url.pathname.endsWith('/Qolo/SearchQolo'),
    async (route) => {
      const reply = await route.fetch();
      const doc = (await reply.json()) as {
        stanzalist: { stanzarecordinglist: { ChanterId: number; chantername: string }[] }[];
      };
      for (const stanza of doc.stanzalist)
        for (const r of stanza.stanzarecordinglist)
          if (r.ChanterId === 2) r.chantername = 'Gabriel Asmar';
      await route.fulfill({ response: reply, json: doc });
    },
  );
  await openQolo(page, QOLE.brikh);
  const chanters = page.locator('#chanter-chooser');
  await expect(chanters.locator('option')).toHaveText([
    'Gabriel Asmar, Kfar Nahro (1998)',
    'Gabriel Asmar (2004)',
  ]);
  await expect(page.locator('#remaining-time')).toHaveText('-0:02');
  await chanters.selectOption('2');
  await expect(chanters).toHaveValue('2');
  await expect(page.locator('#remaining-time')).toHaveText('-0:03');
  await expect(page.locator('#chanter-panel')).toContainText('Chanter: Shemun Daniyel');
  expect(errors).toEqual([]);
});
