/*
 * Exercises the places the database can live, called rungs: pool, kvvfs and memory. The tests
 * start the app on a rung through the query string, send statements with the sql helper and read
 * favourites back to see what survived a reload, a full localStorage or a move from kvvfs to the
 * pool. Pages opened within one test share the origin's storage, so a later open can find what an
 * earlier one left.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Row, Statement } from '../../src/platform/database';
import { QOLE, qoloHash } from './qolo-helpers';

type Outcome = { rows: Row[][] } | { code: number };

/**
 * The error is caught inside the page because a custom code property would not survive the trip
 * out of evaluate; an error without a code becomes -1.
 */
function sql(page: Page, statements: Statement[]): Promise<Outcome> {
  return page.evaluate(async (st) => {
    try {
      return { rows: await window.__halvenorTest!.sql(st) };
    } catch (e) {
      return { code: (e as { code?: number }).code ?? -1 };
    }
  }, statements);
}

async function open(page: Page, search: string, hash = '#/') {
  await page.goto(`/${search}${hash}`);
  await page.waitForFunction(
    () =>
      !!window.__halvenorTest && performance.getEntriesByName('halvenor-tables-ready').length > 0,
  );
}

/**
 * Throws on a failed read so that an error can't pass for an empty list.
 */
const favourites = async (page: Page) => {
  const out = await sql(page, [{ sql: 'SELECT FavEntityId FROM Favourites ORDER BY id' }]);
  if (!('rows' in out)) throw new Error(`read failed: ${out.code}`);
  return out.rows[0]!.map((r) => r.FavEntityId);
};
const addFavourite = (id: number): Statement[] => [
  { sql: 'INSERT INTO Favourites (FavEntityId) VALUES (?)', params: [id] },
];

for (const [search, rung, keptAfterReload] of [
  ['', 'pool', true],
  ['?rung=kvvfs', 'kvvfs', true],
  ['?rung=memory', 'memory', false],
] as const) {
  test(`${rung}: chosen without an alert; a reload ${keptAfterReload ? 'keeps' : 'forgets'} a favourite`, async ({
    page,
  }) => {
    await open(page, search);
    expect(await page.evaluate(() => window.__halvenorTest!.rung())).toBe(rung);
    // Success for one statement that returns no rows is one empty array; a failure would be a code
    // instead.
    expect(await sql(page, addFavourite(7))).toEqual({ rows: [[]] });
    await page.reload();
    await open(page, search);
    expect(await favourites(page)).toEqual(keptAfterReload ? [7] : []);
    await expect(page.locator('dialog[open]')).toHaveCount(0);
  });
}

test('kvvfs: a full store gives the store error, loses nothing and works again once there is room', async ({
  page,
}) => {
  await open(page, '?rung=kvvfs');
  await sql(page, addFavourite(1));
  // Fill what is left of localStorage's quota.
  const fillers = await page.evaluate(() => {
    let n = 0;
    // Sizes halve from 1,048,576 characters to 1,024, each repeated until setItem throws, so at
    // the end not even a 1,024-character filler fits. The shared counter gives each filler its own
    // key, which lets the clean-up remove them by number.
    for (let size = 1 << 20; size >= 1024; size >>= 1) {
      for (;;) {
        try {
          localStorage.setItem(`filler-${n}`, 'x'.repeat(size));
          n += 1;
        } catch {
          break;
        }
      }
    }
    return n;
  });
  expect(fillers).toBeGreaterThan(0);
  const big = 'y'.repeat(64 * 1024);
  // Favourite 2 would be small, but it shares the call with a 65,536-character value that can't
  // fit. The read below still gives only favourite 1, so the batch fails as a whole.
  const full = await sql(page, [
    ...addFavourite(2),
    { sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: ['Filler', big] },
  ]);
  expect(full).toMatchObject({ code: expect.any(Number) });
  expect(await favourites(page)).toEqual([1]);

  // On a screen, a write that does not fit is the store error alert, once.
  await page.evaluate((hash) => (location.hash = hash), qoloHash(QOLE.brikh).slice(1));
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.brikh);
  await expect(page.locator('.modal-text.alert')).toHaveText(/^Error processing SQL: \d+$/);
  await expect(page.locator('.modal-text')).toHaveCount(1);
  await page.getByRole('button', { name: 'OK' }).click();

  await page.evaluate((n) => {
    for (let i = 0; i < n; i++) localStorage.removeItem(`filler-${i}`);
  }, fillers);
  expect(await sql(page, addFavourite(3))).toEqual({ rows: [[]] });
  expect(await favourites(page)).toEqual([1, 3]);
  expect(
    await sql(page, [{ sql: 'PRAGMA integrity_check' }]).then((o) => ('rows' in o ? o.rows[0] : o)),
  ).toEqual([{ integrity_check: 'ok' }]);
});

test('what a start without the pool kept on kvvfs moves into the pool once, and kvvfs is cleared', async ({
  page,
}) => {
  // On the pool first: a favourite the phone had before.
  await open(page, '');
  await sql(page, addFavourite(1));
  await open(page, '?rung=kvvfs');
  // Favourite 1 is now in both stores and must come out once, giving 1 and 2 after the move. The
  // playlist item has to follow its playlist directly, since last_insert_rowid() supplies the
  // link.
  await sql(page, [
    ...addFavourite(1),
    ...addFavourite(2),
    { sql: 'INSERT INTO Recent (RecEntityId, RecEntityType) VALUES (?, ?)', params: [5, 'qolo'] },
    { sql: 'INSERT INTO PlayList (PListName, PDesc) VALUES (?, ?)', params: ['Journey', ''] },
    {
      sql: 'INSERT INTO PlayListItem (PListId, PListUrlId) VALUES (last_insert_rowid(), ?)',
      params: [9],
    },
  ]);
  await open(page, '');
  await expect.poll(() => favourites(page)).toEqual([1, 2]);
  expect(await page.evaluate(() => localStorage.getItem('kvvfs-local-sz'))).toBeNull();
  // The join finds a row only if the moved item still points at its playlist's id in the pool.
  const moved = await sql(page, [
    { sql: 'SELECT RecEntityId, RecEntityType FROM Recent' },
    {
      sql: 'SELECT PListName, PListUrlId FROM PlayList JOIN PlayListItem ON PListId = PlayList.id',
    },
  ]);
  expect(moved).toEqual({
    rows: [[{ RecEntityId: 5, RecEntityType: 'qolo' }], [{ PListName: 'Journey', PListUrlId: 9 }]],
  });
  // Nothing is moved twice.
  await page.reload();
  await open(page, '');
  // The list is already right at this point, so a poll would pass at once; the pause gives a
  // second move time to show itself.
  await page.waitForTimeout(500);
  expect(await favourites(page)).toEqual([1, 2]);
});
