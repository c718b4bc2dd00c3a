/*
 * Drives the app's database in a real browser through the hook on window, and checks what holds
 * across failures, reloads and tabs. Statements go into the page as plain data and come back as
 * one list of rows per statement, or as a code and message. Tests that use the app's own tables
 * first wait for the mark that these exist, since the hook appears earlier. Pages opened from one
 * context share the stored database, which the reload and two-tab tests rely on.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Row, Statement } from '../../src/platform/database';

/**
 * A custom property such as `code` would not survive an error thrown out of page.evaluate, so a
 * failure travels as an ordinary value.
 */
type Outcome = { rows: Row[][] } | { code: number; message: string };

/** Runs one transaction through the app's Database port; a rejection comes back as its code. */
function sql(page: Page, statements: Statement[]): Promise<Outcome> {
  return page.evaluate(async (st) => {
    const hook = window.__halvenorTest!;
    try {
      return { rows: await hook.sql(st) };
    } catch (e) {
      const err = e as { code?: number; message?: string };
      // -1 marks a rejection that carried no code; SQLite's own result codes are not negative, so
      // the two cannot be confused.
      return { code: err.code ?? -1, message: String(err.message) };
    }
  }, statements);
}

/**
 * Runs a single statement and throws when it fails, so that a broken query cannot pass for an
 * empty result.
 */
async function rows(page: Page, statement: string, params: (string | number)[] = []) {
  const out = await sql(page, [{ sql: statement, params }]);
  if (!('rows' in out)) throw new Error(`query failed: ${out.code} ${out.message}`);
  return out.rows[0]!;
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => !!window.__halvenorTest);
}

/**
 * Polls for a performance entry, so it also passes when the mark was set before the call. The hook
 * that openApp waits for says nothing about the tables.
 */
async function whenTablesReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => performance.getEntriesByName('halvenor-tables-ready').length > 0,
  );
}

const insertSetting = (key: string, value: string | number): Statement => ({
  sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)',
  params: [key, value],
});

test('the first start creates the five tables; calls made before the worker is ready are queued and run in order', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => !!window.__halvenorTest);
  // Sent at once, before the worker can be ready: none may be lost or reordered.
  const burst = await page.evaluate(() => {
    const hook = window.__halvenorTest!;
    // The test brings its own CREATE because the app may not have made its tables yet; IF NOT
    // EXISTS lets whichever comes second pass.
    const ddl =
      'CREATE TABLE IF NOT EXISTS Setting (id INTEGER PRIMARY KEY AUTOINCREMENT, Key TEXT NOT NULL, Value INTEGER NOT NULL)';
    return Promise.all([
      hook.sql([{ sql: ddl }]),
      hook.sql([{ sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: ['Early', 'a'] }]),
      hook.sql([{ sql: 'SELECT Value FROM Setting WHERE Key = ?', params: ['Early'] }]),
      hook.sql([{ sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: ['Early', 'b'] }]),
      hook.sql([{ sql: 'SELECT Value FROM Setting WHERE Key = ? ORDER BY id', params: ['Early'] }]),
    ]);
  });
  // The insert of 'b' was already sent when this read ran, yet only 'a' is seen: the calls ran in
  // the order they were made.
  expect(burst[2]).toEqual([[{ Value: 'a' }]]);
  expect(burst[4]).toEqual([[{ Value: 'a' }, { Value: 'b' }]]);

  await whenTablesReady(page);
  // The name filter drops SQLite's internal tables, such as the sqlite_sequence that AUTOINCREMENT
  // brings with it.
  const tables = await rows(
    page,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  expect(tables.map((r) => r.name)).toEqual([
    'Favourites',
    'PlayList',
    'PlayListItem',
    'Recent',
    'Setting',
  ]);
  for (const table of ['Recent', 'Favourites', 'PlayList', 'PlayListItem'])
    expect(await rows(page, `SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
  // Integer-typed columns keep text as text, and numeric text as integers.
  await sql(page, [insertSetting('Flag', 'true'), insertSetting('Id', '12')]);
  expect(
    await rows(page, 'SELECT Key, Value FROM Setting WHERE Key IN (?, ?) ORDER BY id', [
      'Flag',
      'Id',
    ]),
  ).toEqual([
    { Key: 'Flag', Value: 'true' },
    { Key: 'Id', Value: 12 },
  ]);
});

test('a failing statement rejects with the SQLite code and rolls the whole transaction back', async ({
  page,
}) => {
  await openApp(page);
  await whenTablesReady(page);
  // Code 1 is SQLite's general error, raised here because the table Nowhere does not exist; 19 is
  // the primary code for a constraint failure. The extended code for NOT NULL would be 1299, so
  // this also pins which of the two forms reaches the caller.
  const cases: { name: string; failing: Statement; code: number }[] = [
    {
      name: 'syntax error',
      failing: { sql: 'INSERT INTO Nowhere VALUES (?)', params: [1] },
      code: 1,
    },
    {
      name: 'NOT NULL constraint',
      failing: { sql: 'INSERT INTO Favourites (FavEntityId) VALUES (?)', params: [null] },
      code: 19,
    },
  ];
  for (const c of cases) {
    // Two valid inserts into different tables come before the failing one, so there is work to
    // undo when it fails.
    const out = await sql(page, [
      insertSetting('Rolled', c.name),
      {
        sql: 'INSERT INTO Recent (RecEntityId, RecEntityType) VALUES (?, ?)',
        params: ['7', 'qolo'],
      },
      c.failing,
    ]);
    // Only the code is compared, as the message wording may vary. An outcome with rows has no code
    // and fails here too.
    expect(out, c.name).toMatchObject({ code: c.code });
  }
  expect(await rows(page, 'SELECT COUNT(*) AS n FROM Setting WHERE Key = ?', ['Rolled'])).toEqual([
    { n: 0 },
  ]);
  expect(await rows(page, 'SELECT COUNT(*) AS n FROM Recent')).toEqual([{ n: 0 }]);
  // The database goes on working after a failure.
  expect(await sql(page, [insertSetting('After', 1)])).toEqual({ rows: [[]] });
});

test('rows written survive a reload and a closed page', async ({ page, context }) => {
  await openApp(page);
  await whenTablesReady(page);
  await sql(page, [insertSetting('Kept', 'before-reload')]);

  await page.reload();
  await page.waitForFunction(() => !!window.__halvenorTest);
  expect(await rows(page, 'SELECT Value FROM Setting WHERE Key = ?', ['Kept'])).toEqual([
    { Value: 'before-reload' },
  ]);
  await sql(page, [insertSetting('Kept', 'before-close')]);

  // Closing the page ends its worker as well, so the next page has to open the stored file anew.
  // It must come from the same context, as a new context would start with empty storage.
  await page.close();
  const next = await context.newPage();
  await openApp(next);
  expect(await rows(next, 'SELECT Value FROM Setting WHERE Key = ? ORDER BY id', ['Kept'])).toEqual(
    [{ Value: 'before-reload' }, { Value: 'before-close' }],
  );
});

test('two tabs share the database: writes from both land, neither hangs', async ({ context }) => {
  const first = await context.newPage();
  await openApp(first);
  await whenTablesReady(first);
  const second = await context.newPage();
  await openApp(second);
  await whenTablesReady(second);

  // Both tabs write at the same time, each waiting for its own previous write.
  const writeMany = (page: Page, tab: string) =>
    page.evaluate(async (t) => {
      const hook = window.__halvenorTest!;
      // Each insert is its own awaited transaction, which gives the other tab a chance to take the
      // database between any two of them.
      for (let i = 0; i < 15; i++)
        await hook.sql([{ sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: [t, i] }]);
    }, tab);
  await Promise.all([writeMany(first, 'first'), writeMany(second, 'second')]);

  // Both tabs are asked, so each must also see the other's rows. The values run from 0 to 14,
  // which makes 15 rows with the sum 14 × 15 / 2 = 105; a lost, doubled or altered write would
  // change one of the figures.
  for (const page of [first, second]) {
    expect(
      await rows(
        page,
        'SELECT Key, COUNT(*) AS n, SUM(Value) AS s FROM Setting WHERE Key IN (?, ?) GROUP BY Key ORDER BY Key',
        ['first', 'second'],
      ),
    ).toEqual([
      { Key: 'first', n: 15, s: 105 },
      { Key: 'second', n: 15, s: 105 },
    ]);
  }
  expect(await rows(first, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);

  // A tab that closes while holding the database hands it on.
  await second.close();
  expect(await sql(first, [insertSetting('first', 100)])).toEqual({ rows: [[]] });
});

test('a tab whose main thread is busy still hands the database to another tab', async ({
  context,
}) => {
  const busy = await context.newPage();
  await openApp(busy);
  await whenTablesReady(busy);
  const other = await context.newPage();
  await openApp(other);
  await whenTablesReady(other);
  // The busy tab takes the database back, then blocks its main thread.
  await sql(busy, [insertSetting('busy', 1)]);
  // Left pending on purpose: the loop blocks the page's main thread for six seconds while the
  // other tab writes. It returns its planned end time for the comparison below.
  const busyEnds = busy.evaluate(() => {
    const end = Date.now() + 6_000;
    while (Date.now() < end);
    return end;
  });
  // The time is taken inside the page as soon as the write resolves, so the test runner's own
  // delays do not count. Both pages read the same machine's clock, which makes the two times
  // comparable.
  const out = await other.evaluate(
    async (st) => {
      try {
        await window.__halvenorTest!.sql(st);
        return { at: Date.now() };
      } catch (e) {
        return { code: (e as { code?: number }).code };
      }
    },
    [insertSetting('other', 1)],
  );
  expect(out).toHaveProperty('at');
  // Stored while the other tab was still busy, not after it.
  expect((out as { at: number }).at).toBeLessThan(await busyEnds);
});

test('a pool left with too few files by a start cut short still takes the database and its journal', async ({
  page,
}) => {
  // A worker ended while it was adding the pool's files (the page left at
  // once) leaves fewer than the database and its journal need.
  await page.goto('/not-the-app');
  // Runs on a page that is not the app, so the directories and the single file are in place before
  // the app's worker first looks at the pool.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
    const opaque = await pool.getDirectoryHandle('.opaque', { create: true });
    await opaque.getFileHandle('cut-short', { create: true });
  });
  await openApp(page);
  await whenTablesReady(page);
  await sql(page, [insertSetting('Kept', 'yes')]);
  expect(await rows(page, 'SELECT Value FROM Setting WHERE Key = ?', ['Kept'])).toEqual([
    { Value: 'yes' },
  ]);
});
