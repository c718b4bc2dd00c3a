// Shared steps for the qolo screen's browser tests, against the demo portal.
import { expect, type Page } from '@playwright/test';

/** Qole of the demo catalogue, in catalogue order. */
export const QOLE = {
  /** Sebeltho; three stanzas, the third without recordings; the first qolo (no previous). */
  brikh: 'ܒܪܝܟ ܚܢܢܗ',
  /** Sebeltho; its first stanza has chanter 1's plain recording and two variants. */
  qumu: 'ܩܘܡܘ ܒܫܠܡܐ',
  /** Not Sebeltho; one stanza; its notes carry a hostile fragment. */
  moryo: 'ܡܪܝܐ ܪܚܡ ܥܠܝܢ',
  /** Not Sebeltho; its only recording has no audio. */
  abun: 'ܐܒܘܢ ܕܒܫܡܝܐ',
} as const;

export const qoloHash = (name: string, type = 'qolo') =>
  `/#/qolo?term=${encodeURIComponent(name)}&type=${type}`;

/** A locator by element id; some control ids start with a digit, which CSS `#` cannot take. */
export const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

/** Fails the test on any uncaught page error. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The paths of the page's requests of one resource type, as they are made. */
export function requestedPaths(page: Page, resourceType: string): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === resourceType) paths.push(new URL(r.url()).pathname);
  });
  return paths;
}

/** Holds the page's requests matching `url` until the returned function is called. */
export async function holdRequests(page: Page, url: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Opens a qolo and waits for its first stanza. */
export async function openQolo(page: Page, name: string): Promise<void> {
  await page.goto(qoloHash(name));
  await expect(page.locator('#qolo-title')).toHaveText(name);
  await expect(page.locator('#qolo-title')).toBeVisible();
}

/** Seeds `Setting` rows through the test hook once the tables exist. */
export async function seedSettings(page: Page, rows: [string, string | number][]): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(
    () =>
      !!window.__halvenorTest && performance.getEntriesByName('halvenor-tables-ready').length > 0,
  );
  await page.evaluate(
    (r) =>
      window.__halvenorTest!.sql(
        r.map(([key, value]) => ({
          sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)',
          params: [key, value],
        })),
      ),
    rows,
  );
}

/** The horizontal centre of each element, in page order of the ids given. */
export async function centres(page: Page, ids: readonly string[]): Promise<number[]> {
  return page.evaluate(
    (list) =>
      list.map((id) => {
        const box = document.getElementById(id)!.getBoundingClientRect();
        return box.left + box.width / 2;
      }),
    ids,
  );
}
