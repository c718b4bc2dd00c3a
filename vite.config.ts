import { defineConfig } from 'vitest/config';
import { compileHints } from './scripts/compile-hints-plugin.ts';
import { contentSecurityPolicy } from './scripts/csp-plugin.ts';
import { firstPaint } from './scripts/first-paint-plugin.ts';
import { iconFontSubset } from './scripts/icon-font-plugin.ts';
import { serviceWorker } from './scripts/service-worker-plugin.ts';

// The demo portal answers /api, /media and /fonts; `npm run dev` starts it on DEMO_PORT.
const demoPortal = `http://127.0.0.1:${process.env.DEMO_PORT ?? '8081'}`;
const proxy = Object.fromEntries(
  ['/api', '/media', '/fonts'].map((path) => [path, { target: demoPortal, changeOrigin: false }]),
);

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    firstPaint(),
    iconFontSubset({ source: 'src/shell/side-menu.ts' }),
    serviceWorker({ source: 'src/service-worker.ts' }),
    contentSecurityPolicy(),
    compileHints((name) => name === 'index' || name.startsWith('purify')),
  ],
  build: {
    // HALVENOR_OUT_DIR lets two builds run side by side.
    outDir: process.env.HALVENOR_OUT_DIR ?? (mode === 'test' ? 'dist-test' : 'dist'),
    // No data: URLs, so the Content-Security-Policy can stay strict.
    assetsInlineLimit: 0,
    target: 'es2022',
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions:
      mode === 'test'
        ? // The test build adds a page that runs the audio player on its own.
          { input: { index: 'index.html', 'audio-test': 'audio-test.html' } }
        : // What the first screen needs is one file, fetched with the page; the other
          // screens' code comes in chunks of their own when first opened.
          { output: { codeSplitting: { groups: [{ name: 'index', tags: ['$initial'] }] } } },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: Number(process.env.PORT ?? 8080), proxy },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo-portal/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
}));
