import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, posix, relative, resolve, sep } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';

// Source maps and recordings stay out of the shell.
const LEFT_OUT = /\.(map|mp3|m4a|ogg|oga|wav|mp4|webm)$/i;

/** Every file under dir as a path relative to it, '/'-separated, sorted. */
function walk(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = join(dir, entry.name);
      return entry.isDirectory() ? walk(full, root) : [relative(root, full).split(sep).join('/')];
    })
    .sort();
}

/** The built files the service worker keeps, and a version that changes with any of them. */
export function shellOf(outDir: string, workerFile: string): { version: string; files: string[] } {
  const files = walk(outDir).filter((f) => f !== workerFile && !LEFT_OUT.test(f));
  const hash = createHash('sha256');
  for (const f of files)
    hash
      .update(f)
      .update('\0')
      .update(readFileSync(join(outDir, f)));
  return { version: hash.digest('hex').slice(0, 16), files };
}

/**
 * Writes the service worker into the build: the source compiled, prefixed with
 * the list of built files, once every file of the build is on disk.
 */
export function serviceWorker(opts: { source: string; fileName?: string }): Plugin {
  const fileName = opts.fileName ?? 'sw.js';
  let outDir = '';
  return {
    name: 'halvenor-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const source = resolve(opts.source);
      const { code } = await transformWithOxc(readFileSync(source, 'utf8'), source, {
        lang: 'ts',
        target: 'es2022',
      });
      const shell = shellOf(outDir, posix.normalize(fileName));
      writeFileSync(
        join(outDir, fileName),
        `self.__HALVENOR_SHELL__ = ${JSON.stringify(shell)};\n${code}`,
      );
    },
  };
}
