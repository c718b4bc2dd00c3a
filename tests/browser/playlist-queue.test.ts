import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { watchErrors } from './qolo-helpers';

declare global {
  interface Window {
    /** The Media Session's handlers as the app last set them. */
    __trackHandlers: Record<string, (() => void) | null>;
  }
}

async function sql(page: Page, statements: { sql: string; params?: (string | number)[] }[]) {
  await page.waitForFunction(() => !!window.__halvenorTest);
  return page.evaluate((s) => window.__halvenorTest!.sql(s), statements);
}

/** Plays the recording on to its last half second; the element then reports its end. */
async function nearTheEnd(page: Page) {
  const seek = page.locator('#playlist-seek');
  await expect.poll(async () => Number(await seek.getAttribute('max'))).toBeGreaterThan(1);
  const max = Number(await seek.getAttribute('max'));
  await seek.fill(String(max - 0.5));
}

test('a playlist plays through, passing over the item without a recording; previous and next move along it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.__trackHandlers = {};
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, fn) => {
      window.__trackHandlers[action] = fn as () => void;
      set(action, fn);
    };
  });
  const errors = watchErrors(page);
  await page.goto('/#/playlists');
  // Recordings 501 and 504 of the demo catalogue have audio, 514 has none.
  await sql(page, [
    { sql: "INSERT INTO PlayList (PListName, PDesc) VALUES ('Sawmo', '')" },
    { sql: 'INSERT INTO PlayListItem (PListId, PListUrlId) VALUES (1, 501), (1, 514), (1, 504)' },
  ]);
  await page.goto('/#/playlist-items?playlistid=1');
  const rows = page.locator('#playlist-items .playlist-row');
  await expect(rows).toHaveCount(3);
  const current = page.locator('#playlist-items .playlist-row[aria-current="true"]');
  const play = page.locator('#playlist-play');

  await rows.nth(0).click();
  await expect(play).toHaveAccessibleName('Pause');
  await expect(current).toHaveCount(1);
  await expect(rows.nth(0)).toHaveAttribute('aria-current', 'true');
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.album)).toBe('Sawmo');

  // The first ends: the second has no recording, so the third plays.
  await nearTheEnd(page);
  await expect(rows.nth(2)).toHaveAttribute('aria-current', 'true');
  await expect(current).toHaveCount(1);
  await expect(play).toHaveAccessibleName('Pause');

  // The lock screen's previous and next, then the bar's own buttons.
  await page.evaluate(() => window.__trackHandlers.previoustrack!());
  await expect(rows.nth(0)).toHaveAttribute('aria-current', 'true');
  await page.evaluate(() => window.__trackHandlers.nexttrack!());
  await expect(rows.nth(2)).toHaveAttribute('aria-current', 'true');
  await page.getByRole('button', { name: 'Previous', exact: true }).click();
  await expect(rows.nth(0)).toHaveAttribute('aria-current', 'true');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(rows.nth(2)).toHaveAttribute('aria-current', 'true');
  await expect(play).toHaveAccessibleName('Pause');
  await expectNoSeriousViolations(page);

  // After the last the playing stops, on the last row.
  await nearTheEnd(page);
  await expect(play).toHaveAccessibleName('Play');
  await expect(rows.nth(2)).toHaveAttribute('aria-current', 'true');
  expect(await page.evaluate(() => window.__trackHandlers.nexttrack !== null)).toBe(true);

  // Leaving the screen takes the track handlers with it.
  await page.goto('/#/playlists');
  await expect(page.locator('#playlists')).toContainText('Sawmo');
  await expect
    .poll(() =>
      page.evaluate(() => [window.__trackHandlers.previoustrack, window.__trackHandlers.nexttrack]),
    )
    .toEqual([null, null]);
  expect(errors).toEqual([]);
});

test('a live playlist plays through to the next item with a recording', async ({ page }) => {
  const errors = watchErrors(page);
  // The demo's morning playlist: three items with recordings, the last without.
  await page.goto('/#/live-playlists?playlistid=1');
  const rows = page.locator('#live-playlist-items .playlist-row');
  await expect(rows).toHaveCount(4);
  await rows.nth(1).click();
  await expect(page.locator('#playlist-play')).toHaveAccessibleName('Pause');
  await nearTheEnd(page);
  await expect(rows.nth(2)).toHaveAttribute('aria-current', 'true');
  await expect(page.locator('#live-playlist-items [aria-current="true"]')).toHaveCount(1);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  // The fourth has no recording: next stays on the third.
  await expect(rows.nth(2)).toHaveAttribute('aria-current', 'true');
  expect(errors).toEqual([]);
});
