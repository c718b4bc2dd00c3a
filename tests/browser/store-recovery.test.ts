/*
 * Stores one row through the app and closes it, then lets a second page hold the pool's files so
 * that the app's next start cannot take them. A query sent during that time stays pending until
 * the files are let go. Its answer shows both that the request outlived the failed start and that
 * the stored row is intact.
 */
import { expect, test } from '@playwright/test';

test('a start that fails while the pool is held elsewhere is retried in a fresh worker and loses nothing', async ({
  context,
}) => {
  const app = await context.newPage();
  await app.goto('/');
  await app.waitForFunction(() => !!window.__halvenorTest);
  await app.evaluate(() =>
    window.__halvenorTest!.sql([
      {
        sql: 'CREATE TABLE IF NOT EXISTS Setting (id INTEGER PRIMARY KEY AUTOINCREMENT, Key TEXT NOT NULL, Value INTEGER NOT NULL)',
      },
      { sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: ['Kept', 'yes'] },
    ]),
  );
  await app.close();

  // Another page of the origin (not the app) holds every file of the pool open for writing.
  const holder = await context.newPage();
  await holder.goto('/not-the-app');
  const held = await holder.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool');
    const opaque = await pool.getDirectoryHandle('.opaque');
    const writers: FileSystemWritableFileStream[] = [];
    const files = (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const handle of files)
      if (handle.kind === 'file')
        writers.push(
          await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true }),
        );
    // Streams cannot be returned from evaluate, so they stay on window, where the later call finds
    // them to release them.
    (window as unknown as { writers: FileSystemWritableFileStream[] }).writers = writers;
    return writers.length;
  });
  // With no file held the next start would succeed at once, and the test would prove nothing.
  expect(held).toBeGreaterThan(0);

  const page = await context.newPage();
  let workers = 0;
  page.on('worker', () => workers++);
  await page.goto('/');
  await page.waitForFunction(() => !!window.__halvenorTest);
  // Not awaited here: it cannot settle before the holder lets go further down, so waiting now
  // would block the test.
  const read = page.evaluate(() =>
    window.__halvenorTest!.sql([
      { sql: 'SELECT Value FROM Setting WHERE Key = ?', params: ['Kept'] },
    ]),
  );
  // Once a second worker has been started, the first start has failed: let the pool go.
  await expect.poll(() => workers).toBeGreaterThan(1);
  await holder.evaluate(async () => {
    for (const w of (window as unknown as { writers: FileSystemWritableFileStream[] }).writers)
      await w.abort();
  });
  expect(await read).toEqual([[{ Value: 'yes' }]]);
});
