/*
 * Runs the browser tests against the demo portal, which Playwright starts itself and waits for at
 * the root address before testing. One port number feeds the server's environment, the base URL
 * and the results folder, so the three stay in step.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium';

/**
 * With PW_PORT=4400 the results go to test-results/4400. Runs side by side need different ports:
 * reuseExistingServer is false, so a port already in use fails the run.
 */
const port = Number(process.env.PW_PORT ?? 4310);

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.test.ts',
  // One folder per port, so runs side by side do not clear each other's results.
  outputDir: `test-results/${port}`,
  timeout: 30_000,
  fullyParallel: false,
  workers: 2,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: `node --import tsx demo-portal/server.ts`,
    url: `http://127.0.0.1:${port}/`,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      HALVENOR_DIST: process.env.HALVENOR_DIST ?? 'dist-test',
    },
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
