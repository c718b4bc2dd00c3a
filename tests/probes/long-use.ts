// Long use: hundreds of screen changes with a recording playing in a play
// mode; what the page holds is measured at the start and at the end.
import type { CDPSession, Page } from '@playwright/test';
import { answerPortal, fail, launchPlain, openApp, quiet, result, type ProbeResult } from './kit';

interface Holdings {
  heapMB: number;
  nodes: number;
  listeners: number;
  audio: number;
  workers: number;
  timers: number;
}

/**
 * Garbage is collected first, so the heap figure leaves out what merely awaits collection. The
 * figures come from two sources: the DevTools session for heap, nodes, listeners and media
 * elements, and the page itself for workers and timers.
 */
async function holdings(page: Page, cdp: CDPSession): Promise<Holdings> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  // A metric the browser does not report reads as 0 instead of throwing.
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  // Audio elements still alive, in the page or not.
  const { result: proto } = await cdp.send('Runtime.evaluate', {
    expression: 'HTMLMediaElement.prototype',
  });
  // The query matches by prototype chain, so video elements would count as well as audio ones. The
  // result is a handle to an array inside the page, which is why its length is fetched by a
  // further call.
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: proto.objectId!,
  });
  const { result: count } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  // The heap is rounded to a tenth of a megabyte: 13,000,000 bytes are 12.398 MB, times 10 rounds
  // to 124, which gives 12.4.
  return {
    heapMB: Math.round((metric('JSHeapUsedSize') / 1024 / 1024) * 10) / 10,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    audio: count.value as number,
    workers: page.workers().length,
    timers: await page.evaluate(
      () => (window as unknown as { __timers: Set<number> }).__timers.size,
    ),
  };
}

export async function longUse(opts: {
  baseURL: string;
  qole: readonly string[];
  changes: number;
}): Promise<ProbeResult> {
  const r = result('long use');
  const browser = await launchPlain();
  try {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    // Pending one-shot timers and running intervals, counted.
    await context.addInitScript(() => {
      const live = new Set<number>();
      (window as unknown as { __timers: Set<number> }).__timers = live;
      // The originals are taken before the replacements go in, or the wrappers would call
      // themselves. They are bound because the browser's timer functions need the window as their
      // receiver.
      const set = window.setTimeout.bind(window);
      const clear = window.clearTimeout.bind(window);
      const every = window.setInterval.bind(window);
      const stop = window.clearInterval.bind(window);
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
        // The id leaves the set before the callback runs, so a callback that throws is not counted
        // as pending. The id is already assigned by then, since a timer never fires within the
        // call that sets it.
        const id: number = set(
          (...a: unknown[]) => {
            live.delete(id);
            if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
          },
          ms,
          ...args,
        );
        live.add(id);
        return id;
      }) as typeof window.setTimeout;
      window.clearTimeout = ((id?: number) => {
        if (id !== undefined) live.delete(id);
        clear(id);
      }) as typeof window.clearTimeout;
      // An interval stays in the set however often it fires; only clearing it takes it out.
      window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
        const id = every(fn, ms, ...args);
        live.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id?: number) => {
        if (id !== undefined) live.delete(id);
        stop(id);
      }) as typeof window.clearInterval;
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const portal = await answerPortal(page, () => undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await openApp(page, opts.baseURL);

    const screens = [
      ...opts.qole.map(
        (q) => [`#/qolo?term=${encodeURIComponent(q)}&type=qolo`, 'Qolo/SearchQolo'] as const,
      ),
      ['#/qolo', 'Qolo/QoloftheDay'] as const,
      ['#/topic?topicId=1', 'Topic/GetTopicById'] as const,
      ['#/settings', 'Chanter/ChanterList'] as const,
      ['#/about', 'AboutUs/GetAboutUs'] as const,
      ['#/live-playlists', 'LivePlayList/GetAllLivePlayList'] as const,
      ['#/playlists', null] as const,
    ];
    // Both clicks are best effort: a control that is missing or cannot be clicked costs up to
    // three seconds and is not a failure.
    const play = async () => {
      // A recording playing in chain mode, on every qolo screen.
      await page
        .locator('#ChainChkbox')
        .click({ timeout: 3_000 })
        .catch(() => undefined);
      await page
        .getByRole('button', { name: 'Play' })
        .first()
        .click({ timeout: 3_000 })
        .catch(() => undefined);
    };
    let start: Holdings | null = null;
    const started = Date.now();
    for (let i = 0; i < opts.changes; i++) {
      const [hash, main] = screens[i % screens.length]!;
      portal.reset();
      // The counter makes each address new, so a repeated screen is still a navigation: change 5
      // goes to /#/topic?topicId=1&n=5 and change 7 to /#/about?n=7. From one change to the next
      // only the fragment differs, so goto does not reload the document, and leftovers can pile
      // up.
      await page.goto(
        new URL(`/${hash}${hash.includes('?') ? '&' : '?'}n=${i}`, opts.baseURL).href,
      );
      await quiet(portal, main);
      if (hash.includes('term=')) await play();
      r.cases += 1;
      // The baseline is taken after one full round, when each screen has been opened once, so
      // first-time loading is not mistaken for growth. With four names there are 10 screens, and
      // the baseline follows change 9. A run of 500 changes ends on change 499, the same screen,
      // which keeps the two measurements comparable. With fewer changes than screens there is no
      // baseline and no comparison.
      if (i === screens.length - 1) start = await holdings(page, cdp);
    }
    const end = await holdings(page, cdp);
    for (const e of errors.slice(0, 5)) fail(r, e.split('\n')[0]!);
    if (start) {
      for (const key of Object.keys(end) as (keyof Holdings)[])
        r.figures[key] = `${start[key]} → ${end[key]}`;
      // Only audio elements, workers and timers can fail the probe; heap, nodes and listeners are
      // just reported. One extra audio element and five extra timers are tolerated: audio going
      // from 1 to 2 passes, from 1 to 3 fails.
      if (end.audio > start.audio + 1) fail(r, `audio elements grew ${start.audio} → ${end.audio}`);
      if (end.workers > start.workers) fail(r, `workers grew ${start.workers} → ${end.workers}`);
      if (end.timers > start.timers + 5) fail(r, `timers grew ${start.timers} → ${end.timers}`);
    }
    r.figures['ms per change'] = Math.round((Date.now() - started) / Math.max(1, opts.changes));
    await context.close();
  } finally {
    await browser.close();
  }
  return r;
}
