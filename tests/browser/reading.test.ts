/*
 * Measures and drives the app's pages in a browser to check that they read well on narrow phones
 * and that focus, history and back links behave. panelLines and gaps run inside the page, lay DOM
 * ranges over the rendered text and hand plain numbers back, because evaluate can't return DOM
 * nodes. Route handlers, viewport sizes and stored text sizes have to be in place before a qolo is
 * opened, since they shape its first reply or first layout.
 */
import { expect, test, type Page } from '@playwright/test';
import { QOLE, byId, openQolo, qoloHash, watchErrors } from './qolo-helpers';

/** For each shown line of the chanter panel: its words and the line each word starts on. */
function panelLines(page: Page) {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '#chanter-panel .chanter-latin > div, #chanter-panel .chanter-syriac > div',
      ),
    ]
      .filter((div) => !div.hidden && div.textContent)
      .map((div) => {
        // The offsets used below count within this one text node, so a shown line must begin with
        // its text directly. If it began with a child element there would be no data, and the
        // match below would throw.
        const node = div.firstChild as Text;
        const text = node.data;
        const range = document.createRange();
        const words: { word: string; top: number; pieces: number }[] = [];
        // Words are split at no-break spaces too, so a label joined to its value by one still
        // counts as a separate word. In "School: Kfar Nahro" the words start at 0, 8 and 13, the
        // offsets the range takes.
        for (const m of text.matchAll(/[^\s\u00a0]+/g)) {
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          // A range gives one rectangle for each line box it touches, so a word broken over two
          // lines has two pieces. Empty rectangles are dropped, as they would raise that count
          // without showing any letters.
          const rects = [...range.getClientRects()].filter((r) => r.width > 0);
          words.push({ word: m[0], top: Math.round(rects[0]!.top), pieces: rects.length });
        }
        // Both widths are rounded to whole pixels, so a difference of one pixel doesn't count as
        // overflow.
        return { text, words, overflow: div.scrollWidth > div.clientWidth + 1 };
      }),
  );
}

for (const [width, size] of [
  [320, 'normal'],
  [390, 'normal'],
  [430, 'normal'],
  [320, 'extra-large'],
  [360, 'large'],
  [390, 'extra-large'],
] as const) {
  test(`the chanter panel reads in lines of words, and the bar fits, at ${width} px, ${size} text`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    // localStorage belongs to the page's origin, so the app has to be loaded before the sizes can
    // be written.
    if (size !== 'normal') {
      await page.goto('/');
      await page.evaluate((s) => {
        localStorage.setItem('TextSizeSyriac', s);
        localStorage.setItem('TextSizeGarshuni', s);
      }, size);
    }
    await openQolo(page, QOLE.qumu);
    // The bar's icon row fits too.
    const row = await page
      .locator('.qolo-icons')
      .evaluate((el) => [el.scrollWidth, el.clientWidth, document.documentElement.scrollWidth]);
    // Equal scroll and client widths mean that no icon sticks out of the row, and the third number
    // shows that the page can't be scrolled sideways. The middle entry is compared with itself and
    // only fills its place.
    expect(row).toEqual([row[1], row[1], width]);
    const lines = await panelLines(page);
    // Chanter, school and section, in Latin script and in Syriac.
    expect(lines).toHaveLength(6);
    for (const { text, words, overflow } of lines) {
      expect(overflow, text).toBe(false);
      // Names wrap between words, never inside one.
      expect(
        words.map((w) => w.pieces),
        text,
      ).toEqual(words.map(() => 1));
      // A label keeps the value's first word beside it ...
      if (/:$/.test(words[0]!.word)) expect(words[1]!.top, text).toBe(words[0]!.top);
      // ... and no line holds a single word while there are words to share it.
      const rows = new Set(words.map((w) => w.top)).size;
      // Each distinct top is one row. Five words may take three rows and four words two, while a
      // lone word still gets its one row because the half is rounded up.
      expect(rows, text).toBeLessThanOrEqual(Math.ceil(words.length / 2));
    }
  });
}

test('on a 320 px phone the search box beside the back arrow ends inside the screen', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await page.goto('/#/settings');
  const right = await page
    .locator('#search-box')
    .evaluate((el) => el.getBoundingClientRect().right);
  expect(right).toBeLessThanOrEqual(320);
});

/** Serves the first qolo search with its first stanza changed by `edit`. */
async function editFirstStanza(page: Page, edit: (stanza: Record<string, unknown>) => void) {
  // Through the context: the service worker makes the portal calls.
  await page.context().route('**/Qolo/SearchQolo?*', async (route) => {
    // The real reply is fetched and parsed, and edit changes the object in place, so its return
    // value plays no part. The handler stays on the context, which means that a repeated search
    // gets the same change.
    const reply = await route.fetch();
    const doc = (await reply.json()) as { stanzalist: Record<string, unknown>[] };
    edit(doc.stanzalist[0]!);
    await route.fulfill({ response: reply, json: doc });
  });
}

/** Where a piece of text stands in its block: gaps to the block's left and right edges. */
function gaps(page: Page, selector: string) {
  // The selector must match exactly one element, because evaluate on a locator throws when several
  // match. The range's box encloses all lines of the text, so with wrapped text each gap is the
  // smallest one of any line.
  return page.locator(selector).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const box = el.closest('.rich-text, .qolo-syriac')!.getBoundingClientRect();
    return {
      dir: getComputedStyle(el).direction,
      left: Math.round(text.left - box.left),
      right: Math.round(box.right - text.right),
    };
  });
}

test('a note mixing English and Syriac runs each block its own way', async ({ page }) => {
  await editFirstStanza(page, (stanza) => {
    stanza.PublicNotes = '<ul><li>Sung slowly.</li></ul><p>ܩܘܠܐ ܕܡܫܝܚܐ</p>';
  });
  await openQolo(page, QOLE.qumu);
  const english = await gaps(page, '#stanza-notes li');
  const syriac = await gaps(page, '#stanza-notes p');
  // The English item stands left, its bullet beside it, the full stop at its end.
  expect(english.dir).toBe('ltr');
  expect(english.left).toBeLessThan(40);
  expect(english.right).toBeGreaterThan(100);
  // The Syriac paragraph touches the right edge after rounding, and its wide left gap shows that
  // the short text isn't set from the left.
  expect(syriac).toMatchObject({ dir: 'rtl', right: 0 });
  expect(syriac.left).toBeGreaterThan(100);
});

test('the text-missing message reads left to right and its About Us page link leads there and back', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await editFirstStanza(page, (stanza) => {
    stanza.Text = null;
    for (const rec of stanza.stanzarecordinglist as Record<string, unknown>[]) {
      rec.Override_Text = null;
    }
  });
  await openQolo(page, QOLE.qumu);
  const message = page.locator('#syriac-text .text-message');
  await expect(message).toHaveText(
    'Text not available. Please send us a screen shot (email address is found on the About Us page).',
  );
  const look = await message.evaluate((el) => {
    const s = getComputedStyle(el);
    return { dir: s.direction, size: s.fontSize, family: s.fontFamily };
  });
  expect(look).toMatchObject({ dir: 'ltr', size: '16px' });
  expect(look.family).toMatch(/^system-ui/);
  expect((await gaps(page, '#syriac-text .text-message')).left).toBe(0);

  const qoloUrl = page.url();
  await message.getByRole('link', { name: 'the About Us page' }).click();
  await expect(page).toHaveURL(/#\/about$/);
  await expect(page.locator('#about-content')).not.toBeEmpty();
  await page.getByRole('link', { name: 'Back' }).click();
  await expect(page).toHaveURL(qoloUrl);
  await expect(page.locator('#syriac-text .text-message')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a screen opened from outside goes back to the home panel', async ({ page }) => {
  for (const [hash, back] of [
    ['/#/topic?topicId=1', '#back-arrow'],
    ['/#/about', '#about-back'],
  ] as const) {
    // Going from one hash to another on a loaded page doesn't load it again. The blank page in
    // between makes each address the app's first screen, with no earlier screen of its own to go
    // back to.
    await page.goto('about:blank');
    await page.goto(hash);
    await page.locator(back).click();
    await expect(page.locator('#home-panel')).toBeVisible();
    await expect(page).toHaveURL(/#\/qolo$/);
  }
});

test('the side menu takes the focus when it opens and gives it back when it closes', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('#menu-button').click();
  await expect(page.locator('#side-menu .menu-entry').first()).toBeFocused();
  // The keyboard stays with the menu and its overlay, never behind them.
  for (const key of ['Shift+Tab', 'Shift+Tab', 'Tab', 'Tab']) {
    await page.keyboard.press(key);
    expect(
      await page.evaluate(() => {
        // No focused element, or the body, is accepted because the focus may have left the page
        // for the browser's own controls; an element behind the menu fails.
        const el = document.activeElement;
        return !el || el === document.body || !!el.closest('#side-menu, #menu-overlay');
      }),
      key,
    ).toBe(true);
  }
  await page.locator('#menu-overlay').click({ position: { x: 350, y: 400 } });
  await expect(page.locator('#side-menu')).toBeHidden();
  await expect(page.locator('#menu-button')).toBeFocused();
});

test('after next opened another qolo, the address names it: a reload and a return show it', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const title = page.locator('#qolo-title');
  await page.goto(`${qoloHash(QOLE.moryo)}&selectedchanterid=1`);
  await expect(title).toHaveText(QOLE.moryo);
  const entries = await page.evaluate(() => history.length);
  await byId(page, 'Next-Song').click();
  await expect(title).not.toHaveText(QOLE.moryo);
  // The title is read from the page, so the test doesn't depend on which qolo follows in the book.
  const shown = (await title.textContent())!;
  // The entry is replaced, with the shown qolo's term and type only.
  await expect(page).toHaveURL(qoloHash(shown));
  expect(await page.evaluate(() => history.length)).toBe(entries);

  await page.reload();
  await expect(title).toHaveText(shown);
  await page.locator('#menu-button').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/#\/settings$/);
  await page.locator('#back-arrow').click();
  await expect(title).toHaveText(shown);
  await expect(page).toHaveURL(qoloHash(shown));
  expect(errors).toEqual([]);
});

test('a quiet progress sign shows while the qolo search is awaited, and lets taps through', async ({
  page,
}) => {
  let release!: () => void;
  // The executor runs at once, so release is assigned before anything can call it. Once it is
  // called the promise stays resolved, and later searches pass without waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/Qolo/SearchQolo?*', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(qoloHash(QOLE.moryo));
  const sign = page.locator('.progress-sign');
  await expect(sign).toBeVisible();
  const look = await sign.evaluate((el) => ({
    taps: getComputedStyle(el).pointerEvents,
    height: el.getBoundingClientRect().height,
  }));
  expect(look).toEqual({ taps: 'none', height: 3 });
  // The menu button beneath the sign's line still works.
  await page.locator('#menu-button').click();
  await expect(page.locator('#side-menu')).toBeVisible();
  await page.locator('#menu-overlay').click({ position: { x: 350, y: 400 } });
  // The reply is let go after the menu checks, so the search was still waiting while the taps were
  // tried.
  release();
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.moryo);
  await expect(sign).toBeHidden();
});
