import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** V8's hint that every function of the file runs at once: it compiles them all as it loads the file. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks whose code runs while the first screen comes and its first
 * reply is shown (the first screen's chunk, and the rich text's sanitizer), so that V8
 * compiles them as the file arrives, off the page's thread where it streams
 * them, rather than one function at a time the first time each runs: on the
 * first visit that compiling would fall inside the reply's frame. The hint
 * must open the file, so it goes in once the files are written, after every
 * other plugin has had its say on the code.
 */
export function compileHints(eager: (chunkName: string) => boolean): Plugin {
  return {
    name: 'halvenor-compile-hints',
    apply: 'build',
    enforce: 'post',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !eager(file.name)) continue;
        const path = join(dir, file.fileName);
        const code = await readFile(path, 'utf8');
        if (!code.startsWith(EAGER_HINT)) await writeFile(path, EAGER_HINT + code);
      }
    },
  };
}
