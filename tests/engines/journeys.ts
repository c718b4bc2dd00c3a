// The journeys a phone user makes, written once against EnginePage, and the
// figures read in each engine (reported, not asserted).
import type { Statement } from '../../src/platform/database';
import { until, type EnginePage } from './page';
import type { Portal } from './portal';

declare global {
  interface Window {
    /** The audio element the app last started, kept by the play journey. */
    __engineAudio?: HTMLMediaElement;
  }
}

/** Qole of the demo catalogue (demo-portal/data/qole.json). */
const QOLE = {
  /** Three stanzas; the first has recordings. */
  brikh: 'ܒܪܝܟ ܚܢܢܗ',
  /** Its first stanza has chanter 1's plain recording. */
  qumu: 'ܩܘܡܘ ܒܫܠܡܐ',
  /** One stanza; marked only by the backup journey. */
  moryo: 'ܡܪܝܐ ܪܚܡ ܥܠܝܢ',
  /** Its one recording is the melody of known held notes. */
  enyono: 'ܥܢܝܢܐ ܕܨܦܪܐ',
} as const;

const qoloHash = (name: string) => `/#/qolo?term=${encodeURIComponent(name)}&type=qolo`;

export interface JourneyContext {
  page: EnginePage;
  portal: Portal;
}

/** Thrown by a journey that cannot run in this build; reported as skipped, never as passed. */
export class Skipped extends Error {}

export interface Journey {
  name: string;
  /** Resolves with a figure or finding worth reporting, if any. */
  run(ctx: JourneyContext): Promise<string | void>;
}

/** Waits for the qolo screen on `name`, with its first stanza's text. */
function qoloShown(page: EnginePage, name: string): Promise<string> {
  return page.waitFor(
    `the qolo screen on ${name} with its text`,
    (n) => {
      const title = document.querySelector('#qolo-title')?.textContent;
      const text = document.querySelector('#syriac-text')?.textContent?.trim();
      return title === n && text ? text : null;
    },
    name,
  );
}

/** Clicks the first element under `scope` matching `selector` whose text includes `text`. */
async function clickWithText(
  page: EnginePage,
  scope: string,
  selector: string,
  text: string,
): Promise<void> {
  await page.waitFor(
    `${selector} "${text}" in ${scope}`,
    (s, sel, t) => {
      const el = [...document.querySelectorAll(`${s} ${sel}`)].find((e) =>
        e.textContent?.includes(t),
      );
      el?.setAttribute('data-engine-pick', '');
      return !!el;
    },
    scope,
    selector,
    text,
  );
  await page.click('[data-engine-pick]');
  await page.evaluate(() =>
    document.querySelector('[data-engine-pick]')?.removeAttribute('data-engine-pick'),
  );
}

/** Chooses an option of a select as a pick from its list does: the value, then input and change. */
const choose = (page: EnginePage, selector: string, value: string) =>
  page.evaluate(
    (s, v) => {
      const select = document.querySelector<HTMLSelectElement>(s)!;
      select.value = v;
      select.dispatchEvent(new Event('input', { bubbles: true }));
      select.dispatchEvent(new Event('change', { bubbles: true }));
    },
    selector,
    value,
  );

/**
 * Taps play, and once it is heard picks 0.5x: the audio element must take that
 * rate and keep going. Then stops, and picks 1.0x again for the journeys after.
 */
async function playsAtHalfSpeed(page: EnginePage): Promise<void> {
  // The app's audio element is not in the document: keep the one it starts.
  await page.evaluate(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.__engineAudio = this;
      return play.call(this);
    };
  });
  await page.click('#play-button');
  await page.waitFor(
    'the play button to become "Pause"',
    () => document.querySelector('#play-button')?.getAttribute('aria-label') === 'Pause',
  );
  await advances(page, 0);
  await choose(page, '#playback-speed', '0.5');
  await page.waitFor(
    'the audio element at playbackRate 0.5',
    () => window.__engineAudio?.playbackRate === 0.5,
  );
  await advances(page, await page.evaluate(() => window.__engineAudio!.currentTime));
  await page.click('#play-button');
  // The speed is kept: the journeys after this one start at the usual 1.0x.
  await choose(page, '#playback-speed', '1');
}

/**
 * Picks the key +2 and taps play: the recording must play on whether this
 * engine shifts it (the pitch shifter's file fetched, the key left enabled) or
 * cannot (the key disabled, saying why). Then back to 0 for the journeys after.
 */
async function playsInAnotherKey(page: EnginePage): Promise<string> {
  await page.evaluate(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.__engineAudio = this;
      return play.call(this);
    };
  });
  await choose(page, '#transpose', '2');
  await page.click('#play-button');
  await page.waitFor(
    'the play button to become "Pause"',
    () => document.querySelector('#play-button')?.getAttribute('aria-label') === 'Pause',
  );
  const outcome = await page.waitFor('the key shifted, or disabled with its reason', () => {
    const key = document.querySelector<HTMLSelectElement>('#transpose');
    if (key?.disabled) return document.querySelector('#transpose-reason')?.textContent || null;
    return performance.getEntriesByType('resource').some((e) => /SignalsmithStretch/.test(e.name))
      ? 'shifted'
      : null;
  });
  await advances(page, await page.evaluate(() => window.__engineAudio!.currentTime));
  // The library's file came; whether its worklet runs shows a few seconds later.
  await new Promise((r) => setTimeout(r, 3000));
  const settled = await page.evaluate(() =>
    document.querySelector<HTMLSelectElement>('#transpose')?.disabled
      ? `key disabled: ${document.querySelector('#transpose-reason')?.textContent ?? ''}`
      : null,
  );
  await advances(page, await page.evaluate(() => window.__engineAudio!.currentTime));
  await page.click('#play-button');
  await choose(page, '#transpose', '0');
  return settled ?? (outcome === 'shifted' ? 'key shifted' : `key disabled: ${outcome}`);
}

/** Waits for the audio element to play past `from` + 0.25 s; the failure tells its state. */
async function advances(page: EnginePage, from: number): Promise<void> {
  await page
    .waitFor(
      `currentTime to advance past ${(from + 0.25).toFixed(2)} s`,
      (t) => {
        const a = window.__engineAudio!;
        return !a.paused && a.currentTime > t + 0.25 ? a.currentTime : null;
      },
      from,
    )
    .catch(async (e: Error) => {
      const audio = await page.evaluate(() => {
        const a = window.__engineAudio!;
        return {
          src: a.currentSrc.replace(/^.*\//, ''),
          currentTime: a.currentTime,
          playbackRate: a.playbackRate,
          paused: a.paused,
          ended: a.ended,
          readyState: a.readyState,
          error: a.error?.message ?? a.error?.code ?? null,
        };
      });
      throw new Error(`${e.message}; the audio element: ${JSON.stringify(audio)}`);
    });
}

export const JOURNEYS: Journey[] = [
  {
    name: 'a qolo searched and read',
    async run({ page }) {
      await page.goto('/');
      await page.type('#search-box', 'ܒ');
      const name = await page.waitFor(
        'a suggestion for ܒ',
        () => document.querySelector('#suggestion-0 .suggestion-syriac')?.textContent || null,
      );
      await page.click('#suggestion-0');
      await qoloShown(page, name);
      await page.waitFor(
        'the address to name the qolo',
        (n) => decodeURIComponent(location.hash) === `#/qolo?term=${n}&type=qolo`,
        name,
      );
    },
  },
  {
    name: 'played at 0.5x',
    async run({ page }) {
      // A document of its own: the audio element has held no recording before.
      await page.goto(qoloHash(QOLE.qumu));
      await page.reload();
      await qoloShown(page, QOLE.qumu);
      await playsAtHalfSpeed(page);
    },
  },
  {
    name: 'played in another key',
    async run({ page }) {
      await page.goto(qoloHash(QOLE.enyono));
      await page.reload();
      await qoloShown(page, QOLE.enyono);
      return playsInAnotherKey(page);
    },
  },
  {
    name: 'play tapped as the next qolo shows',
    async run({ page }) {
      // The element still holds the last qolo's recording when the tap comes,
      // before the new one has been attached.
      await page.goto(qoloHash(QOLE.brikh));
      await page.reload();
      await qoloShown(page, QOLE.brikh);
      await page.goto(qoloHash(QOLE.qumu));
      await qoloShown(page, QOLE.qumu);
      await playsAtHalfSpeed(page);
    },
  },
  {
    name: 'a favourite kept after reload',
    async run({ page }) {
      await page.goto(qoloHash(QOLE.brikh));
      await qoloShown(page, QOLE.brikh);
      await page.click('#Favchkbox');
      await page.waitFor(
        'the heart to be pressed',
        () => document.querySelector('#Favchkbox')?.getAttribute('aria-pressed') === 'true',
      );
      await page.reload();
      await qoloShown(page, QOLE.brikh);
      await page.waitFor(
        'the heart still pressed after the reload',
        () => document.querySelector('#Favchkbox')?.getAttribute('aria-pressed') === 'true',
      );
      await page.goto('/#/favourites');
      await page.waitFor(
        `#/favourites to list ${QOLE.brikh}`,
        (n) => !!document.querySelector('#favourites-list')?.textContent?.includes(n),
        QOLE.brikh,
      );
    },
  },
  {
    name: 'a setting kept after reload',
    async run({ page }) {
      await page.goto('/#/settings');
      await page.waitFor('the theme choice', () => !!document.querySelector('#theme'));
      await choose(page, '#theme', 'dark');
      await page.click('#keep-screen-on');
      await page.waitFor(
        'the dark theme and keep-screen-on switched on',
        () =>
          document.documentElement.dataset.theme === 'dark' &&
          document.querySelector<HTMLInputElement>('#keep-screen-on')?.checked === true,
      );
      await page.reload();
      await page.waitFor(
        'the dark theme after the reload',
        () =>
          document.documentElement.dataset.theme === 'dark' &&
          document.querySelector<HTMLSelectElement>('#theme')?.value === 'dark',
      );
      await page.waitFor(
        'keep-screen-on still on after the reload',
        () => document.querySelector<HTMLInputElement>('#keep-screen-on')?.checked === true,
      );
    },
  },
  {
    name: 'book browse',
    async run({ page }) {
      await page.goto('/#/book');
      await clickWithText(page, '#book-sections', 'button', 'Sunday Qole');
      await page.waitFor(
        'the section title "Sunday Qole"',
        () => !!document.querySelector('#section-title')?.textContent?.includes('Sunday Qole'),
      );
      await page.click('#book-subsections button');
      const name = await page.waitFor(
        'the subsection\u2019s qole',
        () => document.querySelector('#book-qole button .row-syriac')?.textContent || null,
      );
      await page.click('#book-qole button');
      await qoloShown(page, name);
    },
  },
  {
    name: 'an offline reload',
    async run({ page, portal }) {
      await page.goto('/');
      await page.waitFor(
        'the service worker to control the page',
        () => !!navigator.serviceWorker?.controller,
      );
      // The first page's replies went out before the worker was there to keep them.
      await page.goto(qoloHash(QOLE.brikh));
      await page.reload();
      const text = await qoloShown(page, QOLE.brikh);
      await portal.stop();
      try {
        await page.reload();
        const offline = await qoloShown(page, QOLE.brikh);
        if (offline !== text) throw new Error(`offline the text reads ${offline}, not ${text}`);
        await page.waitFor('the offline mark', () => !!document.querySelector('#offline-mark'));
      } finally {
        await portal.start();
      }
    },
  },
  {
    name: 'a backup restored',
    async run({ page }) {
      await page.goto(qoloHash(QOLE.moryo));
      await page.reload();
      await qoloShown(page, QOLE.moryo);
      if (!(await page.evaluate(() => !!window.__halvenorTest?.backup)))
        throw new Skipped('window.__halvenorTest.backup is not in this build');
      const favourites = async () => {
        const [rows] = await window.__halvenorTest!.sql([
          { sql: 'SELECT COUNT(*) AS n FROM Favourites' },
        ]);
        return Number(rows![0]!.n);
      };
      const before = await page.evaluate(favourites);
      await page.click('#Favchkbox');
      await until(
        'the favourite to be stored',
        () => page.evaluate(favourites),
        (n) => n > before,
      );
      const added = await page.evaluate(async () => {
        const hook = window.__halvenorTest!;
        const text = await hook.backup.make();
        await hook.sql([{ sql: 'DELETE FROM Favourites' }]);
        return (await hook.backup.restore(text)).favourites;
      });
      if (added < 1) throw new Error(`the restore added ${added} favourites`);
      await page.reload();
      await page.goto('/#/favourites');
      await page.waitFor(
        `#/favourites to list ${QOLE.moryo} again`,
        (n) => !!document.querySelector('#favourites-list')?.textContent?.includes(n),
        QOLE.moryo,
      );
    },
  },
];

/** The database's rung, or null when none was chosen within 5 s. */
export async function readRung(page: EnginePage): Promise<string | null> {
  await page.goto('/');
  await page.waitFor('the test hook', () => !!window.__halvenorTest);
  return page.evaluate(() =>
    Promise.race([
      window.__halvenorTest!.rung(),
      new Promise<null>((r) => setTimeout(() => r(null), 5_000)),
    ]),
  );
}

/**
 * Milliseconds of each of `count` one-row INSERT transactions, into a scratch
 * table of its own that is dropped afterwards.
 */
export async function writeLatencies(page: EnginePage, count = 200): Promise<number[]> {
  await page.goto('/');
  await page.waitFor('the test hook', () => !!window.__halvenorTest);
  return page.evaluate(async (n) => {
    const sql = window.__halvenorTest!.sql;
    await sql([{ sql: 'DROP TABLE IF EXISTS EngineScratch' }]);
    await sql([{ sql: 'CREATE TABLE EngineScratch (id INTEGER PRIMARY KEY, Value TEXT)' }]);
    const times: number[] = [];
    try {
      for (let i = 0; i < n; i++) {
        const start = performance.now();
        await sql([{ sql: 'INSERT INTO EngineScratch (Value) VALUES (?)', params: [`row ${i}`] }]);
        times.push(performance.now() - start);
      }
    } finally {
      await sql([{ sql: 'DROP TABLE IF EXISTS EngineScratch' }]);
    }
    return times;
  }, count);
}

export interface BackupFigures {
  /** Bytes of the backup file's text (UTF-8). */
  bytes: number;
  /** Milliseconds to check the text and merge it into emptied tables. */
  restoreMs: number;
  added: { recent: number; favourites: number; playlists: number };
}

/**
 * The backup of a long-used phone: the rows are seeded into the app's tables
 * (emptied first), backed up, emptied again, and restored, timed in the page.
 * null when this build has no backup hook.
 */
export async function backupFigures(
  page: EnginePage,
  phone: readonly Statement[],
): Promise<BackupFigures | null> {
  await page.goto('/');
  await page.waitFor(
    'the test hook and the tables',
    () =>
      !!window.__halvenorTest && performance.getEntriesByName('halvenor-tables-ready').length > 0,
  );
  return page.evaluate(async (rows) => {
    const hook = window.__halvenorTest!;
    if (!hook.backup) return null;
    const empty = () =>
      hook.sql(
        ['PlayListItem', 'PlayList', 'Favourites', 'Recent', 'Setting'].map((t) => ({
          sql: `DELETE FROM ${t}`,
        })),
      );
    await empty();
    await hook.sql(rows);
    const text = await hook.backup.make();
    await empty();
    const start = performance.now();
    const added = await hook.backup.restore(text, { settings: true });
    const restoreMs = performance.now() - start;
    return {
      bytes: new TextEncoder().encode(text).length,
      restoreMs,
      added: { recent: added.recent, favourites: added.favourites, playlists: added.playlists },
    };
  }, phone);
}
