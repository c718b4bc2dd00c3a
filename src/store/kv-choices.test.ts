/*
 * Checks that a choice kept both in the key-value store and in the `Setting` table survives when
 * the key-value copy is lost or stale. The rule of `restoredCopy` is tried alone first; then whole
 * worlds are started, a later one on an earlier one's database, with a key-value store that is
 * older than the table or agrees with it. Every world goes into `worlds`, which is emptied after
 * each test. The table's writes run unawaited behind the screens' calls, so a test flushes before
 * it disposes a world or looks at the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { qoloScreen, type QoloRouteScreen } from '../qolo/module';
import { settingsScreen } from '../settings/module';
import type { SettingsScreen } from '../settings/settings-screen';
import { FakeHttp } from '../testing/fake-http';
import { MemoryKeyValueStore } from '../testing/fakes';
import { MemoryDatabase } from '../testing/memory-database';
import { doc1 } from '../testing/qolo-fixture';
import { blank, flush, setting } from '../testing/screens';
import { startWorld, type TestWorld } from '../testing/world';
import { KV, TABLES } from './schema';
import { restoredCopy } from './kv-choices';

describe('the key-value copy at start', () => {
  // The columns are the table's row, the copy when the read was sent, the copy now, and the text
  // to write (null leaves the copy). With 'dark', 'light', 'system' the copy moved during the
  // read, so null; with 'dark', 'light', 'light' it did not, so 'dark'. The empty row is returned
  // because only undefined counts as no row.
  it.each([
    ['no row: the copy stands', undefined, 'dark', 'dark', null],
    ['no row and no copy', undefined, null, null, null],
    ['the row and the copy agree', 'dark', 'dark', 'dark', null],
    ['the copy was not written to disk before the kill', 'dark', 'light', 'light', 'dark'],
    ['the copy was lost altogether', 'true', null, null, 'true'],
    ['a new choice made while the table was read', 'dark', 'light', 'system', null],
    ['a new choice equal to the row', 'dark', 'light', 'dark', null],
    ['an empty row still wins', '', 'true', 'true', ''],
  ] as const)('%s', (_, table, atRead, now, rewritten) => {
    expect(restoredCopy(table, atRead, now)).toBe(rewritten);
  });
});

let worlds: TestWorld[] = [];
afterEach(() => {
  worlds.forEach((w) => w.dispose());
  worlds = [];
});

const portal = () => new FakeHttp().on('Chanter/ChanterList', []).on('Garshuni/GarshuniList', []);

async function start(hash: string, opts: Parameters<typeof startWorld>[2] = {}) {
  const w = await startWorld(
    hash,
    { qolo: blank, settings: settingsScreen },
    {
      http: portal(),
      ...opts,
    },
  );
  worlds.push(w);
  await flush();
  return w;
}

const screen = (w: TestWorld) => w.shown().screen as SettingsScreen;

describe('a choice the browser had not yet written to disk when it was killed', () => {
  it('comes back from the table at the next start and is applied again', async () => {
    const first = await start('#/settings', { kv: { Theme: 'light' } });
    // What localStorage had on disk before the choices.
    const onDisk = new MemoryKeyValueStore();
    // Entries are copied one by one so that `onDisk` stays at 'light' while `first.kv` moves on; a
    // shared store would leave nothing to restore.
    for (const [k, v] of first.kv.values) onDisk.set(k, v);
    screen(first).display.themeChanged('dark');
    screen(first).display.syriacSizeChanged('large');
    screen(first).keepScreenOn.switchTo(true);
    // `keepChoice` does not wait for its table write, so the rows must land before the world is
    // disposed.
    await flush();
    first.dispose();

    // The rows now say 'dark', 'large' and 'true' against copies of 'light', null and null, so all
    // three are rewritten.
    const next = await start('#/settings', { db: first.db, kvStore: onDisk });
    expect([onDisk.get(KV.Theme), onDisk.get(KV.TextSizeSyriac)]).toEqual(['dark', 'large']);
    expect(onDisk.get(KV.keepscreenonchkboxlocal)).toBe('true');
    expect(next.looks.at(-1)).toEqual({
      theme: 'dark',
      syriacSize: 'large',
      garshuniSize: 'normal',
    });
    expect(next.wakeLock.held).toBe(true);
    expect(screen(next).display.look.value.theme).toBe('dark');
    expect(screen(next).keepScreenOn.on.value).toBe(true);
    // One row per choice, however often it was chosen.
    const rows = next.db.rows(
      'SELECT Key, COUNT(*) AS n FROM Setting WHERE Key IN (?, ?) GROUP BY Key ORDER BY Key',
      [KV.Theme, KV.keepscreenonchkboxlocal],
    );
    // The restore writes only the key-value copy, so it adds no rows. Key sorts by bytes, which
    // puts the capital T before the small k.
    expect(rows).toEqual([
      { Key: KV.Theme, n: 1 },
      { Key: KV.keepscreenonchkboxlocal, n: 1 },
    ]);
  });

  it('a copy that agrees with the table is left alone and nothing is applied again', async () => {
    const first = await start('#/settings');
    screen(first).keepScreenOn.switchTo(true);
    await flush();
    first.dispose();
    const next = await start('#/qolo', { db: first.db, kvStore: first.kv });
    expect(next.looks).toEqual([]);
    expect(next.wakeLock.calls).toEqual(['acquire']);
  });

  it('a store error while the choice is written shows the store error alert; the copy stands', async () => {
    const w = await start('#/settings');
    // Dropped after the start, so that the choice's own write is the one that fails.
    await w.db.transaction([{ sql: 'DROP TABLE Setting' }]);
    screen(w).display.themeChanged('dark');
    await flush();
    expect(w.dialogs.alerts).toEqual(['Error processing SQL: 1']);
    // `keepChoice` sets the copy before it sends the write, and its catch undoes nothing.
    expect(w.kv.get(KV.Theme)).toBe('dark');
  });
});

it('the two columns come back on the qolo screen from the table', async () => {
  const db = await MemoryDatabase.open();
  await db.transaction([
    ...TABLES.map((t) => ({ sql: t.ddl })),
    setting('DefaultGarshuniEnblDisbl', 'true'),
    setting(KV.TwoColumnChkboxIschecked, 'true'),
  ]);
  const http = portal().on('Qolo/SearchQolo', doc1);
  const w = await startWorld(
    '#/qolo?term=one&type=qolo',
    { qolo: qoloScreen },
    { db, http, kv: { TwoColumnChkboxIschecked: 'false' } },
  );
  // This world does not come from `start`, which mounts a blank qolo screen, so it must be
  // registered here to be disposed.
  worlds.push(w);
  await w.timers.advance(1000);
  const qolo = (w.shown().screen as QoloRouteScreen).qolo!;
  expect([qolo.twoColumnOn.value, qolo.twoColumnLayout.value]).toEqual([true, true]);
  expect(w.kv.get(KV.TwoColumnChkboxIschecked)).toBe('true');
});
