// The first visit's own replies went out before the service worker existed;
// the page hands them over, so an offline reload shows what it showed.
import { expect, test, type Page } from '@playwright/test';
import { QOLE, qoloHash, watchErrors } from './qolo-helpers';

/** The addresses kept in `halvenor-replies`, and the `Date` of each copy. */
const keptReplies = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('halvenor-replies');
    const kept: Record<string, string | null> = {};
    for (const key of await cache.keys()) {
      kept[key.url] = (await cache.match(key))?.headers.get('Date') ?? null;
    }
    return kept;
  });

const mark = (page: Page) =>
  page.getByRole('banner').getByRole('img', { name: 'Offline: showing saved content' });

test('a qolo opened on the very first visit shows again offline after a reload', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page);
  await page.goto(qoloHash(QOLE.brikh));
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.brikh);
  const stanza = await page.locator('#syriac-text').textContent();
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return !!navigator.serviceWorker.controller;
  });
  // Handed over once the worker is active: the search the page made without it.
  await expect
    .poll(async () => Object.keys(await keptReplies(page)).filter((u) => u.includes('SearchQolo')))
    .toHaveLength(1);
  const kept = await keptReplies(page);
  const search = Object.keys(kept).find((u) => u.includes('SearchQolo'))!;
  expect(new URL(search).searchParams.get('name')).toBe(QOLE.brikh);
  // Dated, so its expiry and the stand-in's "latest" can read it.
  expect(Date.parse(kept[search]!)).toBeGreaterThan(Date.now() - 5 * 60_000);
  // And its expiry is booked like the ones that come through the worker.
  const booked = await page.evaluate(
    (url) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('workbox-expiration');
        open.onsuccess = () => {
          const read = open.result
            .transaction('cache-entries')
            .objectStore('cache-entries')
            .getAll();
          read.onsuccess = () =>
            resolve(
              (read.result as { url: string; cacheName: string }[]).some(
                (e) => e.url === url && e.cacheName === 'halvenor-replies',
              ),
            );
          read.onerror = () => resolve(false);
        };
        open.onerror = () => resolve(false);
      }),
    search,
  );
  expect(booked).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.brikh);
  await expect(page.locator('#syriac-text')).toHaveText(stanza!);
  await expect(mark(page)).toBeVisible();
  await context.setOffline(false);
  expect(errors).toEqual([]);
});

test('a copy the worker kept after it took over is not replaced by the older early one', async ({
  page,
}) => {
  await page.goto(qoloHash(QOLE.brikh));
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.brikh);
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return !!navigator.serviceWorker.controller;
  });
  await expect
    .poll(async () => Object.keys(await keptReplies(page)).filter((u) => u.includes('SearchQolo')))
    .toHaveLength(1);
  const search = Object.keys(await keptReplies(page)).find((u) => u.includes('SearchQolo'))!;
  // A later copy, as the worker keeps it; then the page hands an early one over
  // again, beside one for an address with no copy, which shows the worker has read it.
  const probe = `${search}&probe=1`;
  await page.evaluate(
    async ({ url, probe, later }) => {
      const cache = await caches.open('halvenor-replies');
      await cache.put(
        new Request(url),
        new Response('{"later":true}', {
          headers: { 'Content-Type': 'application/json', Date: later },
        }),
      );
      const at = Date.now();
      navigator.serviceWorker.controller!.postMessage({
        type: 'KEEP_EARLY_REPLIES',
        replies: [
          { url, body: '{"earlier":true}', at },
          { url: probe, body: '{"probe":true}', at },
        ],
      });
    },
    { url: search, probe, later: new Date(Date.now() + 60_000).toUTCString() },
  );
  await expect.poll(async () => Object.keys(await keptReplies(page))).toContain(probe);
  const text = await page.evaluate(
    async (url) => (await (await caches.open('halvenor-replies')).match(url))!.text(),
    search,
  );
  expect(text).toBe('{"later":true}');
});
