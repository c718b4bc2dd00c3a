// The list screens' render cost: from the list reply's arrival (its response
// begun) to the first frame painted with the list's rows in it, for 1,000 and
// 20,000 rows, on this machine's CPU and on a phone's (4x CPU throttling).
// The replies are the long-list benchmark's, served through interception once
// the page is idle after its start.
import type { Route } from '@playwright/test';
import type { Benchmark, BenchContext, BenchRow } from './lib';
import { SCENARIOS, type Scenario } from './long-lists';

const SIZES = [1_000, 20_000];
/** A phone's CPU: four times slower than this machine's, as DevTools counts it. */
const PHONE_RATE = 4;

/** In the page: when the list reply arrives, and when a frame with its first row is painted. */
const PROBE = (endpoint: string) => `(() => {
  const probe = { replyAt: null, paintedAt: null };
  window.__listRender = probe;
  const original = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await original(...args);
    if (String(args[0]).includes(${JSON.stringify(endpoint)})) probe.replyAt = performance.now();
    return response;
  };
  let seen = false;
  new MutationObserver(() => {
    if (seen || probe.replyAt === null || !document.querySelector('main li')) return;
    seen = true;
    // After a frame callback, a posted message runs once that frame has painted.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (probe.paintedAt = performance.now());
      channel.port2.postMessage(null);
    });
  }).observe(document, { subtree: true, childList: true });
})();`;

/** Settles once the page's main thread has been idle (or after two seconds). */
const IDLE = `new Promise((done) => requestIdleCallback(() => done(null), { timeout: 2000 }))`;

interface Probe {
  replyAt: number | null;
  paintedAt: number | null;
}

declare global {
  interface Window {
    __listRender?: Probe;
  }
}

async function measure(
  ctx: BenchContext,
  baseURL: string,
  scenario: Scenario,
  rows: number,
  rate: number,
): Promise<number[]> {
  const body = JSON.stringify(scenario.reply(rows));
  const samples: number[] = [];
  for (let run = 0; run < ctx.runs; run++) {
    // A context of its own each run: a service worker in control would answer the list itself.
    const context = await ctx.freshContext();
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.addInitScript(PROBE(`/${scenario.endpoint}`));
      await page.route(
        (url) => url.pathname.endsWith(`/${scenario.endpoint}`),
        async (route: Route) => {
          // The reply waits for the page to be idle, so the app's start is not timed with it;
          // started unthrottled, the app is slowed from the reply on.
          await page.evaluate(IDLE);
          if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          await route.fulfill({ status: 200, contentType: 'application/json', body });
        },
      );
      await page.goto(`${baseURL}${scenario.hash}`);
      await scenario.open?.(page);
      await page.waitForFunction(() => window.__listRender?.paintedAt != null, null, {
        timeout: 60_000,
        polling: 100,
      });
      const probe = (await page.evaluate(() => window.__listRender))!;
      samples.push(probe.paintedAt! - probe.replyAt!);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    } finally {
      await context.close();
    }
  }
  return samples;
}

export const listRender: Benchmark = {
  name: 'list-render',
  description:
    'every list screen: list reply to its rows painted, 1,000 and 20,000 rows, also at 4x CPU throttling',
  async run(ctx) {
    const url = await ctx.app('dist');
    const only = process.env.LONG_LISTS_ONLY;
    const out: BenchRow[] = [];
    for (const scenario of SCENARIOS) {
      if (only && !scenario.label.includes(only)) continue;
      for (const rows of SIZES) {
        for (const rate of [1, PHONE_RATE]) {
          const phone = rate === 1 ? '' : `, phone (${rate}x CPU)`;
          console.error(`  ${scenario.label}, ${rows} rows${phone}`);
          out.push({
            metric: `reply to list painted, ${scenario.label}, ${rows} rows${phone}`,
            unit: 'ms',
            samples: await measure(ctx, url, scenario, rows, rate),
          });
        }
      }
    }
    return out;
  },
};
