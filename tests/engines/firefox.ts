// Firefox ESR over WebDriver BiDi, through puppeteer-core (which never downloads a browser).
import puppeteer, { type Browser } from 'puppeteer-core';
import { enginePage, type EnginePage } from './page';

export const FIREFOX = '/usr/bin/firefox-esr';

export interface FirefoxOptions {
  origin: string;
  /** Every window private, as a user who browses privately has it. */
  privateWindow: boolean;
  /** Port of the browser's remote agent. */
  debuggingPort: number;
}

export async function openFirefox(options: FirefoxOptions): Promise<EnginePage> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: FIREFOX,
    headless: true,
    debuggingPort: options.debuggingPort,
    timeout: 30_000,
    protocolTimeout: 30_000,
    defaultViewport: { width: 390, height: 844 },
    // The runner closes the browser itself, also when it is stopped.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    extraPrefsFirefox: {
      'browser.privatebrowsing.autostart': options.privateWindow,
      // The player starts on a tap; headless Firefox has no sound device to wait for.
      'media.autoplay.default': 0,
      // Finer clocks for the write latencies; what is measured stays the same.
      'privacy.reduceTimerPrecision': false,
    },
  });
  try {
    const page = await browser.newPage();
    page.setDefaultTimeout(30_000);
    page.setDefaultNavigationTimeout(30_000);
    return enginePage({
      async goto(path) {
        await page.goto(new URL(path, options.origin).href, { waitUntil: 'load' });
      },
      async reload() {
        await page.reload({ waitUntil: 'load' });
      },
      run: (script) => page.evaluate(script),
      click: (selector) => page.click(selector),
      type: (selector, text) => page.type(selector, text),
      async close() {
        const closed = browser.close().then(
          () => true,
          () => false,
        );
        const late = new Promise<false>((r) => setTimeout(() => r(false), 15_000).unref());
        if (!(await Promise.race([closed, late]))) browser.process()?.kill('SIGKILL');
      },
    });
  } catch (e) {
    await browser.close();
    throw e;
  }
}
