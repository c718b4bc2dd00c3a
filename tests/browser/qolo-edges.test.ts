/*
 * Covers two edges of the qolo screen: missing recordings and hostile markup. The first test moves
 * between stanzas and qole of the demo portal and checks that the player controls give way to a
 * label and come back. The second first opens a qolo with a hostile note, then replaces the search
 * reply with a worse one and inspects what is left in the page. Both collect page errors from the
 * start and expect none at the end.
 */
import { expect, test } from '@playwright/test';
import { QOLE, byId, openQolo, qoloHash, watchErrors } from './qolo-helpers';

const NO_RECORDINGS = 'As of now, Halvenor Portal has no recordings for this Qolo.';

test('a stanza without recordings, and a qolo whose recording has no audio, show the no-recording label', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openQolo(page, QOLE.brikh);
  await page.locator('#stanza-chooser').selectOption('103');
  await expect(page.locator('#syriac-text')).toContainText('ܗܠܠܘܝܐ');
  const label = page.locator('#no-recording-label');
  await expect(label).toBeVisible();
  await expect(label).toHaveText(NO_RECORDINGS);
  await expect(label).toHaveCSS('font-size', '12px');
  // toBeHidden also passes for an element that does not exist, so the count of 1 shows that these
  // controls stay in the page and are only hidden.
  for (const id of ['play-button', 'stop-button', 'seek-bar', 'elapsed-time', 'remaining-time']) {
    await expect(byId(page, id)).toBeHidden();
    await expect(byId(page, id)).toHaveCount(1);
  }
  for (const id of ['1Repeat', 'SebelthoRepeat', 'ChainChkbox', 'RandomChkbox', 'Next-Song']) {
    await expect(byId(page, id)).toBeHidden();
  }
  await expect(page.locator('#Favchkbox')).toBeVisible();
  await expect(page.locator('#chanter-chooser')).toBeHidden();
  await expect(page.locator('#chanter-panel')).toBeHidden();

  // Back to a stanza with recordings: the controls return.
  await page.locator('#stanza-chooser').selectOption('101');
  await expect(label).toBeHidden();
  await expect(page.locator('#play-button')).toBeVisible();
  await expect(page.locator('#chanter-chooser')).toBeVisible();

  // Here the qolo does have a recording, but one without audio; it has to count as no recording at
  // all.
  await page.goto(qoloHash(QOLE.abun));
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.abun);
  await expect(label).toBeVisible();
  await expect(page.locator('#play-button')).toBeHidden();
  await expect(page.locator('#ChainChkbox')).toBeHidden();
  expect(errors).toEqual([]);
});

test('hostile markup from the portal is neutralised', async ({ page }) => {
  const errors = watchErrors(page);
  const dialogs: string[] = [];
  // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself; without the
  // dismiss call an alert would block the page and the test would hang.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // The demo's own note carries <img src=x onerror=alert(1)>.
  await openQolo(page, QOLE.moryo);
  await expect(page.locator('#qolo-notes')).toContainText('After the third time the choir bows.');
  await expect(page.locator('#qolo-notes img')).toHaveCount(0);

  // A reply with worse in every rich field: nothing of it may run or stay.
  const evil = {
    Id: 77,
    Qolo_Name: '<img src=x onerror="window.__pwned=1">ܩܠܐ',
    Public_Notes: '<p onclick="window.__pwned=1">notes<script>window.__pwned=1</script></p>',
    Is_Sebeltho: true,
    Prev_Qolo_Name: '',
    Next_Qolo_Name: '',
    stanzalist: [
      {
        Id: 1,
        Melody_Number: '<b>1</b>',
        Text: '<p>ܫܠܡܐ</p><a href="javascript:window.__pwned=1">link</a><iframe src="/"></iframe>',
        GarshuniText: null,
        PublicNotes: '<svg onload="window.__pwned=1"></svg><p style="color:red">stanza</p>',
        VariantNotes: '<a href="https://elsewhere.example/">away</a>',
        SelectedStanzaId: 0,
        selectedChanterId: 0,
        stanzarecordinglist: [],
      },
    ],
  };
  // Through the context: the service worker makes the portal calls.
  await page.context().route('**/Qolo/SearchQolo*', (route) => route.fulfill({ json: evil }));
  // openQolo would not do here: it waits for a title equal to the search term, while the faked
  // reply carries another name.
  await page.goto(qoloHash('evil'));
  await expect(page.locator('#syriac-text')).toContainText('ܫܠܡܐ');
  // Plain-text fields stay text.
  await expect(page.locator('#qolo-title')).toHaveText(evil.Qolo_Name);
  // The tags appear as literal characters, which shows that the melody number was set as text and
  // not parsed as markup.
  await expect(page.locator('#stanza-chooser option')).toHaveText(['<b>1</b>']);
  // Looks at the resulting elements rather than the HTML source, so it judges what the browser
  // really built from the reply.
  const left = await page.evaluate(() => {
    const areas = ['qolo-title', 'qolo-notes', 'stanza-notes', 'syriac-text', 'variant-notes'];
    const nodes = areas.flatMap((id) => [...document.getElementById(id)!.querySelectorAll('*')]);
    return {
      tags: [...new Set(nodes.map((n) => n.tagName.toLowerCase()))].sort(),
      handlers: nodes.flatMap((n) =>
        [...n.attributes].map((a) => a.name).filter((a) => a.startsWith('on') || a === 'style'),
      ),
      hrefs: nodes.filter((n) => n.tagName === 'A').map((n) => n.getAttribute('href')),
      away: document.querySelector('#variant-notes a')?.getAttribute('rel'),
    };
  });
  expect(left.tags).not.toContain('script');
  expect(left.tags).not.toContain('iframe');
  expect(left.tags).not.toContain('svg');
  expect(left.tags).not.toContain('img');
  expect(left.handlers).toEqual([]);
  expect(left.hrefs).not.toContain('javascript:window.__pwned=1');
  // Also proves that the ordinary link was kept: had it been removed, the value would be
  // undefined. Cleaning must not simply drop every link.
  expect(left.away).toBe('noopener noreferrer');
  // The scripts and handlers in the faked reply all write to this one flag, so undefined means
  // that none of them ran. The demo note uses alert instead, which the dialog list covers.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
});
