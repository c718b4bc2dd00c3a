/*
 * Kills a real browser with SIGKILL while a page is writing, then reopens the same profile and
 * checks that the rows reported as stored are there. Four cycles share one profile and one list of
 * reported values, so each start checks the writes of all earlier cycles, and a fifth launch
 * checks the last. The launch and kill helpers depend on each other: the browser is started as its
 * own process group so that the whole group can be signalled.
 */
import { chromium, expect, test, type Browser } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../scripts/find-chromium';

// A browser of our own, so it can be killed outright with its profile kept.
async function launch(profile: string): Promise<{ child: ChildProcess; browser: Browser }> {
  const portFile = join(profile, 'DevToolsActivePort');
  // A killed browser leaves its port file in the profile; without this the poll below could read
  // the old port and connect to nothing.
  rmSync(portFile, { force: true });
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore', detached: true },
  );
  let port = '';
  await expect
    .poll(() => {
      try {
        port = readFileSync(portFile, 'utf8').split('\n')[0] ?? '';
      } catch {
        port = '';
      }
      return port;
    })
    .not.toBe('');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  return { child, browser };
}

/** Kills the browser and its helpers (its own process group) without any shutdown. */
async function kill(child: ChildProcess): Promise<void> {
  // Listens before the signal is sent so the exit can't be missed. The negative pid addresses the
  // process group, which exists because launch spawns with detached set.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid!, 'SIGKILL');
  await exited;
}

test('nothing reported stored is lost when the browser is killed mid-write', async ({
  baseURL,
}) => {
  test.setTimeout(90_000);
  const profile = mkdtempSync(join(tmpdir(), 'halvenor-kill-'));
  const stored: number[] = [];
  try {
    for (let cycle = 0; cycle < 4; cycle++) {
      const { child, browser } = await launch(profile);
      try {
        const page = await browser.contexts()[0]!.newPage();
        await page.goto(baseURL!);
        await page.waitForFunction(() => !!window.__halvenorTest);
        const kept = await page.evaluate(async () =>
          (
            await window.__halvenorTest!.sql([
              {
                sql: 'CREATE TABLE IF NOT EXISTS Setting (id INTEGER PRIMARY KEY AUTOINCREMENT, Key TEXT NOT NULL, Value INTEGER NOT NULL)',
              },
              { sql: 'SELECT Value FROM Setting WHERE Key = ? ORDER BY Value', params: ['Kill'] },
            ])
          )[1]!.map((r) => r.Value as number),
        );
        // Only a missing value fails. Extra rows are allowed, because a write may be committed
        // just before the kill, with no time left to report it.
        expect(kept).toEqual(expect.arrayContaining(stored));

        // Writes go on in the page; each one the page saw stored is reported on the console.
        const seen = stored.length;
        page.on('console', (m) => {
          const n = /^stored (\d+)$/.exec(m.text());
          if (n) stored.push(Number(n[1]));
        });
        await page.evaluate(
          (from) => {
            // The loop has no end, so it is left running unawaited; otherwise evaluate would never
            // return and the test could not reach the kill.
            void (async () => {
              for (let i = from; ; i++) {
                await window.__halvenorTest!.sql([
                  { sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: ['Kill', i] },
                ]);
                // Reported only after the insert has resolved, so a number in the list is a write
                // the page was told had succeeded.
                console.log(`stored ${i}`);
              }
            })();
          },
          1000 * (cycle + 1),
        );
        // The kill comes later in each cycle: after at least 6 new reports in the first, 13 in the
        // second and 27 in the fourth.
        await expect.poll(() => stored.length - seen).toBeGreaterThan(5 + cycle * 7);
      } finally {
        // Killing comes first so that no orderly close can finish pending writes; the close after
        // it may then fail, which is ignored.
        await kill(child);
        await browser.close().catch(() => undefined);
      }
    }
    expect(stored.length).toBeGreaterThan(20);

    const { child, browser } = await launch(profile);
    try {
      const page = await browser.contexts()[0]!.newPage();
      await page.goto(baseURL!);
      await page.waitForFunction(() => !!window.__halvenorTest);
      const kept = await page.evaluate(async () =>
        (
          await window.__halvenorTest!.sql([
            { sql: 'SELECT Value FROM Setting WHERE Key = ?', params: ['Kill'] },
          ])
        )[0]!.map((r) => r.Value as number),
      );
      expect(kept).toEqual(expect.arrayContaining(stored));
    } finally {
      await kill(child);
      await browser.close().catch(() => undefined);
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
