// The qolo screen's render cost: from the search reply's arrival to the
// stanza painted, and from a stanza pick to the new stanza painted. Timed in
// the page; the reply is served through request interception so that both
// the demo's largest qolo and a generated 40 x 25 document can be measured.
import type { Page } from '@playwright/test';
import type { Benchmark, BenchContext, BenchRow } from './lib';

interface Probe {
  arrived: number[];
  painted: number[];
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

// The in-page parts are plain script text: functions handed over from this
// module would carry the loader's helpers, which the page does not have.

/** After a frame callback, a posted message runs once that frame has painted. */
const AFTER_PAINT = `(fn) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = fn;
  channel.port2.postMessage(null);
})`;

/** The app's reply arrives through fetch: note when, and when the stanza text is painted after it. */
const PROBE = `(() => {
  const afterPaint = ${AFTER_PAINT};
  const probe = { arrived: [], painted: [] };
  window.__qoloBench = probe;
  const original = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await original(...args);
    if (String(args[0]).includes('/Qolo/SearchQolo')) probe.arrived.push(performance.now());
    return response;
  };
  new MutationObserver(() => {
    const text = document.getElementById('syriac-text')?.textContent ?? '';
    if (probe.arrived.length > probe.painted.length && text !== '') {
      const mark = probe.painted.length;
      probe.painted.push(NaN);
      afterPaint(() => (probe.painted[mark] = performance.now()));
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

async function measureDocument(
  ctx: BenchContext,
  baseURL: string,
  label: string,
  prepare: (page: Page) => Promise<string>,
  picksPerRun: number,
): Promise<BenchRow[]> {
  const replyToPaint: number[] = [];
  const pickToPaint: number[] = [];
  for (let run = 0; run < ctx.runs; run++) {
    const context = await ctx.freshContext();
    try {
      const page = await context.newPage();
      await page.addInitScript(PROBE);
      const name = await prepare(page);
      await page.goto(`${baseURL}#/qolo?term=${encodeURIComponent(name)}&type=qolo`);
      await page.waitForFunction(
        () => {
          const p = window.__qoloBench;
          return !!p && p.painted.length > 0 && !Number.isNaN(p.painted[0]);
        },
        null,
        { timeout: 20_000 },
      );
      const [arrived, painted, stored] = await page.evaluate(
        () =>
          [
            window.__qoloBench!.arrived[0]!,
            window.__qoloBench!.painted[0]!,
            localStorage.getItem('AllData') ?? 'null',
          ] as const,
      );
      replyToPaint.push(painted - arrived);
      const doc = JSON.parse(stored) as Doc | null;
      if (!doc) throw new Error(`no qolo document stored for ${name}`);
      for (const id of pickOrder(doc, picksPerRun)) {
        pickToPaint.push((await page.evaluate(pickStanza(id))) as number);
      }
    } finally {
      await context.close();
    }
  }
  return [
    { metric: `reply to stanza painted, ${label}`, unit: 'ms', samples: replyToPaint },
    { metric: `stanza pick to painted, ${label}`, unit: 'ms', samples: pickToPaint },
  ];
}

export const qoloRender: Benchmark = {
  name: 'qolo-render',
  description:
    "qolo screen: search reply to stanza painted, stanza pick to painted (demo's largest qolo, generated 40 x 25, one 500 KB stanza text)",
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
