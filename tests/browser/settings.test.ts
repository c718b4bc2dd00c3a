/*
 * Drives the settings screen and checks what it shows, what lands in the Setting table and what
 * the next qolo search asks for. The table is read through the app's test hook, the searches
 * through their query parameters, and screens are changed by setting the hash, which keeps the
 * page loaded. Saving can go on after a click has returned, so changed rows are polled for before
 * a later step relies on them. The last test swaps the browser's wake lock for a fake that logs
 * its calls.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

// The demo portal's catalogue: chanter 1 has recording, picture and both school
// names; 2 a picture and a Latin school name; 3 a recording and a Syriac school
// name; 5 no media and both names; 7 nothing at all. Qolo ܒܪܝܟ ܚܢܢܗ's first
// stanza is sung by chanters 1 and 2. Schemes 1 and 2.
const QOLO = 'ܒܪܝܟ ܚܢܢܗ';
const qoloHash = `#/qolo?term=${encodeURIComponent(QOLO)}&type=qolo`;

async function openSettings(page: Page): Promise<void> {
  await page.goto('/#/settings');
  // Both lists have to be filled and the hook set before a test reads or picks anything. The
  // counts take in hidden elements, so the wait for the Garshuni options works while that chooser
  // isn't shown.
  await expect(page.locator('#default-chanter option')).not.toHaveCount(0);
  await expect(page.locator('#garshuni-chooser option')).not.toHaveCount(0);
  await page.waitForFunction(() => !!window.__halvenorTest);
}

/** The stored rows of the Setting table, in row order, as [Key, Value] pairs. */
async function settings(page: Page): Promise<[string, unknown][]> {
  return page.evaluate(async () => {
    const [rows] = await window.__halvenorTest!.sql([
      { sql: 'SELECT Key, Value FROM Setting ORDER BY id' },
    ]);
    // sql gives one list of rows for each statement, so the first list is the answer here. Values
    // keep their type: chanter numbers come back as numbers, switches as the text true or false.
    return rows!.map((r) => [String(r.Key), r.Value] as [string, unknown]);
  });
}

const isSearch = (r: Request) => r.url().includes('/api/api/Qolo/SearchQolo');
const param = (r: Request, key: string) => new URL(r.url()).searchParams.get(key);

/** Opens a qolo the way a list screen does and returns its first search. */
async function openQolo(page: Page): Promise<Request> {
  // The wait is set up before the hash changes, because a search sent in between would be missed.
  const search = page.waitForRequest(isSearch);
  await page.evaluate((hash) => (window.location.hash = hash), qoloHash);
  return search;
}

test('the default chanter shows its introduction, picture and school, and stays chosen', async ({
  page,
}) => {
  await openSettings(page);
  const chooser = page.locator('#default-chanter');
  const intro = page.locator('#chanter-intro');
  const play = page.locator('#chanter-intro-play');
  const picture = page.locator('#chanter-intro-picture');
  const school = page.locator('#school-line');

  // First entry ever: the "none" entry shows, everything is off, nothing is stored.
  await expect(chooser).toHaveValue('0');
  await expect(intro).toBeHidden();
  await expect(school).toBeHidden();
  await expect(page.locator('#garshuni-switch')).not.toBeChecked();
  await expect(page.locator('#garshuni-chooser')).toBeHidden();
  await expect(page.locator('#syllabification-switch')).toBeHidden();
  await expect(page.locator('#keep-screen-on')).not.toBeChecked();
  expect(await settings(page)).toEqual([]);

  await chooser.selectOption('1');
  await expect(play).toBeVisible();
  await expect(picture).toBeVisible();
  await expect(picture).toHaveAttribute('src', /\/media\/pictures\/chanter-01\.png$/);
  // naturalWidth stays 0 until the image has loaded, so a value above 0 shows that the picture was
  // really delivered, which the src alone can't.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(school).toContainText('School: Kfar Nahro School');
  await expect(school).toContainText('ܡܫܠܡܢܘܬܐ: ܡܕܪܫܬܐ ܕܟܦܪ ܢܗܪܐ');

  // Loaded, not started; play starts it, and the time field switches to the total.
  await expect(play).toHaveAccessibleName('Play');
  const remaining = page.locator('#chanter-intro-remaining');
  // The minus sign marks time left, and its absence after the click marks the total. Either way
  // the pattern accepts one to nine seconds.
  await expect(remaining).toHaveText(/^-0:0[1-9]$/);
  await play.click();
  await expect(play).toHaveAccessibleName('Pause');
  await remaining.click();
  await expect(remaining).toHaveText(/^0:0[1-9]$/);
  await page.locator('#chanter-intro-stop').click();
  await expect(play).toHaveAccessibleName('Play');

  // Each case states what its chanter has; with neither recording nor picture the whole
  // introduction is hidden. The 0 entry comes last to show that going back to none clears the
  // screen and stores a 0 instead of removing the row.
  const cases: [string, { audio: boolean; picture: boolean; school: string[] }][] = [
    ['2', { audio: false, picture: true, school: ['School: Ain Warda Choir School'] }],
    ['3', { audio: true, picture: false, school: ['ܡܫܠܡܢܘܬܐ: ܡܕܪܫܬܐ ܕܒܝܬ ܢܘܗܪܐ'] }],
    [
      '5',
      { audio: false, picture: false, school: ['School: Dayro School', 'ܡܫܠܡܢܘܬܐ: ܡܕܪܫܬܐ ܕܕܝܪܐ'] },
    ],
    ['7', { audio: false, picture: false, school: [] }],
    ['0', { audio: false, picture: false, school: [] }],
  ];
  for (const [id, want] of cases) {
    await chooser.selectOption(id);
    // The plus turns the option's text into a number, as toEqual tells 2 from "2". The wait also
    // keeps the next selection from racing this save.
    await expect.poll(async () => (await settings(page)).at(-1)).toEqual(['DefaultChanter', +id]);
    await expect(intro).toBeVisible({ visible: want.audio || want.picture });
    if (want.audio || want.picture) {
      await expect(play).toBeVisible({ visible: want.audio });
      await expect(picture).toBeVisible({ visible: want.picture });
    }
    await expect(school).toBeVisible({ visible: want.school.length > 0 });
    const shown = await school.locator('span:visible').allTextContents();
    expect(shown).toEqual(want.school);
  }
  // Six choices have been saved by now, and a single row means that they didn't pile up.
  expect((await settings(page)).filter(([k]) => k === 'DefaultChanter')).toHaveLength(1);

  await chooser.selectOption('3');
  await page.locator('#keep-screen-on').check();
  await expect
    .poll(async () => (await settings(page)).filter(([k]) => k !== 'DefaultChanter'))
    .toEqual([['keepscreenonchkboxlocal', 'true']]);
  await expect
    .poll(async () => (await settings(page)).filter(([k]) => k === 'DefaultChanter'))
    .toEqual([['DefaultChanter', 3]]);
  await page.reload();
  await expect(chooser).toHaveValue('3');
  await expect(play).toBeVisible();
  await expect(page.locator('#keep-screen-on')).toBeChecked();
});

test('Garshuni and syllables chosen here reach the qolo search; turning Garshuni off withdraws them', async ({
  page,
}) => {
  await openSettings(page);
  const key = page.locator('#garshuni-key');
  await page.locator('#garshuni-switch').check();
  await expect(page.locator('#garshuni-chooser')).toBeVisible();
  await expect(page.locator('#garshuni-chooser')).toHaveValue('1');
  await expect(key).toContainText('West Syriac Latin');
  await page.locator('#garshuni-chooser').selectOption({ index: 1 });
  await expect(key).toContainText('Plain English letters');
  // The portal's rich text keeps its formatting; its links to other sites open apart.
  await expect(key.locator('ol li')).toHaveCount(3);
  await expect(key.locator('a')).toHaveAttribute('rel', /noopener/);
  await page.locator('#syllabification-switch').check();
  // The rows are compared in id order, so they also have to be created in this sequence. Index 1
  // of the chooser is the entry with value 2.
  await expect
    .poll(() => settings(page))
    .toEqual([
      ['DefaultUsedGarshuni', 'true'],
      ['DefaultGarshuni', 2],
      ['DefaultUsedSyllabification', 'true'],
    ]);

  // The Garshuni text stays off until the qolo screen's toggle turns it on.
  const first = await openQolo(page);
  expect([param(first, 'garshunivalue'), param(first, 'usesyllabificationvalue')]).toEqual([
    '0',
    'false',
  ]);
  const toggle = page.locator('#Garshunichkbox');
  await expect(toggle).toBeVisible();
  // The wait starts before the click, and after the first search has been caught, so it can't pick
  // up that earlier request.
  const again = page.waitForRequest(isSearch);
  await toggle.click();
  const second = await again;
  expect([param(second, 'garshunivalue'), param(second, 'usesyllabificationvalue')]).toEqual([
    '2',
    'true',
  ]);
  // A hyphen between Latin letters shows that the text came divided into syllables.
  await expect(page.locator('#garshuni-text')).toHaveText(/\w+-\w+/);

  await page.evaluate(() => (window.location.hash = '#/settings'));
  await expect(page.locator('#garshuni-switch')).toBeChecked();
  await expect(page.locator('#garshuni-chooser')).toHaveValue('2');
  await expect(key).toContainText('Plain English letters');
  await expect(page.locator('#syllabification-switch')).toBeChecked();
  await page.locator('#garshuni-switch').uncheck();
  await expect(page.locator('#garshuni-chooser')).toBeHidden();
  await expect(key).toBeEmpty();
  // As an object the rows compare by key, whatever their order. Switching off writes the off state
  // and the type 1 instead of deleting rows; the fourth key is new since the check above.
  await expect
    .poll(async () => Object.fromEntries(await settings(page)))
    .toEqual({
      DefaultUsedGarshuni: 'false',
      DefaultGarshuni: 1,
      DefaultUsedSyllabification: 'false',
      DefaultGarshuniEnblDisbl: 'false',
    });

  const third = await openQolo(page);
  expect([param(third, 'garshunivalue'), param(third, 'usesyllabificationvalue')]).toEqual([
    '0',
    'false',
  ]);
  // The title is awaited first, as the toggle would also count as hidden on a screen that isn't
  // filled yet.
  await expect(page.locator('#qolo-title')).toBeVisible();
  await expect(toggle).toBeHidden();
});

test('the default chanter is searched with and pre-selected on the qolo screen', async ({
  page,
}) => {
  await openSettings(page);
  await page.locator('#default-chanter').selectOption('2');
  // The choice has to be stored before the qolo opens, or the search could go out with the old
  // chanter.
  await expect.poll(() => settings(page)).toEqual([['DefaultChanter', 2]]);
  const search = await openQolo(page);
  expect(param(search, 'chantervalue')).toBe('2');
  // Chanter 1 is the stanza's first; the default replaces it 100 ms after the fill.
  await expect(page.locator('#chanter-chooser')).toHaveValue('2');
});

test('keep screen on takes effect when switched, holds across screen entries, and is taken again when the page shows', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __locks: string[] }).__locks = log;
    // In browsers wakeLock is a getter on the prototype, so plain assignment wouldn't replace it;
    // an own property on navigator hides it. The init script puts it there before the app's
    // scripts can ask for a lock.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          log.push('request');
          return { release: async () => void log.push('release') };
        },
      },
    });
  });
  const locks = () => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks);
  await page.goto('/');
  await page.evaluate(() => (window.location.hash = '#/settings'));
  await page.locator('#keep-screen-on').check();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('keepscreenonchkboxlocal')))
    .toBe('true');
  await expect.poll(locks).toEqual(['request']);

  // The next screen entry applies the stored choice again; the lock already held stays.
  await page.locator('#back-arrow').click();
  await expect(page.locator('#qolo-screen')).toBeVisible();
  expect(await locks()).toEqual(['request']);

  // Browsers drop the lock while the page is hidden; it is asked for again on showing.
  await page.evaluate(() => {
    // The page was never hidden here, so the state is fixed as visible and the event alone plays
    // the return. The app has to ask again although the log holds no release.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(locks).toEqual(['request', 'request']);

  await page.evaluate(() => (window.location.hash = '#/settings'));
  await page.locator('#keep-screen-on').uncheck();
  // Two requests are followed by a single release, and entering the next screen must add neither.
  await expect.poll(locks).toEqual(['request', 'request', 'release']);
  await page.locator('#back-arrow').click();
  await expect(page.locator('#qolo-screen')).toBeVisible();
  expect(await locks()).toEqual(['request', 'request', 'release']);
});
