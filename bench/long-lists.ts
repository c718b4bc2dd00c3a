// Long lists on every list screen: 20,000 rows, or a few rows one of which
// carries a 1 MB name. The portal's reply is generated and served through
// request interception. While the screen builds its rows, a tap is dispatched
// (on the search box, which answers without leaving the screen); timed are
// the tap's wait for its handler and for the next paint, and the longest
// main-thread task from the reply to the whole list drawn.
import type { Page, Route } from '@playwright/test';
import type { Benchmark, BenchContext, BenchRow } from './lib';

const ROWS = 20_000;
/** A run still going after this long is stopped. */
const DEADLINE_MS = 30_000;
const WORDS = ['ܫܘܒܚܐ', 'ܠܐܒܐ', 'ܘܠܒܪܐ', 'ܘܠܪܘܚܐ', 'ܩܕܝܫܐ', 'ܥܕܬܐ', 'ܡܪܝܐ', 'ܢܘܗܪܐ'];
const LATIN = ['shubho', 'labo', 'wlabro', 'wlruho', 'qadisho', 'edto', 'moryo', 'nuhro'];

const syriacName = (i: number) => `${WORDS[i % 8]} ${WORDS[(i >> 3) % 8]} ${i + 1}`;
const latinName = (i: number) => `${LATIN[i % 8]} ${LATIN[(i >> 3) % 8]} ${i + 1}`;
/** About a megabyte of words: a name no row can show whole. */
const megabyte = (words: string[]) => {
  const line = words.join(' ') + ' ';
  return line.repeat(Math.ceil(1_000_000 / line.length));
};

/** A list of that many rows, or 50 rows of which the first has a megabyte name. */
export type Size = number | 'megabyte';
/** Row i's two names; with a megabyte list, row 0's both names are a megabyte long. */
function names(size: Size, i: number): [string, string] {
  if (size === 'megabyte' && i === 0) return [megabyte(WORDS), megabyte(LATIN)];
  return [syriacName(i), latinName(i)];
}
const count = (size: Size) => (size === 'megabyte' ? 50 : size);
const each = <T>(size: Size, row: (syriac: string, latin: string, i: number) => T): T[] =>
  Array.from({ length: count(size) }, (_, i) => row(...names(size, i), i));

export interface Scenario {
  label: string;
  /** The address the screen opens at. */
  hash: string;
  /** The portal endpoint whose reply is the list. */
  endpoint: string;
  reply(size: Size): unknown;
  /** Steps after the page is ready that make the screen ask for its list. */
  open?(page: Page): Promise<void>;
}

const entries = (size: Size) =>
  each(size, (Name, GarshuniName, i) => ({ Id: i + 1, Name, GarshuniName, Key: 'qolo' }));

/** Every list screen, with the reply that fills it. */
export const SCENARIOS: Scenario[] = [
  {
    label: 'chanter index',
    hash: '#/chanter-index',
    endpoint: 'Chanter/GetChanterNames',
    reply: (size) =>
      each(size, (chantersyriacname, chantername, i) => ({
        Id: i + 1,
        chantername,
        recordingcount: i % 40,
        chantersyriacname,
      })),
  },
  {
    label: 'search list',
    hash: '#/search-list?term=%DC%90&type=qolo',
    endpoint: 'Qolo/searchterm',
    reply: (size) => each(size, (qoloname, garshuniname) => ({ qoloname, garshuniname })),
  },
  {
    label: 'qolo index to rish-qolo list',
    hash: '#/qolo-index?type=stanza',
    endpoint: 'Qolo/searchterm',
    reply: (size) => each(size, (syriac) => syriac),
    open: async (page) => {
      await page.locator('#letter-grid button').first().click();
    },
  },
  {
    label: 'recent',
    hash: '#/recent',
    endpoint: 'Recent/GetRecentAll',
    reply: (size) => ({ RecentList: entries(size), RecentListSorting: entries(size).reverse() }),
  },
  {
    label: 'favourites',
    hash: '#/favourites',
    endpoint: 'Favourite/GetFavouriteAll',
    reply: (size) => ({
      FavouritesList: entries(size),
      FavouritesListSorting: entries(size).reverse(),
    }),
  },
  {
    label: 'live playlists',
    hash: '#/live-playlists',
    endpoint: 'LivePlayList/GetAllLivePlayList',
    reply: (size) =>
      each(size, (Play_List_Title, Garshuni_Name, i) => ({
        Id: i + 1,
        Play_List_Title,
        Garshuni_Name,
      })),
  },
  {
    label: 'book browse',
    hash: '#/book',
    endpoint: 'Section/GetAllSectionList',
    reply: (size) => {
      const list = each(size, (SyriacName, SectionName, i) => ({
        Id: i + 1,
        SyriacName,
        SectionName,
      }));
      return {
        DefaultSectionList: list,
        EnglishSectionList: list,
        SyriacSectionList: [...list].reverse(),
      };
    },
  },
];

/** In the page: long tasks, and each pointerdown's wait for its handler and for the paint after it. */
const PROBE = (endpoint: string) => `(() => {
  const probe = { longTasks: [], taps: [], replyAt: null };
  window.__listBench = probe;
  const original = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await original(...args);
    if (String(args[0]).includes(${JSON.stringify(endpoint)})) probe.replyAt = performance.now();
    return response;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener('pointerdown', (e) => {
    const tap = { handler: performance.now() - e.timeStamp, paint: NaN };
    probe.taps.push(tap);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (tap.paint = performance.now() - e.timeStamp);
      channel.port2.postMessage(null);
    });
  }, { capture: true });
})();`;

interface Probe {
  longTasks: { start: number; duration: number }[];
  taps: { handler: number; paint: number }[];
  replyAt: number | null;
}

declare global {
  interface Window {
    __listBench?: Probe;
  }
}

async function measure(
  ctx: BenchContext,
  baseURL: string,
  scenario: Scenario,
  size: Size,
): Promise<BenchRow[]> {
  const handler: number[] = [];
  const paint: number[] = [];
  const longest: number[] = [];
  const drawn: number[] = [];
  const body = JSON.stringify(scenario.reply(size));
  // A megabyte name drawn whole can hold the page for minutes: a run that
  // outlives the deadline counts as the deadline in every figure, and is not
  // repeated.
  let late = false;
  for (let run = 0; run < ctx.runs && !late; run++) {
    // A context of its own each run: a service worker in control would answer the list itself.
    const context = await ctx.freshContext();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const once = async () => {
      const page = await context.newPage();
      await page.addInitScript(PROBE(`/${scenario.endpoint}`));
      let served!: () => void;
      const replied = new Promise<void>((ok) => (served = ok));
      await page.route(
        (url) => url.pathname.endsWith(`/${scenario.endpoint}`),
        async (route: Route) => {
          await route.fulfill({ status: 200, contentType: 'application/json', body });
          served();
        },
      );
      await page.goto(`${baseURL}${scenario.hash}`);
      await scenario.open?.(page);
      await Promise.race([
        replied,
        page.waitForTimeout(20_000).then(() => {
          throw new Error(`${scenario.endpoint} was not asked for`);
        }),
      ]);
      // The tap goes in while the reply is decoded and its rows are built;
      // nothing is asked of the page before it, which would wait for them.
      await page.mouse.click(200, 28);
      await page.waitForFunction(
        (n) => document.querySelectorAll('main li').length >= n,
        count(size),
        {
          timeout: 180_000,
          polling: 100,
        },
      );
      const drawnAt = await page.evaluate(() => performance.now());
      await page.waitForFunction(
        () => (window.__listBench?.taps ?? []).some((t) => !Number.isNaN(t.paint)),
        null,
        { timeout: 30_000 },
      );
      const probe = (await page.evaluate(() => window.__listBench))!;
      const replyAt = probe.replyAt!;
      const tap = probe.taps[0]!;
      handler.push(tap.handler);
      paint.push(tap.paint);
      // From a little before the reply reached the page (decoding starts there) to the list drawn.
      const during = probe.longTasks.filter(
        (t) => t.start + t.duration >= replyAt - 200 && t.start <= drawnAt,
      );
      longest.push(Math.max(0, ...during.map((t) => t.duration)));
      drawn.push(drawnAt - replyAt);
    };
    try {
      const deadline = new Promise<'late'>(
        (ok) => (timer = setTimeout(() => ok('late'), DEADLINE_MS)),
      );
      const run = once();
      // Stopped at the deadline, the run fails on its closed page: that is expected.
      run.catch(() => undefined);
      if ((await Promise.race([run, deadline])) === 'late') {
        late = true;
        for (const samples of [handler, paint, longest, drawn]) samples.push(DEADLINE_MS);
      }
    } finally {
      clearTimeout(timer);
      await context.close();
    }
  }
  const what = `${scenario.label}, ${size === 'megabyte' ? '1 MB name' : `${size} rows`}`;
  return [
    { metric: `tap to handler, ${what}`, unit: 'ms', samples: handler },
    { metric: `tap to next paint, ${what}`, unit: 'ms', samples: paint },
    { metric: `longest task, ${what}`, unit: 'ms', samples: longest },
    { metric: `reply to all rows in DOM, ${what}`, unit: 'ms', samples: drawn },
  ];
}

export const longLists: Benchmark = {
  name: 'long-lists',
  description:
    'every list screen with 20,000 rows or a 1 MB name: a tap during rendering to its handler and next paint, longest main-thread task',
  async run(ctx) {
    const url = await ctx.app('dist');
    const only = process.env.LONG_LISTS_ONLY;
    const rows: BenchRow[] = [];
    for (const scenario of SCENARIOS) {
      if (only && !scenario.label.includes(only)) continue;
      for (const size of [ROWS, 'megabyte'] as const) {
        // LONG_LISTS_SIZE=rows or =megabyte measures that size alone.
        const wanted = process.env.LONG_LISTS_SIZE;
        if (wanted && wanted !== (size === 'megabyte' ? 'megabyte' : 'rows')) continue;
        console.error(`  ${scenario.label}, ${size === 'megabyte' ? size : 'rows'}`);
        rows.push(...(await measure(ctx, url, scenario, size)));
      }
    }
    return rows;
  },
};
