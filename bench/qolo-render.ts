// The qolo screen's render cost: from the search reply's arrival to the
// stanza painted, and from a stanza pick to the new stanza painted, each also
// on a phone's CPU (4x throttling). Timed in the page; the reply is served
// through request interception so that both the demo's largest qolo and a
// generated 40 x 25 document can be measured. Beside each total: its stages
// (the app's own measures, `platform/stages.ts`), and from a trace of the
// page's main thread the work up to the painted frame and its longest task.
import type { CDPSession, Page } from '@playwright/test';
import type { Benchmark, BenchContext, BenchRow } from './lib';

interface Probe {
  arrived: number[];
  /** When the frame that paints the stanza began (its animation frame callback). */
  frame: number[];
  painted: number[];
  measures: { name: string; start: number; end: number }[];
  longTasks: { start: number; end: number }[];
}

declare global {
  interface Window {
    __qoloBench?: Probe;
  }
}

type Doc = {
  Qolo_Name: string;
  stanzalist?: { Id: number; Text?: string | null; stanzarecordinglist?: unknown[] }[];
};

/** The app's stage measures are named after this (`platform/stages.ts`). */
const STAGE_PREFIX = 'halvenor stage: ';
/** A phone's CPU, as DevTools emulates it. */
const PHONE_CPU = 4;
const ARRIVED_MARK = 'qolo-bench arrived';

// The in-page parts are plain script text: functions handed over from this
// module would carry the loader's helpers, which the page does not have.

/** After a frame callback, a posted message runs once that frame has painted. */
const AFTER_PAINT = `(fn, atFrame) => requestAnimationFrame(() => {
  if (atFrame) atFrame(performance.now());
  const channel = new MessageChannel();
  channel.port1.onmessage = fn;
  channel.port2.postMessage(null);
})`;

/**
 * The app's reply arrives through fetch: note when, and when the stanza text
 * is painted after it; collect the app's stage measures and the long tasks.
 */
const PROBE = `(() => {
  const afterPaint = ${AFTER_PAINT};
  const probe = { arrived: [], frame: [], painted: [], measures: [], longTasks: [] };
  window.__qoloBench = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name.startsWith(${JSON.stringify(STAGE_PREFIX)}))
        probe.measures.push({
          name: e.name.slice(${STAGE_PREFIX.length}),
          start: e.startTime,
          end: e.startTime + e.duration,
        });
  }).observe({ type: 'measure' });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        probe.longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'longtask' });
  } catch {}
  const original = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await original(...args);
    if (String(args[0]).includes('/Qolo/SearchQolo')) {
      probe.arrived.push(performance.now());
      performance.mark(${JSON.stringify(ARRIVED_MARK)});
    }
    return response;
  };
  new MutationObserver(() => {
    const text = document.getElementById('syriac-text')?.textContent ?? '';
    if (probe.arrived.length > probe.painted.length && text !== '') {
      const mark = probe.painted.length;
      probe.painted.push(NaN);
      probe.frame.push(NaN);
      afterPaint(
        () => (probe.painted[mark] = performance.now()),
        (at) => (probe.frame[mark] = at),
      );
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** Picks a stanza as the user does and times it up to the new text painted. */
const pickStanza = (id: number) => `new Promise((resolve, reject) => {
  const afterPaint = ${AFTER_PAINT};
  const select = document.getElementById('stanza-chooser');
  const area = document.getElementById('syriac-text');
  const before = area.innerHTML;
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (area.innerHTML === before) return;
    observer.disconnect();
    afterPaint(() => resolve(performance.now() - start));
  });
  observer.observe(area, { subtree: true, childList: true, characterData: true });
  select.value = ${JSON.stringify(String(id))};
  select.dispatchEvent(new Event('change', { bubbles: true }));
  setTimeout(() => {
    observer.disconnect();
    reject(new Error('stanza ${id} did not change the text'));
  }, 5000);
})`;

/** A document of `stanzas` stanzas with `recordings` recordings each, all playable. */
export function generatedDocument(base: string, stanzas = 40, recordings = 25) {
  const words = ['ܫܘܒܚܐ', 'ܠܐܒܐ', 'ܘܠܒܪܐ', 'ܘܠܪܘܚܐ', 'ܩܕܝܫܐ', 'ܥܕܬܐ', 'ܡܪܝܐ', 'ܢܘܗܪܐ'];
  const line = (s: number, l: number) =>
    Array.from({ length: 8 }, (_, w) => words[(s + l + w) % words.length]).join(' ');
  return {
    Id: 9000,
    Qolo_Name: 'ܩܠܐ ܪܒܐ',
    Public_Notes: '<p>A generated qolo for the render benchmark.</p>',
    Is_Sebeltho: true,
    Prev_Qolo_Name: '',
    Next_Qolo_Name: '',
    SectionEnglish: 'Generated section',
    SectionSyriac: 'ܦܣܘܩܐ',
    stanzalist: Array.from({ length: stanzas }, (_, s) => ({
      Id: 90000 + s,
      Melody_Number: String(s + 1),
      Text: Array.from({ length: 6 }, (_, l) => `<p>${line(s, l)} ${s + 1}</p>`).join(''),
      GarshuniText: `<p>shub-ḥo lo-bo ${s + 1}</p>`,
      PublicNotes: `<p>Stanza ${s + 1}</p>`,
      VariantNotes: null,
      SelectedStanzaId: 0,
      selectedChanterId: 0,
      stanzarecordinglist: Array.from({ length: recordings }, (_, r) => ({
        Id: 900000 + s * 100 + r,
        ChanterId: r + 1,
        chantername: `ܡܙܡܪܢܐ ${r + 1}`,
        audiopath: `${base}/media/audio/melody-${String((r % 12) + 1).padStart(2, '0')}.mp3`,
        Override_Text: null,
        GarshuniRecordingText: null,
        VariantNumber: r % 5 === 4 ? 1 : 0,
        ChanterPicture: `${base}/media/pictures/chanter-0${(r % 4) + 1}.png`,
        ChanterNameD: `Chanter ${r + 1}`,
        ChanterSyriacNameD: `ܡܙܡܪܢܐ ${r + 1}`,
        SchoolNameD: 'School',
        SchoolSyriacNameD: 'ܡܫܠܡܢܘܬܐ',
        PlaceOfRecordingD: 'Place',
        YearOfRecordingD: 2000 + r,
      })),
    })),
  };
}

/** Stanza ids to pick in turn, each showing a text other than the one before it. */
function pickOrder(doc: Doc, count: number): number[] {
  const stanzas = doc.stanzalist ?? [];
  const order: number[] = [];
  let last = stanzas[0]?.Text ?? null;
  for (let i = 1; order.length < count && i < stanzas.length * 4; i++) {
    const s = stanzas[i % stanzas.length]!;
    if ((s.Text ?? null) === last || (s.stanzarecordinglist ?? []).length === 0) continue;
    order.push(s.Id);
    last = s.Text ?? null;
  }
  return order;
}

/** The stages of a reply's handling, in order, and the app's measures each sums. */
const STAGES: { stage: string; measures: string[]; within?: true }[] = [
  { stage: 'decode', measures: ['decode'] },
  { stage: 'AllData text and write', measures: ['stored document'] },
  { stage: 'Recent and favourite queries', measures: ['Recent and favourite'] },
  { stage: 'screen models (showDocument, loadMelody, variants)', measures: ['models'] },
  { stage: 'reply direction and address rewrite', measures: ['direction and address'] },
  { stage: 'rendering', measures: ['render'] },
  {
    stage: 'rendering, of which rich text (sanitising, block directions, pieces)',
    measures: ['rich text', 'rich text pieces'],
    within: true,
  },
];

interface Run {
  total: number;
  work: number;
  longest: number;
  longTasks: number;
  stages: Map<string, number>;
  picks: number[];
}

/**
 * The main thread's tasks from a trace, in the page's own clock (ms): its
 * top-level events (a task, or a microtask checkpoint run outside one),
 * merged where they overlap.
 */
function mainThreadTasks(trace: Buffer, arrived: number): { start: number; end: number }[] {
  type TraceEvent = {
    name: string;
    cat: string;
    ph: string;
    pid: number;
    tid: number;
    ts: number;
    dur?: number;
  };
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === ARRIVED_MARK);
  if (!mark) throw new Error('the trace holds no arrival mark');
  const offset = mark.ts / 1000 - arrived;
  const spans = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.cat.split(',').includes('toplevel') &&
        e.pid === mark.pid &&
        e.tid === mark.tid &&
        e.dur,
    )
    .map((e) => ({ start: e.ts / 1000 - offset, end: (e.ts + e.dur!) / 1000 - offset }))
    .sort((a, b) => a.start - b.start);
  const merged: { start: number; end: number }[] = [];
  for (const span of spans) {
    const last = merged.at(-1);
    if (last && span.start < last.end) last.end = Math.max(last.end, span.end);
    else merged.push({ ...span });
  }
  return merged;
}

/** One fresh page opened at the qolo `prepare` names, at `cpu` times the CPU's slowness. */
async function oneRun(
  ctx: BenchContext,
  baseURL: string,
  prepare: (page: Page) => Promise<string>,
  picksPerRun: number,
  cpu: number,
): Promise<Run> {
  const context = await ctx.freshContext();
  const browser = await ctx.browser();
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    const name = await prepare(page);
    let cdp: CDPSession | null = null;
    if (cpu > 1) {
      cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
    let trace: Buffer;
    try {
      await page.goto(`${baseURL}#/qolo?term=${encodeURIComponent(name)}&type=qolo`);
      await page.waitForFunction(
        () => {
          const p = window.__qoloBench;
          return !!p && p.painted.length > 0 && !Number.isNaN(p.painted[0]);
        },
        null,
        { timeout: 30_000 },
      );
    } finally {
      trace = await browser.stopTracing();
    }
    // The reply's handling may go on after the paint: it has ended once the document is stored.
    await page.waitForFunction(() => localStorage.getItem('AllData') !== null, null, {
      timeout: 10_000,
    });
    const [probe, stored] = await page.evaluate(
      () => [window.__qoloBench!, localStorage.getItem('AllData') ?? 'null'] as const,
    );
    const arrived = probe.arrived[0]!;
    const painted = probe.painted[0]!;
    const frame = probe.frame[0]!;
    const within = (t: { start: number; end: number }) => t.end > arrived && t.start < painted;
    const tasks = mainThreadTasks(trace, arrived).filter(within);
    // The frame that paints is the task its animation frame callback runs in.
    const beforeFrame = tasks.filter((t) => t.end <= frame);
    const lastEnd = Math.max(arrived, ...beforeFrame.map((t) => t.end));
    // Every measure of the reply's handling: before its paint, and what followed the paint.
    const measures = probe.measures.filter((m) => m.start >= arrived);
    const ahead = measures.filter((m) => m.end <= frame);
    const sum = (list: typeof measures, names: string[]) =>
      list.filter((m) => names.includes(m.name)).reduce((n, m) => n + m.end - m.start, 0);
    const stages = new Map<string, number>();
    const parsed = measures.find((m) => m.name === 'parse');
    stages.set('body and parse', parsed ? parsed.end - arrived : NaN);
    for (const { stage, measures: names } of STAGES) stages.set(stage, sum(measures, names));
    const lastAhead = Math.max(arrived, ...ahead.map((m) => m.end));
    stages.set('style, layout and paint, the wait for the frame included', painted - lastAhead);
    const aheadSum =
      (parsed && parsed.end <= frame ? parsed.end - arrived : 0) +
      STAGES.reduce((n, { measures: names, within }) => n + (within ? 0 : sum(ahead, names)), 0);
    stages.set('between the stages', lastAhead - arrived - aheadSum);
    stages.set(
      'the stages after the paint (in the list above)',
      measures
        .filter((m) => m.start >= frame && !m.name.startsWith('rich text'))
        .reduce((n, m) => n + m.end - m.start, 0),
    );
    const total = painted - arrived;
    const doc = JSON.parse(stored) as Doc | null;
    if (!doc) throw new Error('no qolo document stored');
    const picks: number[] = [];
    for (const id of pickOrder(doc, picksPerRun)) {
      picks.push((await page.evaluate(pickStanza(id))) as number);
    }
    await cdp?.detach();
    return {
      total,
      work: lastEnd - arrived,
      longest: Math.max(0, ...tasks.map((t) => t.end - t.start)),
      longTasks: probe.longTasks.filter(within).length,
      stages,
      picks,
    };
  } finally {
    await context.close();
  }
}

async function measureDocument(
  ctx: BenchContext,
  baseURL: string,
  label: string,
  prepare: (page: Page) => Promise<string>,
  picksPerRun: number,
): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const cpu of [1, PHONE_CPU]) {
    const runs: Run[] = [];
    for (let run = 0; run < ctx.runs; run++) {
      runs.push(await oneRun(ctx, baseURL, prepare, picksPerRun, cpu));
    }
    const suffix = cpu === 1 ? label : `${label}, phone (${cpu}x CPU)`;
    const of = (f: (r: Run) => number) => runs.map(f);
    rows.push(
      { metric: `reply to stanza painted, ${suffix}`, unit: 'ms', samples: of((r) => r.total) },
      {
        metric: `main-thread work, reply to the painted frame, ${suffix}`,
        unit: 'ms',
        samples: of((r) => r.work),
      },
      {
        metric: `longest task, reply to paint, ${suffix}`,
        unit: 'ms',
        samples: of((r) => r.longest),
      },
      {
        metric: `long tasks (over 50 ms), reply to paint, ${suffix}`,
        unit: 'tasks',
        samples: of((r) => r.longTasks),
      },
    );
    if (cpu === 1) {
      for (const stage of runs[0]!.stages.keys()) {
        const samples = of((r) => r.stages.get(stage) ?? NaN).filter((v) => !Number.isNaN(v));
        if (samples.length) rows.push({ metric: `stage: ${stage}, ${label}`, unit: 'ms', samples });
      }
    }
    rows.push({
      metric: `stanza pick to painted, ${suffix}`,
      unit: 'ms',
      samples: runs.flatMap((r) => r.picks),
    });
  }
  return rows;
}

export const qoloRender: Benchmark = {
  name: 'qolo-render',
  description:
    "qolo screen: search reply to stanza painted with its stages and main-thread work, stanza pick to painted, also at 4x CPU (demo's largest qolo, generated 40 x 25, one 500 KB stanza text)",
  async run(ctx) {
    const url = await ctx.app('dist');
    const picks = 3;
    const largest = await findLargestQolo();
    const demo = await measureDocument(
      ctx,
      url,
      `demo largest (${largest.size})`,
      async () => largest.name,
      picks,
    );
    const generated = await measureDocument(
      ctx,
      url,
      'generated 40 stanzas x 25 recordings',
      async (page) => {
        const doc = generatedDocument(new URL(url).origin);
        // Through the context: the service worker makes the portal calls.
        await page.context().route('**/Qolo/SearchQolo*', (route) => route.fulfill({ json: doc }));
        return doc.Qolo_Name;
      },
      picks,
    );
    const huge = await measureDocument(
      ctx,
      url,
      'one 500 KB stanza text',
      async (page) => {
        const doc = generatedDocument(new URL(url).origin, 4, 2);
        doc.stanzalist[0]!.Text = `<p>${hugeText(500_000)}</p>`;
        await page.context().route('**/Qolo/SearchQolo*', (route) => route.fulfill({ json: doc }));
        return doc.Qolo_Name;
      },
      1,
    );
    return [...demo, ...generated, ...huge];
  },
};

/** One paragraph of Syriac words, `chars` long: a text the portal could send in one piece. */
function hugeText(chars: number): string {
  const words = ['ܩܘܡܘ', 'ܒܫܠܡܐ', 'ܘܫܒܚܘ', 'ܠܡܪܝܐ', 'ܥܕܬܐ', 'ܩܕܝܫܬܐ', 'ܟܠܗ'];
  const out: string[] = [];
  for (let i = 0, n = 0; n < chars; i++) {
    const w = words[i % words.length]!;
    out.push(w);
    n += w.length + 1;
  }
  return out.join(' ');
}

/** The demo qolo with the most recordings, read from the demo catalogue. */
async function findLargestQolo(): Promise<{ name: string; size: string }> {
  const { readFile } = await import('node:fs/promises');
  const file = new URL('../demo-portal/data/qole.json', import.meta.url);
  const qole = JSON.parse(await readFile(file, 'utf8')) as {
    Qolo_Name: string;
    stanzas?: { recordings?: unknown[] }[];
  }[];
  const size = (q: (typeof qole)[number]) =>
    (q.stanzas ?? []).reduce((n, s) => n + 1 + (s.recordings ?? []).length, 0);
  const q = [...qole].sort((a, b) => size(b) - size(a))[0]!;
  const stanzas = q.stanzas ?? [];
  const recordings = stanzas.reduce((n, s) => n + (s.recordings ?? []).length, 0);
  return { name: q.Qolo_Name, size: `${stanzas.length} stanzas, ${recordings} recordings` };
}
