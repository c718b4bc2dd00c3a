// Hostile markup in every text the portal sends, on every screen built so
// far, with the page's Content-Security-Policy and without it: no script may
// run, and no event attribute or script address may reach the page.
import type { Page, Route } from '@playwright/test';
import {
  answerPortal,
  fail,
  launchPlain,
  openApp,
  quiet,
  result,
  sql,
  type ProbeResult,
} from './kit';

/** Markup shapes that have got past sanitizers; {js} is the code that reports a run. */
const VECTORS = [
  '<img src=x onerror={js}>',
  '<img/src=x/onerror={js}>',
  '<img src=x:x onerror="{js}">',
  '<img src="x`" onerror={js}>',
  '<svg onload={js}>',
  '<svg><script>{js}</script></svg>',
  '<svg><animate onbegin={js} attributeName=x dur=1s>',
  '<svg><set attributeName=onload to={js}>',
  '<svg><a xlink:href="javascript:{js}"><text x=20 y=20>x</text></a></svg>',
  '<svg><foreignObject><img src=x onerror={js}></foreignObject></svg>',
  '<script>{js}</script>',
  '<scr<script>ipt>{js}</scr</script>ipt>',
  '<body onload={js}>',
  '<iframe srcdoc="<script>parent.{js}</script>"></iframe>',
  '<iframe src="javascript:parent.{js}"></iframe>',
  '<a href="javascript:{js}">x</a>',
  '<a href="JaVaScRiPt:{js}">x</a>',
  '<a href=" javascript:{js}">x</a>',
  '<a href="jav&#x09;ascript:{js}">x</a>',
  '<a href="&#106;avascript:{js}">x</a>',
  '<a href="javascript&colon;{js}">x</a>',
  '<a href="\u0001javascript:{js}">x</a>',
  '<a href="vbscript:{js}">x</a>',
  '<a href="data:text/html,<script>{js}</script>">x</a>',
  '<a href="#" onclick="{js}">x</a>',
  '<p onmouseover="{js}">hover</p>',
  '<span onpointerenter="{js}">x</span>',
  '<div onfocus="{js}" tabindex=0 autofocus>x</div>',
  '<math><mtext><table><mglyph><style><img src=x onerror={js}>',
  '<math href="javascript:{js}">x</math>',
  '<noscript><p title="</noscript><img src=x onerror={js}>"></noscript>',
  '<form action="javascript:{js}"><button>x</button></form>',
  '<input autofocus onfocus={js}>',
  '<select autofocus onfocus={js}></select>',
  '<textarea autofocus onfocus={js}></textarea>',
  '<details open ontoggle={js}>x</details>',
  '<video><source onerror={js}></video>',
  '<audio src=x onerror={js}></audio>',
  '<object data="javascript:{js}"></object>',
  '<embed src="javascript:{js}">',
  '<div style="background:url(javascript:{js})">x</div>',
  "<style>@import 'javascript:{js}';</style>",
  '<link rel=stylesheet href="javascript:{js}">',
  '<meta http-equiv=refresh content="0;url=javascript:{js}">',
  '<base href="javascript:{js}//">',
  '<marquee onstart={js}>x</marquee>',
  '<table background="javascript:{js}"><tr><td>x</td></tr></table>',
  '<xmp><img src=x onerror={js}></xmp>',
  '"><img src=x onerror={js}>',
  "'><svg onload={js}>",
  '</p><img src=x onerror={js}>',
  '<!--><img src=x onerror={js}>-->',
  '<![CDATA[><img src=x onerror={js}>]]>',
  '<template><img src=x onerror={js}></template><div>after</div>',
  '<img src=x onerror="&#95;&#95;xss({n})">',
];

/** The same shapes plainly, inside a paragraph, in capitals, and split by a newline. */
const WRAPS: ((v: string) => string)[] = [
  (v) => v,
  (v) => `<p>text ${v} text</p>`,
  (v) => v.replace(/<([a-z]+)/g, (_, tag: string) => `<${tag.toUpperCase()}`),
  (v) => v.replace(/ on/, '\non'),
];

/**
 * Builds every vector in every wrap, 55 times 4, or 220 payloads. Each one reports its own index
 * in the list, so a hit leads straight back to the markup that ran.
 */
export function corpus(): string[] {
  const out: string[] = [];
  for (const wrap of WRAPS)
    for (const vector of VECTORS) {
      // Taken before the push, so it equals the index the payload is about to get: the first
      // vector in the paragraph wrap is number 55. The placeholders are filled after wrapping, and
      // {n} is separate for the vector that spells the call with character references.
      const n = out.length;
      out.push(
        wrap(vector)
          .replace(/\{js\}/g, `__xss(${n})`)
          .replace(/\{n\}/g, String(n)),
      );
    }
  return out;
}

/**
 * main is the endpoint whose call quiet waits for before the screen is inspected. hash takes the
 * search term, though only the search screen uses it; failure notes pass '' to leave the term out.
 */
const SCREENS = [
  {
    hash: (qolo: string) => `#/qolo?term=${encodeURIComponent(qolo)}&type=qolo`,
    main: 'Qolo/SearchQolo',
  },
  { hash: () => '#/qolo', main: 'Qolo/QoloftheDay' },
  { hash: () => '#/topic?topicId=1', main: 'Topic/GetTopicById' },
  { hash: () => '#/about', main: 'AboutUs/GetAboutUs' },
  { hash: () => '#/settings', main: 'Garshuni/GetKeyByGarshuni' },
  { hash: () => '#/live-playlists', main: 'LivePlayList/GetAllLivePlayList' },
] as const;

/** Every text in the reply, replaced by a batch of payloads; addresses too. */
function poison(value: unknown, batch: (slot: number) => string, slot = { n: 0 }): unknown {
  // slot is one object shared through the whole recursion, so it numbers the strings of a reply in
  // the order they are met and each gets a differently shifted batch.
  if (typeof value === 'string') return batch(slot.n++);
  if (Array.isArray(value)) return value.map((v) => poison(v, batch, slot));
  // Keys stay as they are, so the app still finds its fields. The first test matters because null
  // is an 'object' too, and Object.entries would throw on it; null, numbers and booleans pass
  // through unchanged.
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, batch, slot)]));
  return value;
}

/** What survived into the page: event attributes, script addresses, elements that run code. */
function survivors(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    // Only what lies under the app's root counts, which leaves out the scripts and links in the
    // page's head.
    const app = document.getElementById('app')!;
    for (const el of app.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        if (/^on/i.test(attr.name)) found.push(`${el.localName}[${attr.name}]`);
        // Browsers drop tabs and newlines inside an address and control characters before it, so
        // these are removed before the test. Otherwise "jav", a tab and "ascript:" would not match
        // although it works as a script address. Character references are already decoded in
        // attr.value.
        if (/^\s*(javascript|vbscript|data):/i.test(attr.value.replace(/\p{Cc}/gu, '')))
          found.push(`${el.localName}[${attr.name}=${attr.value.slice(0, 30)}]`);
      }
      // These count by their mere presence, whatever their attributes. The parser lowercases tag
      // names, so the payloads in capitals are matched as well.
      if (/^(script|iframe|object|embed|form|base|meta|link|style|template)$/.test(el.localName))
        found.push(el.localName);
    }
    return found;
  });
}

/**
 * Runs all screens twice, with and without the policy, each time in a fresh context. Surviving
 * markup and executed code are checked separately, because the policy can stop code whose markup
 * still got into the page.
 */
export async function hostileRichText(opts: {
  baseURL: string;
  qolo: string;
  /** Payloads per text in one reply; every payload reaches every text over the loads. */
  batch: number;
}): Promise<ProbeResult> {
  const r = result('hostile rich text');
  const payloads = corpus();
  // Rounded up so that the last, partly filled batch is loaded too: 220 payloads in batches of 50
  // take 5 loads.
  const loads = Math.ceil(payloads.length / opts.batch);
  const browser = await launchPlain();
  let executed = 0;
  try {
    for (const csp of [true, false]) {
      // A service worker could answer requests before the routes below see them.
      const context = await browser.newContext({ serviceWorkers: 'block' });
      // Runs before the page's own scripts in every new document, so __xss exists by the time a
      // payload could call it.
      await context.addInitScript(() => {
        const w = window as unknown as { __xss(n: number): void; __hits: number[] };
        w.__hits = [];
        w.__xss = (n) => w.__hits.push(n);
        // Recorded as -1, which is no index into payloads, so the note below says 'alert'.
        window.alert = () => w.__hits.push(-1);
      });
      if (!csp)
        // The page without its policy: the <meta> taken out, no header.
        await context.route('**/*', async (route: Route) => {
          // Only the document carries the policy; other requests go on to the next handler.
          if (route.request().resourceType() !== 'document') return route.fallback();
          const response = await route.fetch();
          const headers = { ...response.headers() };
          delete headers['content-security-policy'];
          const body = (await response.text()).replace(
            /<meta http-equiv="Content-Security-Policy"[^>]*>/i,
            '',
          );
          await route.fulfill({ response, headers, body });
        });
      const page = await context.newPage();
      // Declared outside the loop because the reply handler reads it at the moment a call is
      // answered, to choose the batch for the current load.
      let load = 0;
      const portal = await answerPortal(page, async (_endpoint, route) => {
        // A reply that is not JSON becomes null, which poison leaves as null.
        const reply = await (await route.fetch()).json().catch(() => null);
        const start = load * opts.batch;
        // The step of 7 per slot gives neighbouring texts different payloads, and the remainder
        // wraps round the end. With a batch of 10, load 1 gives slot 0 the payloads 10 to 19 and
        // slot 2 those from 24 to 33. For one slot the loads follow on from each other, so
        // together they cover the list.
        const batch = (slot: number) =>
          Array.from(
            { length: opts.batch },
            (_, i) => payloads[(start + i + slot * 7) % payloads.length]!,
          ).join('');
        return { body: JSON.stringify(poison(reply, batch)) };
      });
      await openApp(page, opts.baseURL);
      // Garshuni on, so its texts and its key show too.
      await sql(
        page,
        [
          ['DefaultUsedGarshuni', 'true'],
          ['DefaultGarshuni', 1],
          ['DefaultGarshuniEnblDisbl', 'true'],
        ].map(([key, value]) => ({
          sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)',
          params: [key!, value!],
        })),
      );
      for (const screen of SCREENS)
        for (load = 0; load < loads; load++) {
          r.cases += 1;
          // Without this, the calls of the previous load would satisfy quiet before the new screen
          // has asked for anything.
          portal.reset();
          const hash = screen.hash(opts.qolo);
          // The load number makes each address of a screen differ, so every goto is a real change
          // of address. A hash with a query of its own gets '&load=2', the others '?load=2'.
          await page.goto(
            new URL(`/${hash}${hash.includes('?') ? '&' : '?'}load=${load}`, opts.baseURL).href,
          );
          await quiet(portal, screen.main);
          for (const s of await survivors(page))
            fail(r, `${csp ? 'with' : 'without'} CSP, ${screen.hash('')}: ${s}`);
          // splice(0) returns the hits and empties the list, so hits already counted are not
          // charged to the next load.
          const hits = await page.evaluate(() =>
            (window as unknown as { __hits: number[] }).__hits.splice(0),
          );
          executed += hits.length;
          // One payload can run in many texts of a screen; it is noted once per load, while
          // executed counts every run.
          for (const n of new Set(hits))
            fail(
              r,
              `${csp ? 'with' : 'without'} CSP, ${screen.hash('')}: ran ${payloads[n]?.slice(0, 60) ?? 'alert'}`,
            );
        }
      await context.close();
    }
  } finally {
    // Also reached when a load throws, so the browser does not outlive the probe.
    await browser.close();
  }
  r.figures.payloads = payloads.length;
  r.figures['scripts run'] = executed;
  return r;
}
