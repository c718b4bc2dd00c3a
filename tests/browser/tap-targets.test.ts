import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { QOLE, byId, qoloHash, seedSettings, watchErrors } from './qolo-helpers';

// A failure is made by failing the page's request; a service worker would answer from what it kept.
test.use({ serviceWorkers: 'block' });

/** The smallest tap target a finger can hit without catching its neighbour (WCAG 2.5.8). */
const MIN_TARGET_PX = 24;

interface Offender {
  where: string;
  target: string;
  width: number;
  height: number;
}

/**
 * Every visible tap target of the page that is smaller than the minimum:
 * buttons, links, inputs, selects, `[role=button]` and labels of a control.
 * A control inside its own label is measured by the label, which takes its
 * taps; links running inside the portal's rich text are exempt.
 */
function measureTargets(
  page: Page,
  where: string,
): Promise<{ measured: number; small: Offender[] }> {
  return page.evaluate(
    ({ min, where }) => {
      const describe = (el: Element) => {
        const id = el.id ? `#${el.id}` : '';
        const cls =
          typeof el.className === 'string' && el.className
            ? `.${el.className.trim().split(/\s+/).join('.')}`
            : '';
        const text = (el.textContent ?? '').trim().slice(0, 24);
        const label = el.getAttribute('aria-label');
        return `${el.tagName.toLowerCase()}${id}${cls}${label ? ` [${label}]` : text ? ` "${text}"` : ''}`;
      };
      const shown = (el: Element) =>
        !el.closest('[inert]') &&
        el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        el.getClientRects().length > 0;
      const targets = new Set<Element>();
      for (const el of document.querySelectorAll(
        'button, a[href], input, select, textarea, [role=button], label',
      )) {
        if (el instanceof HTMLLabelElement) {
          if (el.control) targets.add(el);
          continue;
        }
        if (el instanceof HTMLAnchorElement && el.closest('.rich-text')) continue;
        if (el instanceof HTMLInputElement && el.type === 'hidden') continue;
        const own = (el as HTMLInputElement).labels
          ? [...((el as HTMLInputElement).labels ?? [])].find((l) => l.contains(el))
          : undefined;
        targets.add(own ?? el);
      }
      const small: Offender[] = [];
      let measured = 0;
      for (const el of targets) {
        if (!shown(el)) continue;
        measured += 1;
        const box = el.getBoundingClientRect();
        if (box.width < min - 0.01 || box.height < min - 0.01) {
          small.push({
            where,
            target: describe(el),
            width: Math.round(box.width * 10) / 10,
            height: Math.round(box.height * 10) / 10,
          });
        }
      }
      return { measured, small };
    },
    { min: MIN_TARGET_PX, where },
  );
}

/** Measures the page's targets; a screen without any would mean the sweep saw nothing. */
async function smallTargets(page: Page, where: string, audit: boolean): Promise<Offender[]> {
  const { measured, small } = await measureTargets(page, where);
  expect(measured, `tap targets on ${where}`).toBeGreaterThan(0);
  if (audit) await expectNoSeriousViolations(page);
  return small;
}

/** What each screen shows once its replies have come: the sweep measures it then. */
const CONTENT: Record<string, string> = {
  home: '#qotd-name:not(:empty)',
  qolo: '#play-button',
  book: '#book-sections .list-row',
  recent: '#recent-list .list-row',
  'recent-edit': '#recent-list .list-row',
  favourites: '#favourites-list .list-row',
  'favourites-edit': '#favourites-list .list-row',
  'qolo-index': '#letter-grid button',
  'search-list': 'main .list-row',
  'chanter-index': 'main .list-row',
  'chanter-details': 'main .list-row',
  topic: '#topic-content > *',
  settings: '#default-chanter:has(option)',
  about: '#about-content > *',
  playlists: '#playlists .playlist-row',
  'playlist-edit': '#playlist-edit label',
  'playlist-items': '#playlist-items .playlist-row',
  'live-playlists': '#live-playlists .playlist-row',
};

/** Waits for the shown screen's content, its requests answered and nothing marked busy. */
async function settle(page: Page, content?: string): Promise<void> {
  const [route, params] = await page.evaluate(() => {
    const [name, query = ''] = location.hash.replace(/^#\/?/, '').split('?');
    return [name || 'qolo', query];
  });
  const key = route === 'qolo' && !params.includes('term=') ? 'home' : route;
  const shown = content ?? CONTENT[key];
  expect(shown, `content of ${key}`).toBeDefined();
  await expect(page.locator(shown!).first()).toBeVisible();
  await quiet(page);
}

async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('#menu-button').click();
  await expect(page.locator('#side-menu')).toBeVisible();
}

/** Opens every closed sub-menu of the open side menu. */
async function expandSubMenus(page: Page): Promise<void> {
  for (;;) {
    const closed = page.locator('#side-menu [aria-expanded="false"]');
    if ((await closed.count()) === 0) return;
    await closed.first().click();
  }
}

/** The labels of the side menu's entries that lead to a screen, sub-menus opened. */
async function menuTargets(page: Page): Promise<string[]> {
  await openMenu(page);
  await expandSubMenus(page);
  return page.locator('#side-menu .menu-entry:not([aria-expanded])').allInnerTexts();
}

async function seed(page: Page): Promise<void> {
  await seedSettings(page, [['ShowPlayLists', 'true']]);
  await page.evaluate(() =>
    window.__halvenorTest!.sql([
      { sql: "INSERT INTO Recent (RecEntityId, RecEntityType) VALUES (1, 'qolo'), (2, 'qolo')" },
      { sql: 'INSERT INTO Favourites (FavEntityId) VALUES (1), (2)' },
      { sql: "INSERT INTO PlayList (PListName, PDesc) VALUES ('Lent', '')" },
      { sql: 'INSERT INTO PlayListItem (PListId, PListUrlId) VALUES (1, 502)' },
    ]),
  );
}

/** Screens and states the menus' screens lead to, beyond the menus' own targets. */
const FURTHER: {
  where: string;
  hash: string;
  /** Requests whose failure this state shows. */
  failing?: string;
  /** What the state shows instead of the screen's usual content. */
  content?: string;
  then?: (page: Page) => Promise<void>;
}[] = [
  {
    where: 'a failed list with its Try again',
    hash: '/#/chanter-index',
    failing: '**/api/Chanter/GetChanterNames*',
    content: '.failure-retry',
  },
  { where: 'qolo screen', hash: qoloHash(QOLE.qumu) },
  { where: 'recent edit', hash: '/#/recent-edit' },
  { where: 'favourites edit', hash: '/#/favourites-edit' },
  {
    where: 'book section',
    hash: '/#/book',
    then: async (page) => {
      await page.locator('#book-sections .list-row').first().click();
      await expect(page.locator('#book-subsections .list-row').first()).toBeVisible();
    },
  },
  { where: 'search list', hash: '/#/search-list?term=ܒ&type=qolo' },
  { where: 'chanter details', hash: '/#/chanter-details?chanterId=1&recordingcount=3' },
  { where: 'playlist edit', hash: '/#/playlist-edit' },
  { where: 'playlist items', hash: '/#/playlist-items?playlistid=1' },
  {
    where: 'live playlist items',
    hash: '/#/live-playlists',
    then: async (page) => {
      await page.locator('#live-playlists .playlist-row').first().click();
    },
  },
  {
    where: 'settings with Garshuni on',
    hash: '/#/settings',
    then: async (page) => {
      await page.locator('#garshuni-switch').check();
      await expect(page.locator('#garshuni-chooser')).toBeVisible();
    },
  },
  {
    where: 'the qolo screen with Garshuni in two columns',
    hash: qoloHash(QOLE.qumu),
    then: async (page) => {
      await byId(page, 'Garshunichkbox').click();
      await expect(byId(page, 'TwoColumnChkbox')).toBeVisible();
    },
  },
  {
    where: 'a Yes/No question',
    hash: '/#/recent-edit',
    then: async (page) => {
      await page.locator('#edit-delete-all').click();
    },
  },
  {
    where: 'the add-to-playlist dialog',
    hash: qoloHash(QOLE.qumu),
    then: async (page) => {
      await page.locator('#playlist-button').click();
    },
  },
  {
    where: 'the playlists screen without playlists, and its create dialog',
    hash: '/#/playlist-edit',
    then: async (page) => {
      await page.evaluate(() =>
        window.__halvenorTest!.sql([
          { sql: 'DELETE FROM PlayListItem' },
          { sql: 'DELETE FROM PlayList' },
        ]),
      );
      await page.goto('/#/playlists');
      await page.locator('#playlists-screen .playlist-empty').click();
      await expect(page.locator('#create-playlist-dialog')).toBeVisible();
    },
  },
];

// The accessibility check runs on every state at the narrowest width, where layouts are tightest.
for (const [width, audit] of [
  [390, false],
  [320, true],
] as const) {
  test(`every tap target is at least 24 by 24 pixels at ${width} pixels wide`, async ({ page }) => {
    test.setTimeout(240_000);
    const errors = watchErrors(page);
    await page.setViewportSize({ width, height: 700 });
    await seed(page);
    const found: Offender[] = [];

    // The main side menu, then the playlist side menu, each with every screen it leads to.
    for (const [start, menu] of [
      ['/#/qolo', 'main menu'],
      ['/#/playlists', 'playlist menu'],
    ] as const) {
      await page.goto(start);
      await settle(page);
      const labels = await menuTargets(page);
      expect(labels.length, menu).toBeGreaterThan(3);
      found.push(...(await smallTargets(page, menu, audit)));
      for (const label of labels) {
        await page.goto('about:blank');
        await page.goto(start);
        await settle(page);
        await openMenu(page);
        await expandSubMenus(page);
        await page
          .locator('#side-menu .menu-entry:not([aria-expanded])')
          .getByText(label, { exact: true })
          .click();
        await expect(page.locator('#side-menu')).toBeHidden();
        await settle(page);
        found.push(...(await smallTargets(page, `${menu} → ${label}`, audit)));
      }
    }

    for (const step of FURTHER) {
      await page.goto('about:blank');
      if (step.failing) await page.route(step.failing, (route) => route.abort());
      await page.goto(step.hash);
      await settle(page, step.content);
      if (step.failing) await page.unroute(step.failing);
      if (step.then) {
        await step.then(page);
        await quiet(page);
      }
      found.push(...(await smallTargets(page, step.where, audit)));
    }

    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
}
