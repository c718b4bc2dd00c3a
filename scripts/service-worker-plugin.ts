import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { getManifest, type ManifestEntry } from 'workbox-build';

/** Where the manifest goes in the bundled worker. */
const MANIFEST_MARK = 'self.__WB_MANIFEST';

/**
 * Built files the app never fetches stay out of the precache, so a first visit
 * downloads nothing twice or in vain: source maps and recordings; the `.woff`
 * copies (every browser with service workers takes the `.woff2`); the brand
 * icons (the topic menu names none); the icon font's files, and its whole
 * stylesheet (the app's own icons have a cut one), which are kept when the
 * side menu first shows them; the proxy of SQLite's "opfs" file system,
 * which needs a cross-origin isolated page (the app uses the SAH pool); the
 * key's pitch shifter and the melody's pitch worker, fetched when first used and
 * kept then (their names are `LEARNING_FILES`); the
 * install icons, which the browser fetches itself when it installs the app; the
 * policy text written for servers; and the test build's stand-alone audio page.
 */
/** The learning tools' files: the time-stretch library (page and worklet), the pitch worker and the pitch detector the microphone uses. */
export const LEARNING_FILES = [
  'assets/SignalsmithStretch-*',
  'assets/pitch.worker-*',
  'assets/pitch-track-*',
];

export const LEFT_OUT = [
  '**/*.map',
  '**/*.{mp3,m4a,ogg,oga,wav,mp4,webm}',
  '**/*.woff',
  '**/*.ttf',
  'assets/fa-*',
  'assets/all-*.css',
  'assets/v4-shims-*.css',
  'assets/sqlite3-opfs-async-proxy-*',
  ...LEARNING_FILES,
  'icons/icon-*',
  'icons/apple-touch-icon.png',
  'content-security-policy.txt',
  'audio-test.html',
];

/** The precache list: hashed files under assets/ need no revision (their name changes with them). */
export async function precacheList(outDir: string, workerFile: string): Promise<ManifestEntry[]> {
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: [workerFile, ...LEFT_OUT],
    dontCacheBustURLsMatching: /^assets\//,
    // The SQLite engine is about 0.9 MB before compression.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  });
  if (warnings.length) throw new Error(`service worker precache: ${warnings.join('; ')}`);
  return manifestEntries.sort((a, b) => a.url.localeCompare(b.url));
}

/**
 * Writes the service worker into the build: the source bundled with its Workbox
 * modules as one classic script, with the precache list put in place of
 * `self.__WB_MANIFEST`, once every other file of the build is on disk.
 */
export function serviceWorker(opts: { source: string; fileName?: string }): Plugin {
  const fileName = opts.fileName ?? 'sw.js';
  let outDir = '';
  let root = '';
  let mode = 'production';
  return {
    name: 'halvenor-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const result = await build({
        configFile: false,
        root,
        mode,
        logLevel: 'warn',
        // Workbox's development logging goes out with the rest of its checks.
        define: { 'process.env.NODE_ENV': JSON.stringify('production') },
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: { entry: resolve(root, opts.source), formats: ['iife'], name: 'halvenorWorker' },
        },
      });
      const outputs = Array.isArray(result) ? result : [result];
      const chunk = outputs
        .flatMap((o) => ('output' in o ? o.output : []))
        .find((o) => o.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error('service worker: no bundle');
      const parts = chunk.code.split(MANIFEST_MARK);
      if (parts.length !== 2) throw new Error(`service worker: ${MANIFEST_MARK} must occur once`);
      const manifest = JSON.stringify(await precacheList(outDir, fileName));
      writeFileSync(join(outDir, fileName), parts.join(manifest));
    },
  };
}
