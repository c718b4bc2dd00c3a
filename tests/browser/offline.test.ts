import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startPortalCopy } from './portal-copy';

/** A port of this worker's own for a second demo portal. */
const copyPort = () => Number(process.env.PW_PORT ?? 4310) + 1000 + test.info().workerIndex;

/** Waits until the page is under an active service worker. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return !!navigator.serviceWorker.controller;
  });
}

test('a new version is offered and applied with "Reload"', async ({ page }) => {
  const portal = await startPortalCopy(copyPort());
  try {
    await page.goto(`${portal.url}/`);
    await controlled(page);
    await expect(page.locator('#update-line')).toHaveCount(0);
    // What the hand-written worker of earlier releases kept.
    await page.evaluate(() => caches.open('halvenor-shell-0123456789abcdef'));

    // The next release: the same worker with other bytes.
    appendFileSync(join(portal.dir, 'sw.js'), '\n// next release\n');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    const line = page.locator('#update-line');
    await expect(line).toContainText('A new version is ready');
    await page.evaluate(() => ((window as { before?: boolean }).before = true));
    await line.getByRole('button', { name: 'Reload' }).click();

    await page.waitForFunction(() => !(window as { before?: boolean }).before);
    await controlled(page);
    expect(
      await page.evaluate(async () => {
        const reg = (await navigator.serviceWorker.getRegistration())!;
        return { waiting: !!reg.waiting, active: !!reg.active };
      }),
    ).toEqual({ waiting: false, active: true });
    const kept = await page.evaluate(() => caches.keys());
    expect(kept.filter((k) => k.startsWith('halvenor-shell-'))).toEqual([]);
    expect(kept.filter((k) => k.includes('precache'))).toHaveLength(1);
    await expect(page.locator('#update-line')).toHaveCount(0);
    await expect(page.locator('#home-panel')).toBeVisible();
  } finally {
    await portal.stop();
  }
});
