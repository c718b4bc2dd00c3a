/*
 * Fills a temporary folder with the kinds of files a build leaves and checks which of them reach
 * the precache list, in what order and with what revision. The list is then made again after one
 * file has changed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { precacheList } from './service-worker-plugin';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('precaches the shell the app shows, once; hashed files carry no revision', async () => {
  dir = mkdtempSync(join(tmpdir(), 'halvenor-shell-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'icons'));
  const files = [
    'index.html',
    'sw.js',
    'audio-test.html',
    'manifest.webmanifest',
    'assets/index-a1.js',
    'assets/index-a1.js.map',
    'assets/sqlite3-b2.wasm',
    'assets/sqlite.worker-c3.js',
    'assets/sqlite3-opfs-async-proxy-d4.js',
    'assets/noto-sans-syriac-western-syriac-400-normal-e5.woff2',
    'assets/noto-sans-syriac-western-syriac-400-normal-f6.woff',
    'assets/fa-brands-400-g7.woff2',
    'assets/fa-solid-900-h8.woff2',
    'assets/all-i9.css',
    'icons/icon-192.png',
    'icons/favicon.png',
    'assets/melody-01.mp3',
    'assets/SignalsmithStretch-j1.mjs',
    'assets/pitch.worker-k2.js',
  ];
  // Each file holds its own name as its content, which is enough for a revision to be computed
  // from it.
  for (const f of files) writeFileSync(join(dir, f), f);

  // The worker's own file is left out through this argument, the other missing files through
  // LEFT_OUT.
  const list = await precacheList(dir, 'sw.js');
  expect(list.map((e) => e.url)).toEqual([
    'assets/index-a1.js',
    'assets/noto-sans-syriac-western-syriac-400-normal-e5.woff2',
    'assets/sqlite.worker-c3.js',
    'assets/sqlite3-b2.wasm',
    'icons/favicon.png',
    'index.html',
    'manifest.webmanifest',
  ]);
  const revisions = Object.fromEntries(list.map((e) => [e.url, e.revision]));
  // A null revision means the URL itself identifies the content, which holds for names under
  // assets/.
  expect(revisions['assets/index-a1.js']).toBeNull();
  expect(revisions['index.html']).toMatch(/^[0-9a-f]{32}$/);

  // index.html keeps its name between builds, so only a new revision tells an installed worker to
  // fetch it again.
  writeFileSync(join(dir, 'index.html'), '<html lang="en">');
  const changed = await precacheList(dir, 'sw.js');
  expect(changed.find((e) => e.url === 'index.html')!.revision).not.toBe(revisions['index.html']);
});
