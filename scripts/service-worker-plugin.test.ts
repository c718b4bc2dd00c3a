import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { shellOf } from './service-worker-plugin';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('keeps every built file but the worker itself, maps and recordings; the version follows the contents', () => {
  dir = mkdtempSync(join(tmpdir(), 'halvenor-shell-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'icons'));
  const files = {
    'index.html': '<html>',
    'sw.js': 'old worker',
    'manifest.webmanifest': '{}',
    'assets/index-a1.js': 'js',
    'assets/index-a1.js.map': '{}',
    'assets/sqlite3-b2.wasm': 'wasm',
    'assets/sqlite.worker-c3.js': 'worker',
    'icons/icon-192.png': 'png',
    'assets/melody-01.mp3': 'audio',
  };
  for (const [f, text] of Object.entries(files)) writeFileSync(join(dir, f), text);

  const shell = shellOf(dir, 'sw.js');
  expect(shell.files).toEqual([
    'assets/index-a1.js',
    'assets/sqlite.worker-c3.js',
    'assets/sqlite3-b2.wasm',
    'icons/icon-192.png',
    'index.html',
    'manifest.webmanifest',
  ]);
  expect(shellOf(dir, 'sw.js').version).toBe(shell.version);
  writeFileSync(join(dir, 'index.html'), '<html lang="en">');
  expect(shellOf(dir, 'sw.js').version).not.toBe(shell.version);
});
