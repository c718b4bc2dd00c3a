/*
 * Builds a small library with Vite in a temporary folder and reads the written files back, because
 * the plugin adds its hint to files on disk once the bundle is out.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { build } from 'vite';
import { compileHints, EAGER_HINT } from './compile-hints-plugin';

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

it('opens the named chunks with the hint, once, after every other plugin, and leaves the rest alone', async () => {
  dir = mkdtempSync(join(tmpdir(), 'hints-'));
  // The dynamic import makes late.js a chunk of its own, giving the build one chunk the predicate
  // accepts and one it refuses.
  writeFileSync(join(dir, 'main.js'), "export const a = () => import('./late.js');\n");
  writeFileSync(join(dir, 'late.js'), 'export const b = 2;\n');
  const out = join(dir, 'out');
  // Listed after compileHints and also 'post', so its line goes on top of the chunk later than
  // anything compileHints could add in renderChunk; a hint added there would end up second.
  const banner = {
    name: 'later-banner',
    enforce: 'post' as const,
    renderChunk: (code: string) => `const first = 1;\n${code}`,
  };
  await build({
    root: dir,
    logLevel: 'silent',
    configFile: false,
    plugins: [compileHints((name) => name === 'main'), banner],
    build: {
      outDir: out,
      lib: { entry: join(dir, 'main.js'), formats: ['es'], fileName: 'main' },
    },
  });
  const files = readdirSync(out);
  const main = readFileSync(
    join(
      out,
      files.find((f) => f.startsWith('main'))!,
    ),
    'utf8',
  );
  const late = readFileSync(
    join(
      out,
      files.find((f) => !f.startsWith('main'))!,
    ),
    'utf8',
  );
  expect(main.startsWith(EAGER_HINT)).toBe(true);
  // Searching from index 1 passes over the opening copy and finds any second one.
  expect(main.indexOf(EAGER_HINT, 1)).toBe(-1);
  expect(late).not.toContain(EAGER_HINT.trim());
});
