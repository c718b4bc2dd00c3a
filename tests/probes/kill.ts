// Chromium killed with SIGKILL while the app writes, then reopened on the same
// profile: every write the app saw stored must be there, and the database whole.
import type { Page } from '@playwright/test';
import {
  fail,
  integrityOk,
  killOwn,
  launchOwn,
  newProfile,
  openApp,
  random,
  result,
  rows,
  sleep,
  until,
  type ProbeResult,
} from './kit';

/** The test build's address for the rung the probe runs on (the browser's own choice by default). */
const entryOf = (rung?: 'kvvfs') => (rung ? `/?rung=${rung}` : '/');

const SETTING_DDL =
  'CREATE TABLE IF NOT EXISTS Setting (id INTEGER PRIMARY KEY AUTOINCREMENT, Key TEXT NOT NULL, Value INTEGER NOT NULL)';

/** Writes through the test hook, each reported on the console once stored; killed after a random count. */
export async function killDuringWrites(opts: {
  baseURL: string;
  cycles: number;
  seed: number;
  rung?: 'kvvfs';
}): Promise<ProbeResult> {
  const r = result(`kill during writes (hook)${opts.rung ? `, ${opts.rung}` : ''}`);
  const entry = entryOf(opts.rung);
  const next = random(opts.seed);
  const profile = newProfile('halvenor-kill-');
  const stored: number[] = [];
  const check = async (page: Page) => {
    const kept = new Set(
      (await rows(page, 'SELECT Value FROM Setting WHERE Key = ?', ['Kill'])).map(
        (row) => row.Value as number,
      ),
    );
    const missing = stored.filter((v) => !kept.has(v));
    if (missing.length) {
      r.lost += missing.length;
      fail(r, `lost ${missing.length} acknowledged rows, e.g. ${missing.slice(0, 3).join(', ')}`);
      stored.splice(0, stored.length, ...stored.filter((v) => kept.has(v)));
    }
    if (!(await integrityOk(page))) fail(r, 'integrity_check not ok');
  };
  const started = Date.now();
  for (let cycle = 0; cycle <= opts.cycles; cycle++) {
    const own = await launchOwn(profile);
    try {
      const page = await own.context.newPage();
      await openApp(page, opts.baseURL, entry, { tables: false });
      await rows(page, SETTING_DDL);
      await check(page);
      if (cycle === opts.cycles) break;
      r.cases += 1;
      const seen = stored.length;
      page.on('console', (m) => {
        const n = /^stored (\d+)$/.exec(m.text());
        if (n) stored.push(Number(n[1]));
      });
      await page.evaluate(
        (from) => {
          void (async () => {
            for (let i = from; ; i++) {
              await window.__halvenorTest!.sql([
                { sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: ['Kill', i] },
              ]);
              console.log(`stored ${i}`);
            }
          })();
        },
        100_000 * (cycle + 1),
      );
      const want = 2 + Math.floor(next() * 40);
      await until(() => stored.length - seen >= want, 20_000, 5);
      await sleep(Math.floor(next() * 15));
    } finally {
      await killOwn(own);
    }
  }
  r.figures['acknowledged rows'] = stored.length + r.lost;
  r.figures['s per cycle'] = ((Date.now() - started) / 1000 / Math.max(1, opts.cycles)).toFixed(2);
  return r;
}

/**
 * Writes through the screens: a search (one Recent row per answered search),
 * the favourite heart and a settings switch, each waited for until stored;
 * then one more is started and the browser killed at a random moment.
 */
export async function killDuringUiWrites(opts: {
  baseURL: string;
  cycles: number;
  seed: number;
  qolo: string;
  rung?: 'kvvfs';
}): Promise<ProbeResult> {
  const r = result(`kill during writes (screens)${opts.rung ? `, ${opts.rung}` : ''}`);
  const entry = entryOf(opts.rung);
  const next = random(opts.seed);
  const profile = newProfile('halvenor-kill-ui-');
  let recentAtLeast = 0;
  const count = async (page: Page, statement: string, params: (string | number)[] = []) =>
    Number((await rows(page, statement, params))[0]!.n);
  const recent = (page: Page) => count(page, 'SELECT COUNT(*) AS n FROM Recent');
  const settingRows = (page: Page) =>
    count(page, 'SELECT COUNT(*) AS n FROM Setting WHERE Key = ?', ['DefaultUsedGarshuni']);
  const search = async (page: Page) => {
    await page.goto(
      new URL(`${entry}#/qolo?term=${encodeURIComponent(opts.qolo)}&type=qolo`, opts.baseURL).href,
    );
  };
  for (let cycle = 0; cycle <= opts.cycles; cycle++) {
    const own = await launchOwn(profile);
    try {
      const page = await own.context.newPage();
      await openApp(page, opts.baseURL, entry);
      const n = await recent(page);
      if (n < recentAtLeast) {
        r.lost += recentAtLeast - n;
        fail(r, `Recent has ${n} rows, ${recentAtLeast} were stored`);
      }
      recentAtLeast = n;
      if ((await settingRows(page)) > 1) fail(r, 'two rows for one setting');
      if (!(await integrityOk(page))) fail(r, 'integrity_check not ok');
      if (cycle === opts.cycles) break;
      r.cases += 1;

      // A search, waited for until its Recent row is stored.
      await search(page);
      if (!(await until(async () => (await recent(page)) > recentAtLeast, 15_000)))
        fail(r, 'a search stored no Recent row');
      recentAtLeast = await recent(page);
      // The heart: its row stored or removed, as the tap asked.
      const heart = page.locator('[id="Favchkbox"]');
      const before = await count(page, 'SELECT COUNT(*) AS n FROM Favourites');
      await heart.click();
      await until(
        async () => (await count(page, 'SELECT COUNT(*) AS n FROM Favourites')) !== before,
      );
      // A settings switch, stored by select-then-write.
      await page.goto(new URL(`${entry}#/settings`, opts.baseURL).href);
      const sw = page.locator('#garshuni-switch');
      await sw.click();
      if (!(await until(async () => (await settingRows(page)) > 0)))
        fail(r, 'the Garshuni switch stored no row');

      // One more write under way when the browser dies.
      const last = Math.floor(next() * 3);
      if (last === 0) await search(page).catch(() => undefined);
      else if (last === 1) await sw.click().catch(() => undefined);
      else {
        await search(page).catch(() => undefined);
        await sleep(1_000 + Math.floor(next() * 400));
      }
      await sleep(Math.floor(next() * 60));
    } finally {
      await killOwn(own);
    }
  }
  r.figures['Recent rows'] = recentAtLeast;
  return r;
}

/** Fresh profiles killed during the very first start; the next start must find a working database. */
export async function killDuringFirstStart(opts: {
  baseURL: string;
  cases: number;
  seed: number;
}): Promise<ProbeResult> {
  const r = result('kill during first start');
  const next = random(opts.seed);
  for (let i = 0; i < opts.cases; i++) {
    r.cases += 1;
    const profile = newProfile('halvenor-first-');
    let own = await launchOwn(profile);
    try {
      const page = await own.context.newPage();
      void page.goto(opts.baseURL).catch(() => undefined);
      await sleep(50 + Math.floor(next() * 1_200));
    } finally {
      await killOwn(own);
    }
    own = await launchOwn(profile);
    let page: Page | null = null;
    try {
      page = await own.context.newPage();
      await openApp(page, opts.baseURL);
      const tables = await rows(
        page,
        "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('Recent', 'Favourites', 'PlayList', 'PlayListItem', 'Setting')",
      );
      if (tables[0]!.n !== 5) fail(r, `case ${i}: ${tables[0]!.n} of 5 tables`);
      if (!(await integrityOk(page))) fail(r, `case ${i}: integrity_check not ok`);
      await rows(page, 'INSERT INTO Recent (RecEntityId, RecEntityType) VALUES (?, ?)', [
        1,
        'qolo',
      ]);
    } catch (e) {
      fail(r, `case ${i}: ${(e as Error).message.split('\n')[0]}; ${await stateOf(page)}`);
    } finally {
      await killOwn(own);
    }
  }
  return r;
}

/** What a page that did not come up shows: the hook, the tables, a query's answer. */
async function stateOf(page: Page | null): Promise<string> {
  if (!page) return 'no page';
  return page
    .evaluate(async () => {
      const hook = !!window.__halvenorTest;
      const tables = performance.getEntriesByName('halvenor-tables-ready').length > 0;
      let query = 'no hook';
      if (hook)
        query = await Promise.race([
          window.__halvenorTest!.sql([{ sql: 'SELECT 1 AS one' }]).then(
            () => 'answers',
            (e: { code?: number }) => `fails ${e.code}`,
          ),
          new Promise<string>((resolve) => setTimeout(() => resolve('no answer in 5 s'), 5_000)),
        ]);
      return `hook ${hook}, tables ${tables}, query ${query}, sw ${!!navigator.serviceWorker?.controller}`;
    })
    .catch((e: Error) => `page gone: ${e.message.split('\n')[0]}`);
}

/** The theme ids the settings screen offers. */
const THEMES = ['light', 'dark', 'system'];

/**
 * Choices kept in the key-value store (the theme and keep screen on), tapped on
 * the settings screen and the browser killed `afterMs` later (about half a
 * second, when Chromium has often not yet written localStorage to disk); the
 * next start must show both, whichever store kept them.
 */
export async function killAfterChoice(opts: {
  baseURL: string;
  cases: number;
  seed: number;
  afterMs?: number;
  rung?: 'kvvfs';
}): Promise<ProbeResult> {
  const r = result(`kill after a key-value choice${opts.rung ? `, ${opts.rung}` : ''}`);
  const entry = entryOf(opts.rung);
  const next = random(opts.seed);
  const profile = newProfile('halvenor-kill-choice-');
  let chosen: { theme: string; keep: boolean } | null = null;
  const shown = (page: Page) =>
    page.evaluate(() => ({
      theme: document.documentElement.dataset.theme ?? '',
      stored: window.__halvenorTest!.kv.get('Theme'),
      keep: window.__halvenorTest!.kv.get('keepscreenonchkboxlocal') === 'true',
      keepSwitch: (document.getElementById('keep-screen-on') as HTMLInputElement | null)?.checked,
      themeChooser: (document.getElementById('theme') as HTMLSelectElement | null)?.value,
    }));
  const waits: number[] = [];
  for (let cycle = 0; cycle <= opts.cases; cycle++) {
    const own = await launchOwn(profile);
    try {
      const page = await own.context.newPage();
      page.setDefaultTimeout(15_000);
      await openApp(page, opts.baseURL, `${entry}#/settings`);
      await page.locator('#theme').waitFor();
      const whole = await Promise.race([integrityOk(page), sleep(5_000).then(() => null)]);
      if (whole === null) fail(r, `cycle ${cycle}: the database did not answer`);
      else if (!whole) fail(r, `cycle ${cycle}: integrity_check not ok`);
      if (chosen) {
        const want = chosen;
        const at = Date.now();
        // Whichever store kept the choice, the page shows it once the database has answered.
        const kept = await until(async () => {
          const s = await shown(page);
          return (
            s.theme === want.theme &&
            s.stored === want.theme &&
            s.keep === want.keep &&
            s.keepSwitch === want.keep &&
            s.themeChooser === want.theme
          );
        }, 4_000);
        waits.push(Date.now() - at);
        if (!kept) {
          const s = await shown(page);
          const lost = (s.stored !== want.theme ? 1 : 0) + (s.keep !== want.keep ? 1 : 0);
          r.lost += lost;
          fail(
            r,
            `cycle ${cycle}: chose theme ${want.theme}, keep ${want.keep}; shows ${JSON.stringify(s)}`,
          );
        }
      }
      if (cycle === opts.cases) break;
      r.cases += 1;
      const now = await shown(page);
      const others = THEMES.filter((t) => t !== now.themeChooser);
      const theme = others[Math.floor(next() * others.length)]!;
      await page.locator('#theme').selectOption(theme);
      await page.locator('#keep-screen-on').click();
      chosen = { theme, keep: !now.keepSwitch };
      await sleep((opts.afterMs ?? 400) + Math.floor(next() * 200));
    } finally {
      await killOwn(own);
    }
  }
  r.figures['choices per case'] = 2;
  r.figures['ms until shown (max)'] = Math.max(0, ...waits);
  return r;
}
