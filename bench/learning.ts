// What the learning tools cost: the time from a five-minute recording's
// length being known to its melody's shape drawn; the main thread's busy time
// per second of playback while the key is shifted (+2) and while singing
// along (Chromium's fake microphone sings a held tone); and the bytes each
// tool fetches the first time it is used (its code; the recording itself is
// not counted). The recordings are demo files repeated and served through
// request interception, like the playback benchmark's.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { root, type Benchmark, type BenchContext } from './lib';
import { generatedDocument } from './qolo-render';

const LISTEN_MS = 4000;
/** Longer than the 3 s the app waits after its first screen before its later work. */
const SETTLED_MS = 4000;
const WARM_UP_S = 0.5;

declare global {
  interface Window {
    __learningBench?: HTMLMediaElement;
    __metadataAt?: number;
    __shapeAt?: number;
  }
}

/** Notes the player's element (never in the document), when its length is known, and when the shape is drawn. */
const PROBE = `(() => {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    window.__learningBench = this;
    return play.apply(this, args);
  };
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(value) {
      this.addEventListener('loadedmetadata', () => (window.__metadataAt ??= performance.now()), { once: true });
      src.set.call(this, value);
    },
  });
  new MutationObserver(() => {
    if (!window.__shapeAt && document.getElementById('melody-shape')) window.__shapeAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

/** MP3 frames concatenated play on (and decode) as one longer recording. */
async function repeated(file: string, times: number): Promise<Buffer> {
  const one = await readFile(join(root, 'demo-portal/media/audio', file));
  return Buffer.concat(Array.from({ length: times }, () => one));
}

/** The learning tools' own files, as the build names them. */
const TOOL_FILES: [string, RegExp][] = [
  ['key (Signalsmith Stretch)', /\/assets\/SignalsmithStretch-[^/]*\.mjs$/],
  ['shape (pitch worker)', /\/assets\/pitch\.worker-[^/]*\.js$/],
  ['sing along (pitch detector)', /\/assets\/pitch-track-[^/]*\.js$/],
];

/** Bytes on the wire (headers and body as sent, compressed) of the tools' files, by tool. */
function countBytes(context: BrowserContext): Map<string, number> {
  const bytes = new Map<string, number>();
  context.on('requestfinished', (request) => {
    const tool = TOOL_FILES.find(([, pattern]) => pattern.test(new URL(request.url()).pathname));
    if (!tool) return;
    void (async () => {
      const sizes = await request.sizes();
      // A worker's script reports no body size: its length as sent stands in.
      const response = await request.response();
      const sent = Number((await response?.headerValue('content-length')) ?? 0);
      const body = sizes.responseBodySize || sent || ((await response?.body())?.length ?? 0);
      bytes.set(tool[0], (bytes.get(tool[0]) ?? 0) + body + sizes.responseHeadersSize);
    })();
  });
  return bytes;
}

async function openWith(
  ctx: BenchContext,
  context: BrowserContext,
  audio: Buffer,
  key: number,
): Promise<Page> {
  const url = await ctx.app('dist');
  const base = new URL(url).origin;
  const doc = generatedDocument(base, 1, 1);
  doc.stanzalist[0]!.stanzarecordinglist[0]!.audiopath = `${base}/media/audio/learning.mp3`;
  await context.route('**/Qolo/SearchQolo*', (route) => route.fulfill({ json: doc }));
  await context.route('**/media/audio/learning.mp3', (route) =>
    route.fulfill({ body: audio, contentType: 'audio/mpeg' }),
  );
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.addInitScript(`localStorage.setItem('Transpose', '${key}')`);
  await page.goto(`${url}#/qolo?term=${encodeURIComponent(doc.Qolo_Name)}&type=qolo`);
  await page.locator('#play-button').waitFor({ timeout: 20_000 });
  return page;
}

/** Main-thread busy milliseconds per second heard, over LISTEN_MS of playback. */
async function busyPerSecond(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')!.value;
  };
  const heard = () => page.evaluate(() => window.__learningBench?.currentTime ?? 0);
  await page.waitForFunction(
    (from) => (window.__learningBench?.currentTime ?? 0) > from,
    WARM_UP_S,
    { timeout: 20_000 },
  );
  const [busy0, heard0] = [await busy(), await heard()];
  await page.waitForTimeout(LISTEN_MS);
  const [busy1, heard1] = [await busy(), await heard()];
  if (heard1 - heard0 < 1) throw new Error(`only ${heard1 - heard0} s played`);
  return ((busy1 - busy0) * 1000) / (heard1 - heard0);
}

export const learning: Benchmark = {
  name: 'learning',
  description:
    'key, melody shape, sing along: time to the shape of a 5-minute recording, main-thread time per second while transposing and singing along, bytes fetched on first use',
  async run(ctx) {
    // The held notes (14.4 s) 21 times: a little over five minutes.
    const fiveMinutes = await repeated('held-notes.mp3', 21);
    const long = await repeated('melody-12.mp3', 20);
    const toShape: number[] = [];
    const transposing: number[] = [];
    const singing: number[] = [];
    const bytes = new Map<string, number[]>(TOOL_FILES.map(([tool]) => [tool, []]));
    const keep = (found: Map<string, number>, tool: string) =>
      bytes.get(tool)!.push(found.get(tool) ?? 0);
    for (let run = 0; run < ctx.runs; run++) {
      let context = await ctx.freshContext();
      try {
        const found = countBytes(context);
        const page = await openWith(ctx, context, fiveMinutes, 0);
        await page.waitForFunction(() => window.__shapeAt !== undefined, null, {
          timeout: 60_000,
        });
        toShape.push(await page.evaluate(() => window.__shapeAt! - window.__metadataAt!));
        keep(found, TOOL_FILES[1]![0]);
      } finally {
        await context.close();
      }

      context = await ctx.freshContext();
      try {
        const found = countBytes(context);
        const page = await openWith(ctx, context, long, 2);
        await page.waitForTimeout(SETTLED_MS);
        await page.locator('#play-button').click();
        transposing.push(await busyPerSecond(context, page));
        keep(found, TOOL_FILES[0]![0]);
      } finally {
        await context.close();
      }

      context = await ctx.freshContext();
      try {
        await context.grantPermissions(['microphone']);
        const found = countBytes(context);
        const page = await openWith(ctx, context, long, 0);
        await page.waitForTimeout(SETTLED_MS);
        await page.locator('#sing-along').click();
        await page.locator('#live-pitch').waitFor({ timeout: 20_000 });
        singing.push(await busyPerSecond(context, page));
        keep(found, TOOL_FILES[2]![0]);
      } finally {
        await context.close();
      }
    }
    return [
      { metric: 'time to the shape, 5-minute recording', unit: 'ms', samples: toShape },
      {
        metric: 'main-thread time per second of playback, key +2',
        unit: 'ms',
        samples: transposing,
      },
      {
        metric: 'main-thread time per second of playback, singing along',
        unit: 'ms',
        samples: singing,
      },
      ...TOOL_FILES.map(([tool]) => ({
        metric: `bytes fetched on first use: ${tool}`,
        unit: 'B',
        samples: bytes.get(tool)!,
      })),
    ];
  },
};
