/*
 * These browser tests cover the app's service worker: taking over a new version, showing content
 * already read when the portal fails or goes silent, and playing a favourite with no network. Each
 * test loads a page and waits in `controlled` first, because requests made before the worker
 * controls the page do not pass through it. The offline tests read screens while the portal still
 * answers, save their text, break requests with a route on the whole context, and compare the same
 * screens with what was saved. The update test alters the worker's file, so it runs against a
 * portal copy of its own.
 */
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { startPortalCopy } from './portal-copy';
import { openQolo, QOLE, qoloHash } from './qolo-helpers';

/** A port of this worker's own for a second demo portal. */
const copyPort = () => Number(process.env.PW_PORT ?? 4310) + 1000 + test.info().workerIndex;

/** Waits until the page is under an active service worker. */
async function controlled(page: Page): Promise<void> {
  // `ready` resolves once some worker is active for this scope, which can be before that worker
  // controls this page. The controller is therefore tested as well, and the wait repeats until it
  // is set.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return !!navigator.serviceWorker.controller;
  });
}

test('a new version is offered and applied with "Reload"', async ({ page }) => {
  // With PW_PORT unset, worker 0 gets 4310 + 1000 + 0 = 5310 and worker 1 gets 5311, so tests
  // running in parallel do not ask for the same port.
  const portal = await startPortalCopy(copyPort());
  try {
    await page.goto(`${portal.url}/`);
    await controlled(page);
    await expect(page.locator('#update-line')).toHaveCount(0);
    // What the hand-written worker of earlier releases kept.
    await page.evaluate(() => caches.open('halvenor-shell-0123456789abcdef'));

    // The next release: the same worker with other bytes.
    appendFileSync(join(portal.dir, 'sw.js'), '\n// next release\n');
    // `update()` makes the browser fetch sw.js again and compare its bytes. The line appended
    // above is enough of a difference for a new worker to be installed.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    const line = page.locator('#update-line');
    await expect(line).toContainText('A new version is ready');
    // This flag lives on the window object and disappears only with the document. Its absence
    // below proves that the button really reloaded the page.
    await page.evaluate(() => ((window as { before?: boolean }).before = true));
    await line.getByRole('button', { name: 'Reload' }).click();

    await page.waitForFunction(() => !(window as { before?: boolean }).before);
    await controlled(page);
    expect(
      await page.evaluate(async () => {
        // After the reload the new worker must be the active one, with none left waiting behind
        // it.
        const reg = (await navigator.serviceWorker.getRegistration())!;
        return { waiting: !!reg.waiting, active: !!reg.active };
      }),
    ).toEqual({ waiting: false, active: true });
    // The cache planted above under the old name must be gone, and a single precache may remain,
    // so the update leaves no second set of files behind.
    const kept = await page.evaluate(() => caches.keys());
    expect(kept.filter((k) => k.startsWith('halvenor-shell-'))).toEqual([]);
    expect(kept.filter((k) => k.includes('precache'))).toHaveLength(1);
    await expect(page.locator('#update-line')).toHaveCount(0);
    await expect(page.locator('#home-panel')).toBeVisible();
  } finally {
    await portal.stop();
  }
});

const mark = (page: Page) =>
  page.getByRole('banner').getByRole('img', { name: 'Offline: showing saved content' });

/** Every portal call from here on fails, the service worker's own included. */
const cutPortalOff = (context: BrowserContext) =>
  context.route('**/api/api/**', (route) => route.abort('internetdisconnected'));

test('with the portal cut off, what was read shows again with the offline mark', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await controlled(page);
  // The first page's replies went out before the worker existed.
  await page.reload();
  const qotd = page.locator('#qotd-name');
  // `textContent` returns whatever is there at once. Without this wait an empty string could be
  // saved and compared later.
  await expect(qotd).not.toBeEmpty();
  await expect(page.locator('#home-text')).toContainText('Welcome to Halvenor');
  const qotdName = await qotd.textContent();
  await openQolo(page, QOLE.brikh);
  const stanza = await page.locator('#syriac-text').textContent();
  await page.goto('/#/settings');
  // Options in a closed select do not count as visible, so the wait is for attachment. A second
  // option shows that the list has been filled before its texts are copied.
  await expect(page.locator('#default-chanter option').nth(1)).toBeAttached();
  const chanters = await page.locator('#default-chanter option').allTextContents();
  await page.goto('/#/topic?topicId=1');
  await expect(page.locator('#topic-content')).not.toBeEmpty();
  const topic = await page.locator('#topic-content').textContent();
  // No mark may show while the portal answers; otherwise the later checks for it would prove
  // nothing.
  await expect(mark(page)).toHaveCount(0);

  await cutPortalOff(context);
  // An address without a fragment loads the document anew, so the app has to start with its portal
  // calls failing. The `/#/settings` and `/#/topic` steps after it change only the fragment.
  await page.goto('/');
  await expect(page.locator('#home-text')).toContainText('Welcome to Halvenor');
  await expect(qotd).toHaveText(qotdName!);
  await expect(mark(page)).toBeVisible();

  await page.goto(qoloHash(QOLE.brikh));
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.brikh);
  await expect(page.locator('#syriac-text')).toHaveText(stanza!);
  await expect(mark(page)).toBeVisible();

  await page.goto('/#/settings');
  await expect(page.locator('#default-chanter option')).toHaveText(chanters);
  await expect(mark(page)).toBeVisible();

  await page.goto('/#/topic?topicId=1');
  await expect(page.locator('#topic-content')).toHaveText(topic!);
  await expect(mark(page)).toBeVisible();

  // The same document asked for at another stanza: the kept search stands in.
  await page.goto(`${qoloHash(QOLE.brikh)}&selectedstanzaid=102`);
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.brikh);
  await expect(mark(page)).toBeVisible();

  // Never read: the screen stays as a failed search leaves it, and the mark says why.
  await page.goto(qoloHash(QOLE.qumu));
  await expect(mark(page)).toBeVisible();
  await expect(page.locator('#qolo-title')).toBeEmpty();
  await expect(page.locator('#syriac-text')).toBeEmpty();
});

test('a portal that takes the request and goes silent: after 8 s the kept reply', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await controlled(page);
  await page.goto('/#/topic?topicId=2');
  const content = page.locator('#topic-content');
  await expect(content).not.toBeEmpty();
  const topic = await content.textContent();
  await context.route('**/api/api/Topic/GetTopicById*', () => {
    // never answered
  });
  // Going to another screen first makes the next address a real change of fragment, so the topic
  // is asked for again.
  await page.goto('/#/about');
  await page.goto('/#/topic?topicId=2');
  // The timeout has to outlast the 8 s that pass before the kept reply is used.
  await expect(content).toHaveText(topic!, { timeout: 15_000 });
  await expect(mark(page)).toBeVisible();
});

/** The bodies kept for favourites, by address (the records of what each holds left out). */
const favouriteCopies = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('halvenor-favourites');
    const kept: Record<string, number> = {};
    for (const key of await cache.keys()) {
      if (key.url.includes('/__halvenor-offline/')) continue;
      // A copy being freed may go between the listing and the read.
      const hit = await cache.match(key);
      if (hit) kept[key.url] = (await hit.blob()).size;
    }
    // The result maps each address to its body size in bytes. Opening a cache that does not exist
    // creates an empty one, so a fully freed store gives `{}`.
    return kept;
  });

test('a favourite plays every recording and seeks with no network; unmarking frees it', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await controlled(page);
  await openQolo(page, QOLE.brikh);
  const heart = page.locator('#Favchkbox');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  // The document, three recordings and the pictures of the chanters that have one.
  await expect
    .poll(async () => Object.keys(await favouriteCopies(page)).filter((u) => u.endsWith('.mp3')))
    .toHaveLength(3);
  // The sizes are added up only once the progress display has gone, since a copy still arriving
  // would change the sum.
  await expect(page.locator('#heart-progress')).toHaveCount(0);
  const copies = await favouriteCopies(page);
  const space = Object.values(copies).reduce((a, b) => a + b, 0);
  await page.goto('/#/settings');
  // Sizes under 1e6 bytes are shown in whole kB: 340,400 gives "340 kB", and 999,600 still gives
  // "1000 kB". From 1e6 on they have one decimal in MB, so 2,340,000 gives "2.3 MB".
  await expect(page.locator('#offline-space')).toHaveText(
    `1 favourite kept for offline use: ${space < 1e6 ? `${Math.round(space / 1000)} kB` : `${(space / 1e6).toFixed(1)} MB`}`,
  );

  await page.goto('/#/favourites');
  await expect(
    page.locator('#favourites-list').getByRole('img', { name: 'Kept for offline use' }),
  ).toHaveCount(1);

  await cutPortalOff(context);
  // Recordings are not under the portal's API path, so they need a cut of their own.
  await context.route('**/media/**', (route) => route.abort('internetdisconnected'));
  await page.goto('/#/favourites');
  await expect(page.locator('#favourites-list')).toContainText(QOLE.brikh);
  await expect(mark(page)).toBeVisible();
  await page.goto(qoloHash(QOLE.brikh));
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.brikh);
  await expect(mark(page)).toBeVisible();
  const play = page.locator('#play-button');
  // One click starts the recording, and nothing clicks again. The name can return to "Play" only
  // when playback stops by itself, which needs the audio to be readable from the kept copy.
  const playsThrough = async () => {
    await play.click();
    await expect(play).toHaveAccessibleName('Pause');
    await expect(play).toHaveAccessibleName('Play', { timeout: 15_000 });
  };
  await expect(page.locator('#remaining-time')).toHaveText('-0:02');
  await playsThrough();
  await page.locator('#chanter-chooser').selectOption('2');
  await expect(page.locator('#remaining-time')).toHaveText('-0:03');
  await playsThrough();
  await page.locator('#stanza-chooser').selectOption('102');
  await expect(page.locator('#remaining-time')).toHaveText('-0:04');
  const bar = page.locator('#seek-bar');
  const box = (await bar.boundingBox())!;
  // A click at three quarters of the bar on a 4 s recording should land at 4 × 0.75 = 3 s, shown
  // as 0:03.
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  await expect(page.locator('#elapsed-time')).toHaveText('0:03');
  await playsThrough();

  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  // The button changes state before the copies are sure to be gone, so the cache is polled until
  // it is empty.
  await expect.poll(() => favouriteCopies(page)).toEqual({});
  await page.goto('/#/settings');
  await expect(page.locator('#offline-space')).toHaveText('No favourites kept for offline use');
});
