// What playing a recording costs the page: the main thread's busy time (every
// task: script, style, layout, paint) over a stretch of playback, per second
// of the recording heard, beside the same stretch before play is tapped. The
// qolo screen plays one recording, a demo melody repeated into a minute and a
// half so that no run reaches its end; its address and the qolo's reply are
// served through request interception.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { root, type Benchmark } from './lib';
import { generatedDocument } from './qolo-render';

/** How long each run listens; the playback after the first half second counts. */
const LISTEN_MS = 4000;
/** Longer than the 3 s the app waits after its first screen before its later work. */
const SETTLED_MS = 4000;
const WARM_UP_S = 0.5;

declare global {
  interface Window {
    __playbackBench?: HTMLMediaElement;
  }
}

/** The player's element is never in the document: the page notes the one that plays. */
const PROBE = `(() => {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    window.__playbackBench = this;
    return play.apply(this, args);
  };
})();`;

/** MP3 frames concatenated play on as one longer recording. */
async function longRecording(): Promise<Buffer> {
  const melody = await readFile(join(root, 'demo-portal/media/audio/melody-12.mp3'));
  return Buffer.concat(Array.from({ length: 20 }, () => melody));
}

const heard = (page: Page) => page.evaluate(() => window.__playbackBench?.currentTime ?? 0);

export const playback: Benchmark = {
  name: 'playback',
  description: 'qolo screen: main-thread time per second of playback while a recording plays',
  async run(ctx) {
    const url = await ctx.app('dist');
    const base = new URL(url).origin;
    const audio = await longRecording();
    const rows = { task: [] as number[], script: [] as number[], style: [] as number[] };
    const idle: number[] = [];
    for (let run = 0; run < ctx.runs; run++) {
      const context = await ctx.freshContext();
      try {
        const doc = generatedDocument(base, 1, 1);
        const recording = doc.stanzalist[0]!.stanzarecordinglist[0]!;
        recording.audiopath = `${base}/media/audio/long-playback.mp3`;
        // Through the context: the service worker makes the portal calls.
        await context.route('**/Qolo/SearchQolo*', (route) => route.fulfill({ json: doc }));
        await context.route('**/media/audio/long-playback.mp3', (route) =>
          route.fulfill({ body: audio, contentType: 'audio/mpeg' }),
        );
        const page = await context.newPage();
        await page.addInitScript(PROBE);
        await page.goto(`${url}#/qolo?term=${encodeURIComponent(doc.Qolo_Name)}&type=qolo`);
        const play = page.locator('#play-button');
        await play.waitFor({ timeout: 20_000 });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        /** The renderer's main-thread totals so far, in seconds. */
        const busy = async () => {
          const { metrics } = await cdp.send('Performance.getMetrics');
          const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
          return {
            task: of('TaskDuration'),
            script: of('ScriptDuration'),
            style: of('RecalcStyleDuration') + of('LayoutDuration'),
          };
        };
        // What the first screen put off (the service worker, the icon font) is done by then.
        await page.waitForTimeout(SETTLED_MS);
        const idle0 = await busy();
        await page.waitForTimeout(LISTEN_MS);
        idle.push((((await busy()).task - idle0.task) * 1e6) / LISTEN_MS);

        await play.click();
        await page.waitForFunction(
          (from) => (window.__playbackBench?.currentTime ?? 0) > from,
          WARM_UP_S,
          { timeout: 20_000 },
        );
        const [busy0, heard0] = [await busy(), await heard(page)];
        await page.waitForTimeout(LISTEN_MS);
        const [busy1, heard1] = [await busy(), await heard(page)];
        const seconds = heard1 - heard0;
        if (seconds < 1) throw new Error(`only ${seconds} s played`);
        for (const key of ['task', 'script', 'style'] as const)
          rows[key].push(((busy1[key] - busy0[key]) * 1000) / seconds);
      } finally {
        await context.close();
      }
    }
    return [
      { metric: 'main-thread time per second of playback', unit: 'ms', samples: rows.task },
      { metric: '  of which script', unit: 'ms', samples: rows.script },
      { metric: '  of which style and layout', unit: 'ms', samples: rows.style },
      { metric: 'main-thread time per second, paused (for comparison)', unit: 'ms', samples: idle },
    ];
  },
};
