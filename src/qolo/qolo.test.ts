/*
 * Drives the qolo screen in a fake world of HTTP, database, key-value store, timers, navigation
 * and players, and checks what the user sees and hears and what is stored. Many tests call
 * `openQolo`, which stores settings, registers replies, opens the route and advances 1000 ms, so
 * that the first search is answered on return; they then act on the `QoloScreen` and read its
 * values, the requests, the player's log or the address. Tests on the timing of the settings use
 * `openHeld`, which holds the database back. The shared `world` is disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { QoloDocument } from '../portal/replies';
import { REPLY_TIMEOUT_MS } from '../portal/portal';
import type { ScreenModule } from '../shell/screen';
import type { MemoryKeyValueStore } from '../testing/fakes';
import { MEDIA, startWorld, type TestWorld } from '../testing/world';
import { settle } from '../testing/fake-timers';
import { GARSHUNI_MISSING, NO_RECORDINGS, stanzaTexts, TEXT_MISSING } from './document';
import { doc1, mp3, qolo, rec, stanza } from '../testing/qolo-fixture';
import { qoloScreen, type QoloRouteScreen } from './module';
import { shownAddress } from './address';
import { buildParams } from '../shell/params';
import type { QoloScreen } from './qolo';
import { KV } from '../store/schema';

const logic = qoloScreen as ScreenModule;

let world: TestWorld;
afterEach(() => world?.dispose());

const screen = (): QoloScreen => (world.shown().screen as QoloRouteScreen).qolo!;
/**
 * Looked up anew at each call, so it gives the newest player even after a test has replaced the
 * world. A test that needs the player of a screen it is leaving must keep its own reference.
 */
const player = () => world.players[world.players.length - 1]!;
const searches = () => world.http.sent.filter((r) => r.endpoint === 'Qolo/SearchQolo');
/**
 * Turns the name and value pairs of the newest search into an object, so a test can match a few
 * keys without caring for their order. It throws when no search has been sent, because `at(-1)` is
 * then undefined.
 */
const lastSearch = () => Object.fromEntries(searches().at(-1)!.params);

async function openQolo(
  docs: Record<string, QoloDocument>,
  hash = '#/qolo?term=one&type=qolo',
  opts = {},
) {
  // The world starts on no route: the settings rows and the replies must be in place before
  // `nav.open` enters the qolo screen and its 1000 ms begin.
  world = await startWorld('', { qolo: logic }, opts);
  const o = opts as { settings?: [string, string][] };
  for (const [k, v] of o.settings ?? []) {
    await world.db.transaction([
      { sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: [k, v] },
    ]);
  }
  // A name found in `docs` gets a copy of that document. Any other name gets qolo 0 without
  // stanzas and without neighbour names, which plays the part of a search that finds nothing.
  world.http.on('Qolo/SearchQolo', (req) => {
    const name = world.http.param(req, 'name') ?? '';
    return structuredClone(
      docs[name] ?? qolo(0, [], { Qolo_Name: '', Prev_Qolo_Name: '', Next_Qolo_Name: '' }),
    );
  });
  // Splits the address into route and pairs: `#/qolo?term=one&type=qolo` opens `qolo` with `term`
  // as `one` and `type` as `qolo`. An address without `?` gives no pairs, since `filter(Boolean)`
  // drops the empty string. Values must be well-formed percent encoding, because
  // `decodeURIComponent` throws on others; such addresses go to `startWorld` directly.
  const [route, params = ''] = hash.replace('#/', '').split('?');
  world.nav.open(
    route as 'qolo',
    params
      .split('&')
      .filter(Boolean)
      .map((kv) => {
        const [k, v = ''] = kv.split('=');
        return [k!, decodeURIComponent(v)] as const;
      }),
  );
  // On return the first search has been sent and answered, but the choice of the default chanter,
  // 100 ms after the first display, is still to come.
  await world.timers.advance(1000);
}

describe('entering and searching', () => {
  it('waits 1000 ms and for the settings, then sends every key in order', async () => {
    world = await startWorld('#/qolo?term=%DC%90%20b&type=qolo', { qolo: logic });
    world.http.on('Qolo/SearchQolo', doc1);
    // 999 ms and then 1 ms pin the wait from both sides: a shorter wait fails the first check, a
    // longer one the second.
    await world.timers.advance(999);
    expect(searches()).toHaveLength(0);
    await world.timers.advance(1);
    // Comparing the array of pairs checks names, values and order together. Keys with nothing to
    // say are still sent, as `0`, `false` or `none`. The term `%DC%90%20b` must arrive decoded, as
    // one Syriac letter, a space and a b.
    expect(searches()[0]!.params).toEqual([
      ['name', 'ܐ b'],
      ['selectedradiobutton', 'qolo'],
      ['chantervalue', '0'],
      ['garshunivalue', '0'],
      ['usesyllabificationvalue', 'false'],
      ['selectedstanzaid', 'none'],
      ['selectedchanterid', 'none'],
      ['qoloid', 'none'],
      ['melodynumber', 'none'],
    ]);
    expect(world.shown().ctx.header.searchText.value).toBe('ܐ b');
    expect(world.shown().ctx.header.backShown.value).toBe(true);
  });

  // An empty term is still a term and searches for the empty name, unlike an entry without `term`.
  // The second address holds a percent sequence cut short, which cannot be decoded, so the name
  // has to be sent just as it was written.
  it.each([
    ['#/qolo?term=&type=qolo', ''],
    ['#/qolo?term=%E0%A4%A&type=qolo', '%E0%A4%A'],
  ])('%s searches for %j', async (hash, name) => {
    world = await startWorld(hash, { qolo: logic });
    world.http.on('Qolo/SearchQolo', qolo(0, []));
    await world.timers.advance(1000);
    expect(lastSearch().name).toBe(name);
  });

  it('without term shows no search and no back arrow', async () => {
    world = await startWorld('#/qolo', { qolo: logic });
    // Well past the 1000 ms wait, so a search that is merely late would be caught too.
    await world.timers.advance(5000);
    expect(searches()).toHaveLength(0);
    expect(world.shown().ctx.header.backShown.value).toBe(false);
    expect(world.players).toHaveLength(0); // the home panel plays nothing
  });

  /** Opens `term=one` with the database held until `release` is called. */
  async function openHeld(kv: Record<string, string>, rows: [string, string][] = []) {
    world = await startWorld('', { qolo: logic }, { kv });
    // The rows go in before the hold below, since they are written through the same `transaction`
    // method.
    for (const [k, v] of rows)
      await world.db.transaction([
        { sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: [k, v] },
      ]);
    world.http.on('Qolo/SearchQolo', doc1);
    const held: (() => void)[] = [];
    // Bound, because it is later called as a plain function and would otherwise lose its database.
    const slow = world.db.transaction.bind(world.db);
    // From here a transaction is queued instead of run: its promise settles once its entry in
    // `held` is called, with the result of the real transaction started at that moment.
    world.db.transaction = (st) => new Promise((r) => held.push(() => r(slow(st)))) as never;
    world.nav.open('qolo', [
      ['term', 'one'],
      ['type', 'qolo'],
    ]);
    // The real method comes back first, so that transactions started by the released answers run
    // straight through instead of joining the queue. The held ones then go in the order they were
    // asked for, and advancing 0 ms lets the code waiting on them continue.
    return async () => {
      world.db.transaction = slow;
      held.forEach((go) => go());
      await world.timers.advance(0);
    };
  }
  // The three values of search `i` that come from the settings, in the order chanter, Garshuni
  // scheme, syllables; the expected arrays in the tables below use the same order.
  const sentSettings = (i: number) => {
    const p = Object.fromEntries(searches()[i]!.params);
    return [p.chantervalue, p.garshunivalue, p.usesyllabificationvalue];
  };

  it('on a store in use without a mirror, the first search waits for the settings', async () => {
    // `AllData` marks the store as one in use, and there is no `SettingsMirror` beside it. The
    // defaults may then be wrong, so the search is held back even at 3000 ms. Without `AllData`
    // the same situation counts as a fresh install and the defaults are sent at 1000 ms.
    const release = await openHeld({ AllData: '{}' });
    await world.timers.advance(3000);
    expect(searches()).toHaveLength(0);
    await release();
    expect(searches()).toHaveLength(1);
  });

  // Each case gives the database rows, the three values the first search must send, and whether
  // the bar has the Garshuni toggle. Scheme and syllables count only while the Garshuni text is
  // on: the second case stores `3` and `true` but not `DefaultGarshuniEnblDisbl`, so `0` and
  // `false` are sent. The toggle follows `DefaultUsedGarshuni` instead, which is why the third
  // case has the text on and no toggle.
  it.each([
    [
      'Garshuni scheme 12 and syllables',
      [
        ['DefaultChanter', '8'],
        ['DefaultUsedGarshuni', 'true'],
        ['DefaultGarshuniEnblDisbl', 'true'],
        ['DefaultGarshuni', '12'],
        ['DefaultUsedSyllabification', 'true'],
      ],
      ['8', '12', 'true'],
      true,
    ],
    [
      'syllables without the Garshuni text',
      [
        ['DefaultUsedGarshuni', 'true'],
        ['DefaultGarshuni', '3'],
        ['DefaultUsedSyllabification', 'true'],
      ],
      ['0', '0', 'false'],
      true,
    ],
    ['no Garshuni toggle', [['DefaultGarshuniEnblDisbl', 'true']], ['0', '0', 'false'], false],
  ] as const)(
    'without a mirror the readers decide what the first search sends: %s',
    async (_n, rows, sent, toggle) => {
      world = await startWorld('', { qolo: logic }, { kv: { AllData: '{}' } });
      for (const [k, v] of rows)
        await world.db.transaction([
          { sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: [k, v] },
        ]);
      // Lets the home panel finish its reads before the mirror is deleted; reads that ended later
      // would write it again and the case would no longer test a lost mirror.
      await world.timers.advance(0);
      // The home panel's reads have written a mirror: it is lost, as a cleared copy would be.
      world.kv.values.delete(KV.SettingsMirror);
      world.http.on('Qolo/SearchQolo', doc1);
      world.nav.open('qolo', [
        ['term', 'one'],
        ['type', 'qolo'],
      ]);
      await world.timers.advance(1000);
      expect(searches()).toHaveLength(1);
      expect(sentSettings(0)).toEqual(sent);
      expect(screen().bar.garshuni.value).toBe(toggle);
    },
  );

  // Each case gives the mirror, the database rows, what the first search sends, and what a second
  // one sends, or null where none may follow. In the out-of-date case the mirror has chanter 3 and
  // Garshuni off, so `3`, `0`, `false` go at 1000 ms; the database then answers chanter 8, scheme
  // 2 and syllables, and a second search sends `8`, `2`, `true`. A key the database has lost falls
  // back to its default, so chanter `5` becomes `0`.
  it.each([
    ['a fresh install takes the defaults', {}, [], ['0', '0', 'false'], null],
    [
      'the mirror agrees with the database',
      { DefaultChanter: '8', DefaultGarshuniEnblDisbl: 'true', DefaultGarshuni: '2' },
      [
        ['DefaultChanter', '8'],
        ['DefaultGarshuniEnblDisbl', 'true'],
        ['DefaultGarshuni', '2'],
      ],
      ['8', '2', 'false'],
      null,
    ],
    [
      'the mirror is out of date',
      { DefaultChanter: '3', DefaultGarshuniEnblDisbl: 'false', DefaultGarshuni: '2' },
      [
        ['DefaultChanter', '8'],
        ['DefaultGarshuniEnblDisbl', 'true'],
        ['DefaultGarshuni', '2'],
        ['DefaultUsedSyllabification', 'true'],
      ],
      ['3', '0', 'false'],
      ['8', '2', 'true'],
    ],
    [
      'the mirror is out of date on the Garshuni scheme alone',
      { DefaultGarshuniEnblDisbl: 'true', DefaultGarshuni: '2' },
      [
        ['DefaultGarshuniEnblDisbl', 'true'],
        ['DefaultGarshuni', '4'],
      ],
      ['0', '2', 'false'],
      ['0', '4', 'false'],
    ],
    [
      'the mirror is out of date on syllables alone',
      { DefaultGarshuniEnblDisbl: 'true', DefaultGarshuni: '2' },
      [
        ['DefaultGarshuniEnblDisbl', 'true'],
        ['DefaultGarshuni', '2'],
        ['DefaultUsedSyllabification', 'true'],
      ],
      ['0', '2', 'false'],
      ['0', '2', 'true'],
    ],
    [
      'the database lost a key the mirror still has',
      { DefaultChanter: '5' },
      [],
      ['5', '0', 'false'],
      ['0', '0', 'false'],
    ],
  ] as const)(
    '%s: the first search goes at 1000 ms without the database',
    async (_name, mirror, rows, first, again) => {
      // With neither mirror nor rows the store stays empty and counts as a fresh install.
      // Otherwise it gets a mirror, and `AllData` to mark it as in use.
      const kv: Record<string, string> =
        Object.keys(mirror).length || rows.length
          ? { SettingsMirror: JSON.stringify(mirror), AllData: '{}' }
          : {};
      const release = await openHeld(kv, rows as unknown as [string, string][]);
      // The database is still held here, so whatever this search sends can come only from the
      // mirror or the defaults.
      await world.timers.advance(1000);
      expect(searches()).toHaveLength(1);
      expect(sentSettings(0)).toEqual(first);
      await release();
      // The readers correct the mirror; a value sent that the database does not hold searches again.
      expect(JSON.parse(world.kv.get(KV.SettingsMirror)!)).toEqual(Object.fromEntries(rows));
      expect(searches()).toHaveLength(again ? 2 : 1);
      if (again) {
        expect(sentSettings(1)).toEqual(again);
        // Asked as the first search was, not for what its reply selected.
        const p = Object.fromEntries(searches()[1]!.params);
        expect([p.selectedstanzaid, p.selectedchanterid]).toEqual(['none', 'none']);
      }
      // Both searches leave their row in `Recent`: the repeat is not merged with the search it
      // corrects.
      const recent = world.db.rows('SELECT RecEntityType FROM Recent');
      expect(recent).toHaveLength(again ? 2 : 1);
    },
  );

  it('the mirror sets the Garshuni toggles before the database answers', async () => {
    const release = await openHeld({
      SettingsMirror: JSON.stringify({
        DefaultUsedGarshuni: 'true',
        DefaultGarshuniEnblDisbl: 'true',
        DefaultGarshuni: '2',
      }),
    });
    // No time has passed since the entry and the database is still held, so these values can come
    // only from the mirror. Waiting for the database would show the bar without its toggle first.
    expect(screen().bar.garshuni.value).toBe(true);
    expect(screen().garshuniOn.value).toBe(true);
    await release();
    // The database holds none of them: back to the defaults.
    expect(screen().bar.garshuni.value).toBe(false);
    expect(screen().garshuniOn.value).toBe(false);
  });

  // Garshuni off overrides what is stored beside it: scheme 2 and syllables are in the rows, yet
  // `0` and `false` are sent. A scheme id of 0 sends the same even with Garshuni on. The chanter
  // does not depend on Garshuni and is `0` when no default is stored.
  it.each([
    [
      'Garshuni on',
      [
        ['DefaultGarshuniEnblDisbl', 'true'],
        ['DefaultGarshuni', '2'],
        ['DefaultUsedSyllabification', 'true'],
        ['DefaultChanter', '8'],
      ],
      '2',
      'true',
      '8',
    ],
    [
      'Garshuni off',
      [
        ['DefaultGarshuniEnblDisbl', 'false'],
        ['DefaultGarshuni', '2'],
        ['DefaultUsedSyllabification', 'true'],
      ],
      '0',
      'false',
      '0',
    ],
    [
      'Garshuni id 0',
      [
        ['DefaultGarshuniEnblDisbl', 'true'],
        ['DefaultGarshuni', '0'],
      ],
      '0',
      'false',
      '0',
    ],
  ] as const)(
    '%s: garshunivalue %s, syllabification %s, chantervalue %s',
    async (_n, settings, g, syl, chanter) => {
      await openQolo({ one: doc1 }, '#/qolo?term=one&type=qolo', { settings });
      expect(lastSearch()).toMatchObject({
        garshunivalue: g,
        usesyllabificationvalue: syl,
        chantervalue: chanter,
      });
    },
  );

  // A chanter named in the address outranks the stored default. The settings hold 7, but
  // `chantervalue` goes as `0`, so that the request names one chanter, 8, and not two that
  // disagree.
  it('selectedchanterid from the entry is the chanter of the search, with chantervalue 0', async () => {
    await openQolo(
      { one: doc1 },
      '#/qolo?term=one&type=qolo&selectedchanterid=8&selectedstanzaid=13',
      {
        settings: [['DefaultChanter', '7']],
      },
    );
    expect(lastSearch()).toMatchObject({
      chantervalue: '0',
      selectedchanterid: '8',
      selectedstanzaid: '13',
    });
  });

  it('a qolo search adds a qolo row, a stanza search a stanza row; twice gives two', async () => {
    const stanzaDoc = qolo(2, [stanza(21, [rec(1, 7)], { SelectedStanzaId: 21 })]);
    await openQolo({ one: doc1, rish: stanzaDoc });
    // `openQolo` has already searched for `one`, so this search gives the second row of the same
    // qolo. The stanza search for `rish` stores 21, the `SelectedStanzaId` of the reply, and not
    // the qolo id 2. The search for `nobody` gets a document without stanzas and must add no row.
    await screen().searchQolo('one', 'qolo');
    await screen().searchQolo('rish', 'stanza');
    await screen().searchQolo('nobody', 'stanza');
    expect(world.db.rows('SELECT RecEntityId, RecEntityType FROM Recent ORDER BY id')).toEqual([
      { RecEntityId: 1, RecEntityType: 'qolo' },
      { RecEntityId: 1, RecEntityType: 'qolo' },
      { RecEntityId: 21, RecEntityType: 'stanza' },
    ]);
  });

  it('stores the document under AllData and shows the first stanza', async () => {
    await openQolo({ one: doc1 });
    const s = screen();
    expect(JSON.parse(world.kv.get(KV.AllData)!).Id).toBe(1);
    expect(s.title.value).toBe('ܩܠܐ 1');
    expect(s.titleShown.value).toBe(true);
    expect(s.syriacText.value).toBe('<p>text 11</p>');
    expect(s.stanzaOptions.value.map((o) => o.label)).toEqual(['S11', 'S12', 'S13', 'S14']);
    expect(s.chanterOptions.value).toEqual([
      { value: 7, label: 'Chanter 7' },
      { value: 8, label: 'Chanter 8' },
    ]);
    // A recording is loaded as part of the first display, before the user has picked a chanter, so
    // the player has something to start.
    expect(player().source.value).toBe(mp3('r101'));
    expect(world.shown().ctx.header.clearShown.value).toBe(true);
    expect(world.shown().ctx.header.searchDir.value).toBe('ltr');
  });

  it('a slow early reply cannot overwrite the qolo the user moved to', async () => {
    await openQolo({ one: doc1, two: qolo(2, [stanza(21, [rec(1, 7)])]) });
    // Replies now stay pending, which lets the test release them in reverse: `two` first, then the
    // older `one`. The older reply arrives last and must still be dropped, because the order of
    // the requests counts and not that of the replies.
    world.http.auto = false;
    void screen().searchQolo('one', 'qolo');
    void screen().searchQolo('two', 'qolo');
    const [early, late] = world.http.pending;
    world.http.release(late);
    await world.timers.advance(0);
    world.http.release(early);
    await world.timers.advance(0);
    expect(screen().title.value).toBe('ܩܠܐ 2');
  });

  it('an empty stanza list hides the bar and title and empties the texts', async () => {
    await openQolo({ one: doc1 });
    // The screen has to show a full qolo before this search; on a screen that had shown nothing,
    // the empty values below would prove no clearing.
    await screen().searchQolo('nobody', 'qolo');
    const s = screen();
    expect([
      s.bar.shown.value,
      s.titleShown.value,
      s.syriacText.value,
      s.stanzaOptions.value,
    ]).toEqual([false, false, '', []]);
    expect(s.garshuniText.value).toBe(''); // kept as it was
  });

  it('a failed search keeps what the screen showed, the player stopped', async () => {
    await openQolo({ one: doc1 });
    world.http.auto = false;
    void screen().searchQolo('two', 'qolo');
    world.http.fail();
    await world.timers.advance(0);
    // The title survives the failure but the sound does not: the player was stopped for the
    // search, and a failure does not start it again.
    expect(screen().title.value).toBe('ܩܠܐ 1');
    expect(player().log.at(-1)).toBe('stop');
  });
});

describe('favourite heart', () => {
  it('follows the store, and a tap adds or removes every row of the qolo', async () => {
    world = await startWorld('', { qolo: logic });
    // Two rows for the same qolo: the heart has to read as on, and a single tap has to remove
    // both, or the qolo would still be a favourite afterwards. Adding it again writes one row.
    await world.db.transaction([{ sql: 'INSERT INTO Favourites (FavEntityId) VALUES (1), (1)' }]);
    // Qolo 2 has a stanza whose id is 1, the same number as the favourite stored. Its heart must
    // stay off, so the comparison has to use the qolo's id and not the stanza's.
    world.http.on('Qolo/SearchQolo', (r) =>
      world.http.param(r, 'name') === 'one' ? doc1 : qolo(2, [stanza(1, [])]),
    );
    world.nav.open('qolo', [
      ['term', 'one'],
      ['type', 'qolo'],
    ]);
    await world.timers.advance(1000);
    const s = screen();
    // Each state has two looks. Read from the store with a new qolo, the heart is `font-heart` or
    // `font-outline`; after a tap it is `FinalHeartFill.png` or `FinalHeart.png`.
    expect([s.fav.value, s.heart.value]).toEqual([true, 'font-heart']);
    s.toggleFav();
    await world.timers.advance(0);
    expect(s.heart.value).toBe('FinalHeart.png');
    expect(world.db.rows('SELECT * FROM Favourites')).toEqual([]);
    s.toggleFav();
    await world.timers.advance(0);
    expect(world.db.rows('SELECT FavEntityId FROM Favourites')).toEqual([{ FavEntityId: 1 }]);
    await s.searchQolo('two', 'qolo');
    await world.timers.advance(0);
    expect([s.fav.value, s.heart.value]).toEqual([false, 'font-outline']);
  });

  it('shows what is stored when its write fails, after the store error alert', async () => {
    world = await startWorld('', { qolo: logic });
    world.http.on('Qolo/SearchQolo', () => doc1);
    world.nav.open('qolo', [
      ['term', 'one'],
      ['type', 'qolo'],
    ]);
    await world.timers.advance(1000);
    const s = screen();
    // From here a statement that names `Favourites` fails with code 5. The heart must end on what
    // the table holds, not on what the tap asked for.
    world.db.failWhen = { match: /Favourites/, code: 5 };
    // One tap, and two quick ones: only the last write's failure decides.
    for (const taps of [1, 2, 3]) {
      // With one or three taps the last one asks for a favourite, with two it asks for none.
      // Nothing is stored in any round, so each has to end with the heart off, and the next round
      // starts from there.
      for (let i = 0; i < taps; i++) s.toggleFav();
      await world.timers.advance(0);
      expect([s.fav.value, s.heart.value], `${taps} taps`).toEqual([false, 'FinalHeart.png']);
    }
    expect(world.dialogs.alerts).toContain('Error processing SQL: 5');
    expect(world.db.rows('SELECT * FROM Favourites')).toEqual([]);
    // A stored favourite stays shown when removing it fails.
    world.db.failWhen = null;
    // This write succeeds and stores the row that the failing removal below has to leave in place
    // and shown.
    s.toggleFav();
    await world.timers.advance(0);
    world.db.failWhen = { match: /Favourites/, code: 5 };
    s.toggleFav();
    await world.timers.advance(0);
    expect([s.fav.value, s.heart.value]).toEqual([true, 'FinalHeartFill.png']);
  });
});

describe('stanza text rule', () => {
  const T = stanza(1, [], { Text: 'T', GarshuniText: 'TG' });
  // Each case gives the stanza, the recording, the stored Garshuni state and the two texts
  // expected. An `Override_Text` on the recording replaces the stanza's text, even when it is
  // empty, and the Garshuni text is then taken from the recording as well: without one there the
  // result is `GARSHUNI_MISSING`, although the stanza has `TG`. An empty Garshuni result clears
  // the text, while undefined leaves what is shown.
  it.each([
    [
      'override with Garshuni on',
      T,
      rec(1, 1, { Override_Text: 'O', GarshuniRecordingText: 'OG' }),
      'true',
      'O',
      'OG',
    ],
    [
      'override without Garshuni text',
      T,
      rec(1, 1, { Override_Text: 'O' }),
      'true',
      'O',
      GARSHUNI_MISSING,
    ],
    [
      'override, Garshuni off',
      T,
      rec(1, 1, { Override_Text: 'O', GarshuniRecordingText: 'OG' }),
      'false',
      'O',
      '',
    ],
    [
      'empty override counts as present',
      T,
      rec(1, 1, { Override_Text: '' }),
      'true',
      '',
      GARSHUNI_MISSING,
    ],
    ['stanza text, Garshuni on', T, rec(1, 1), 'true', 'T', 'TG'],
    ['stanza text, Garshuni unset', T, undefined, undefined, 'T', ''],
    [
      'no Garshuni text',
      stanza(1, [], { Text: 'T', GarshuniText: null }),
      undefined,
      'true',
      'T',
      GARSHUNI_MISSING,
    ],
    [
      'no text: Garshuni kept',
      stanza(1, [], { Text: null }),
      rec(1, 1),
      'true',
      TEXT_MISSING,
      undefined,
    ],
  ])('%s', (_n, t, r, state, syriac, garshuni) => {
    // `toEqual` ignores properties that are undefined, so the last case passes whether `garshuni`
    // is undefined or left out.
    expect(stanzaTexts(t, r, state)).toEqual({ syriac, garshuni });
  });
});

describe('stanzas, chanters and variants', () => {
  it('a stanza change to a stanza without recordings hides playback, chooser and panel', async () => {
    await openQolo({ one: doc1 });
    const s = screen();
    // Stanza 12 has an empty recording list, so everything that depends on a recording has to go:
    // controls, arrows, chanter list, panel and the player's source. A source left behind would
    // play the former stanza's recording under the new text.
    s.stanzaChooserChange(12);
    expect([
      s.bar.noRecording.value,
      s.bar.controls.value,
      s.bar.prev.value,
      s.bar.next.value,
    ]).toEqual([true, false, false, false]);
    expect([s.chanterChooserShown.value, s.chanterOptions.value, s.panel.value]).toEqual([
      false,
      [],
      null,
    ]);
    expect(player().source.value).toBeNull();
    expect(NO_RECORDINGS).toBe('As of now, Halvenor Portal has no recordings for this Qolo.');
  });

  it('a stanza change shows previous and next even when the qolo names none', async () => {
    const d = qolo(3, [stanza(31, [rec(1, 7)]), stanza(32, [rec(2, 7)])], {
      Prev_Qolo_Name: '',
      Next_Qolo_Name: '',
    });
    await openQolo({ one: d });
    // After a search the arrows follow the neighbour names, which are both empty here. A stanza
    // change does not look at the names and shows both arrows, so this pair of checks keeps the
    // two rules apart.
    expect([screen().bar.prev.value, screen().bar.next.value]).toEqual([false, false]);
    screen().stanzaChooserChange(32);
    expect([screen().bar.prev.value, screen().bar.next.value]).toEqual([true, true]);
  });

  it('the variant chooser: a Variant build ticks the first, a stanza-change build ticks none', async () => {
    await openQolo({ one: doc1 });
    const s = screen();
    // The tick depends on how the stanza came to be shown. The display after a search ticks 103,
    // the first variant. Going to 14 and back to 11 offers the same two variants with none ticked.
    expect([s.variantChoices.value, s.variantTicked.value, s.variantChooserShown.value]).toEqual([
      [103, 104],
      103,
      true,
    ]);
    s.stanzaChooserChange(14);
    s.stanzaChooserChange(11);
    expect([s.variantChoices.value, s.variantTicked.value]).toEqual([[103, 104], null]);
    s.onChanterPicked(8);
    expect(s.variantChooserShown.value).toBe(false);
  });

  it('ticking a variant shows its text and plays it from the start; previous and next keep', async () => {
    await openQolo({ one: doc1 });
    const s = screen();
    const prev = s.bar.prev.value;
    s.SelectVariant(103);
    expect(s.syriacText.value).toBe('v1');
    // Ticking a variant loads its recording and starts it at once, in this order; starting before
    // the source is set would play the former recording.
    expect(player().log.slice(-2)).toEqual([`set ${mp3('r103')}`, 'playFromStart']);
    expect(s.bar.prev.value).toBe(prev);
    // 999 is no variant of this stanza. The log must not grow: its last entry is still the one
    // `playFromStart` of the tick before, with no `set` after it.
    s.SelectVariant(999);
    expect(player().log.at(-1)).toBe('playFromStart');
    expect(player().log.filter((l) => l === 'playFromStart')).toHaveLength(1);
  });

  // The place of the recording without a `VariantNumber` decides what loads. Behind the variants
  // it loads itself and they stay hidden. Ahead of them the first variant loads, `r1` and not
  // `r2`, and the chooser shows.
  it.each([
    [
      'plain last: the plain one loads, variants hidden',
      [rec(1, 7, { VariantNumber: 1 }), rec(2, 7, { VariantNumber: 2 }), rec(3, 7)],
      'r3',
      false,
    ],
    [
      'plain first: the first variant loads, variants shown',
      [rec(3, 7), rec(1, 7, { VariantNumber: 1 }), rec(2, 7, { VariantNumber: 2 })],
      'r1',
      true,
    ],
  ])('chanter change, %s', async (_n, recs, loaded, shown) => {
    // Chanter 8 stands first, so the search displays 8 and picking 7 is a real change of chanter.
    const d = qolo(4, [stanza(41, [rec(9, 8), ...recs])]);
    await openQolo({ one: d });
    screen().onChanterPicked(7);
    expect(player().source.value).toBe(mp3(loaded));
    expect(screen().variantChooserShown.value).toBe(shown);
  });

  it('a chanter without audio shows the label; a playable one afterwards not previous/next or repeat eight', async () => {
    // An `audiopath` that is the bare media base, with no file behind it, counts as no audio,
    // although the recording itself exists.
    const d = qolo(5, [stanza(51, [rec(1, 7), rec(2, 8, { audiopath: MEDIA }), rec(3, 9)])]);
    await openQolo({ one: d });
    const s = screen();
    s.onChanterPicked(8);
    expect([s.bar.noRecording.value, player().source.value]).toEqual([true, null]);
    s.onChanterPicked(9);
    // Picking 9 brings back the controls and the chain and random buttons. The arrows and repeat
    // eight stay hidden, since a chanter change does not turn them on again.
    expect([
      s.bar.controls.value,
      s.bar.prev.value,
      s.bar.repeatEight.value,
      s.bar.chainRandom.value,
    ]).toEqual([true, false, false, true]);
  });

  it('pre-selects the default chanter 100 ms after the first display, not after a repeated search', async () => {
    await openQolo({ one: doc1 }, '#/qolo?term=one&type=qolo', {
      settings: [['DefaultChanter', '8']],
    });
    const s = screen();
    // The search first shows chanter 7, the first of the stanza; the stored default, 8, replaces
    // it only after the 100 ms.
    expect(s.chanterSelected.value).toBe(7);
    await world.timers.advance(100);
    expect([s.chanterSelected.value, player().source.value]).toEqual([8, mp3('r102')]);
    s.onChanterPicked(7);
    await s.searchQolo('one', 'qolo');
    // Five times the 100 ms, enough for a second pre-selection to show itself. There must be none,
    // or a repeated search would undo the chanter the user picked.
    await world.timers.advance(500);
    expect(s.chanterSelected.value).toBe(7);
  });

  it('the chanter panel: lines from the recording and the section, hidden when nothing is there', async () => {
    // Recording 1 has a year but no place, so the line is the bracketed year alone, `(1999)`.
    // Recording 2 loses its chanter's name, which leaves nothing to show, and the panel is then
    // null instead of an empty frame.
    const d = qolo(6, [
      stanza(61, [
        rec(1, 7, {
          ChanterPicture: `${MEDIA}/p.png`,
          PlaceOfRecordingD: null,
          YearOfRecordingD: 1999,
        }),
        rec(2, 8, { ChanterNameD: null }),
      ]),
    ]);
    await openQolo({ one: d });
    expect(screen().panel.value).toMatchObject({
      picture: `${MEDIA}/p.png`,
      placeYear: '(1999)',
      chanterName: 'Chanter 7',
    });
    screen().onChanterPicked(8);
    expect(screen().panel.value).toBeNull();
  });

  it('two chanters of one name are two entries, and the second one’s recording can be chosen', async () => {
    // Chanters are told apart by id and not by name: 7 and 9 are both Gabriel, and the place tells
    // their labels apart. Recording 3 belongs to 7 again, so it adds no third entry.
    const d = qolo(7, [
      stanza(71, [
        rec(1, 7, { chantername: 'Gabriel', PlaceOfRecordingD: 'Mardin' }),
        rec(2, 9, { chantername: 'Gabriel', PlaceOfRecordingD: 'Qamishli' }),
        rec(3, 7, { chantername: 'Gabriel', VariantNumber: 1 }),
      ]),
    ]);
    await openQolo({ one: d });
    expect(screen().chanterOptions.value).toEqual([
      { value: 7, label: 'Gabriel, Mardin' },
      { value: 9, label: 'Gabriel, Qamishli' },
    ]);
    screen().onChanterPicked(9);
    expect(screen().chanterSelected.value).toBe(9);
    expect(player().source.value).toBe(mp3('r2'));
    expect(screen().panel.value).toMatchObject({ placeYear: 'Qamishli' });
  });
});

describe('play modes', () => {
  it('turning one on turns the others off; turning it off leaves all off', async () => {
    await openQolo({ one: doc1 });
    const s = screen();
    s.toggleMode('repeatOne');
    s.toggleMode('chain');
    // At most one of the four flags may be true. `repeatOne` was on before, and turning on
    // `chain`, the third, has to clear it.
    expect(Object.values(s.modes).map((m) => m.value)).toEqual([false, false, true, false]);
    s.toggleMode('chain');
    expect(Object.values(s.modes).map((m) => m.value)).toEqual([false, false, false, false]);
  });

  it('with no mode a recording plays once and stops', async () => {
    await openQolo({ one: doc1 });
    player().playFromStart();
    // `finish` plays the end of a recording, the moment at which a play mode would act. With all
    // modes off, the start made by the test has to remain the only one.
    player().finish();
    expect(player().log.filter((l) => l === 'playFromStart')).toHaveLength(1);
  });

  it('chain skips stanzas by their first recording only and keeps the carried chanter', async () => {
    await openQolo({ one: doc1 });
    const s = screen();
    s.toggleMode('chain');
    // The picked chanter is carried from stanza to stanza: 14 opens on chanter 7 with `r142`,
    // where a plain change to 14 would open it on chanter 8.
    s.onChanterPicked(7);
    player().playFromStart();
    player().finish();
    // 12 has no recordings, 13's first has no audio (though chanter 7's has): on to 14, chanter 7
    expect([s.stanzaSelected.value, s.chanterSelected.value, player().source.value]).toEqual([
      14,
      7,
      mp3('r142'),
    ]);
    expect(player().playing.value).toBe(true);
  });

  it('chain past the last stanza asks for the next qolo and plays 2200 ms after its reply, once the new qolo loaded', async () => {
    const two = qolo(2, [stanza(21, [rec(201, 7)])]);
    await openQolo({ one: doc1, two });
    world.http.on('Qolo/NextQolo', 'two');
    const s = screen();
    // Stanza 14 is the last, so the end of its recording finds no further stanza and the chain has
    // to leave the qolo.
    s.stanzaChooserChange(14);
    s.toggleMode('chain');
    player().playFromStart();
    // Replies are held from here on, so the test releases the next name and the search result one
    // by one and lets the 2200 ms run out between them.
    world.http.auto = false;
    player().finish();
    world.http.release(); // NextQolo reply
    await world.timers.advance(0);
    expect(world.http.param(world.http.last('Qolo/NextQolo'), 'QoloId')).toBe('1');
    // A move to a neighbouring qolo sends `0` for stanza and chanter, where the first search of a
    // plain entry sends `none`.
    expect(lastSearch()).toMatchObject({
      name: 'two',
      selectedstanzaid: '0',
      selectedchanterid: '0',
    });
    // Playing needs both the end of the 2200 ms and the new qolo's recording. The time runs out
    // first here, so the start has to wait for the reply and then follow it at once, without
    // another wait.
    await world.timers.advance(2200);
    expect(player().playing.value).toBe(false); // the search reply has not come yet
    world.http.release();
    await world.timers.advance(0);
    expect([s.title.value, player().source.value, player().playing.value]).toEqual([
      'ܩܠܐ 2',
      mp3('r201'),
      true,
    ]);
    expect(world.shown().ctx.header.searchText.value).toBe('two');
  });

  it('random walks forward, then opens the random qolo on its stanza', async () => {
    // The selection stands on the first stanza of the document but names 22, so the screen must
    // open on the second stanza.
    const two = qolo(2, [
      stanza(21, [rec(201, 7)], { SelectedStanzaId: 22 }),
      stanza(22, [rec(221, 8)]),
    ]);
    await openQolo({ one: doc1, two });
    world.http.on('Qolo/RandomQolo', { Name: 'two', SelectedStanzaId: 22 });
    const s = screen();
    s.toggleMode('random');
    player().playFromStart();
    // Within a qolo, random does not jump about: it goes forward from 11 to 14, passing 12 and 13,
    // which cannot be played. Only the end of 14 asks for a random qolo.
    player().finish();
    expect(s.stanzaSelected.value).toBe(14);
    player().finish();
    await world.timers.advance(0);
    // The stanza id of the random reply is stored as text under this key, and the search that
    // follows sends the same `22`.
    expect(world.kv.get(KV.RandomSelectedStanzaId)).toBe('22');
    expect(lastSearch()).toMatchObject({ selectedstanzaid: '22', selectedchanterid: '0' });
    await world.timers.advance(2200);
    expect([s.stanzaSelected.value, player().source.value, player().playing.value]).toEqual([
      22,
      mp3('r221'),
      true,
    ]);
  });

  // In the first case the walk starts at 14, the end of the full qolo, and wraps to 11. In the
  // second, 12 has no recordings and 13 no audio, so the walk from 11 comes round to 11 itself; it
  // has to play that again instead of stopping or searching on without end.
  it.each([
    ['at the last stanza wraps to the first playable', 14, 11],
    ['where only the current stanza qualifies it replays it', 11, 11],
  ])('repeat eight %s', async (_n, from, to) => {
    const only = qolo(8, [
      stanza(11, [rec(1, 7)]),
      stanza(12, []),
      stanza(13, [rec(2, 7, { audiopath: MEDIA })]),
    ]);
    await openQolo({ one: from === 14 ? doc1 : only });
    const s = screen();
    s.stanzaChooserChange(from);
    s.toggleMode('repeatEight');
    player().playFromStart();
    player().finish();
    expect([s.stanzaSelected.value, player().playing.value]).toEqual([to, true]);
  });

  it('repeat one plays the same recording again', async () => {
    await openQolo({ one: doc1 });
    screen().toggleMode('repeatOne');
    player().playFromStart();
    player().finish();
    expect(player().log.slice(-1)).toEqual(['playFromStart']);
    expect(player().playing.value).toBe(true);
  });
});

describe('previous and next', () => {
  it('next within the qolo skips to the next playable stanza and plays at once', async () => {
    await openQolo({ one: doc1 });
    // Nothing was playing before: the move itself starts the recording. It goes from 11 to 14
    // inside the document at hand, so the search count stays at the one from opening.
    screen().next();
    expect([screen().stanzaSelected.value, player().playing.value]).toEqual([14, true]);
    expect(searches()).toHaveLength(1);
  });

  it('next past the last stanza opens the next qolo without playing, then re-selects the chanter', async () => {
    const next = qolo(2, [stanza(21, [rec(201, 7), rec(202, 8)])]);
    // The search uses the neighbour name that the document of `one` carries, `next of 1`, so the
    // reply is registered under that name.
    await openQolo({ 'next of 1': next, one: doc1 });
    const s = screen();
    s.stanzaChooserChange(14);
    s.onChanterPicked(7);
    s.next();
    expect(lastSearch()).toMatchObject({
      name: 'next of 1',
      selectedstanzaid: '0',
      selectedchanterid: '0',
    });
    await world.timers.advance(0);
    // Chanter 7 would be shown here anyway, being the first of stanza 21. Picking 8 below is what
    // makes the re-selection at 2000 ms visible. It loads the recording of 7 but must not start
    // it.
    expect(s.chanterSelected.value).toBe(7);
    s.onChanterPicked(8); // the user moves on; the re-selection still comes at 2000 ms
    await world.timers.advance(2000);
    expect([s.chanterSelected.value, player().source.value, player().playing.value]).toEqual([
      7,
      mp3('r201'),
      false,
    ]);
  });

  it('previous at the first stanza searches the previous name', async () => {
    await openQolo({ one: doc1 });
    screen().previous();
    expect(lastSearch().name).toBe('prev of 1');
  });
});

describe('Garshuni and two-column toggles', () => {
  // `DefaultUsedGarshuni` puts the toggle on the bar and `DefaultGarshuni` gives the scheme to
  // send. The key for on and off is left out, so the first tap finds no row to update and has to
  // insert one.
  const on: [string, string][] = [
    ['DefaultUsedGarshuni', 'true'],
    ['DefaultGarshuni', '2'],
  ];

  it('the first tap inserts the setting, later taps update it; each re-searches with the stored state', async () => {
    await openQolo({ one: doc1 }, '#/qolo?term=one&type=qolo', { settings: on });
    const s = screen();
    expect([s.bar.garshuni.value, s.garshuniOn.value, s.bar.twoColumn.value]).toEqual([
      true,
      false,
      false,
    ]);
    s.toggleGarshuni();
    // The two-column toggle appears with the tap itself. The stored row and the repeated search
    // come later, so the test advances 200 ms before it reads them.
    expect(s.bar.twoColumn.value).toBe(true);
    await world.timers.advance(200);
    expect(world.db.rows("SELECT Value FROM Setting WHERE Key='DefaultGarshuniEnblDisbl'")).toEqual(
      [{ Value: 'true' }],
    );
    expect(lastSearch()).toMatchObject({ name: 'one', garshunivalue: '2' });
    s.toggleTwoColumn();
    expect([world.kv.get(KV.TwoColumnChkboxIschecked), s.twoColumnLayout.value]).toEqual([
      'true',
      true,
    ]);
    // Turning Garshuni off also clears the two-column choice, on the screen and in the key-value
    // store. With one text there is nothing to set side by side, and a choice left in the store
    // would come back at the next entry.
    s.toggleGarshuni();
    expect([
      world.kv.get(KV.TwoColumnChkboxIschecked),
      s.twoColumnOn.value,
      s.twoColumnLayout.value,
      s.bar.twoColumn.value,
    ]).toEqual(['false', false, false, false]);
    await world.timers.advance(200);
    expect(world.db.rows("SELECT Value FROM Setting WHERE Key='DefaultGarshuniEnblDisbl'")).toEqual(
      [{ Value: 'false' }],
    );
    expect(lastSearch()).toMatchObject({ garshunivalue: '0' });
  });

  it('a failed store shows the alert and still searches, with the state as it stands', async () => {
    await openQolo({ one: doc1 }, '#/qolo?term=one&type=qolo', { settings: on });
    world.db.failWhen = { match: /Setting/, code: 5 };
    // The repeated search follows the write, whether that succeeds or fails. Counting from before
    // the tap shows that the error costs an alert but not the search.
    const before = searches().length;
    screen().toggleGarshuni();
    await world.timers.advance(200);
    expect(world.dialogs.alerts).toEqual(['Error processing SQL: 5']);
    expect(searches()).toHaveLength(before + 1);
  });

  it('after chain moved on, a tap searches again for the qolo the screen was opened with', async () => {
    await openQolo(
      { one: doc1, two: qolo(2, [stanza(1, [rec(1, 1)])]) },
      '#/qolo?term=one&type=qolo',
      { settings: on },
    );
    // Calling `searchQolo` directly has the effect of the chain moving on: the screen shows `two`,
    // while the entry it was opened with still names `one`.
    await screen().searchQolo('two', 'qolo');
    screen().toggleGarshuni();
    await world.timers.advance(200);
    expect(lastSearch().name).toBe('one');
  });

  it('the address follows the qolo shown, without entering the screen again', async () => {
    await openQolo(
      { one: doc1, two: qolo(2, [stanza(1, [rec(1, 1)])]) },
      '#/qolo?term=one&type=stanza&selectedchanterid=1',
      { settings: on },
    );
    // This address has the type `stanza` and a chanter, neither of which appears in the address of
    // `two`. Getting this exact string back later shows that the entry's own address returns, not
    // one put together from the term alone.
    const entry = world.navigation.hash();
    const shown = world.shown();
    await screen().searchQolo('two', 'qolo');
    await settle();
    expect(world.navigation.hash()).toBe('#/qolo?term=two&type=qolo');
    // The same two entries and the same `shown` object: the address was replaced in place, and the
    // route did not build a new screen, which would have stopped the audio and searched again.
    expect(world.navigation.entries).toHaveLength(2);
    expect(world.shown()).toBe(shown);
    // Back to the qolo it was opened with: back to the address it was opened with.
    screen().toggleGarshuni();
    await world.timers.advance(200);
    expect(world.navigation.hash()).toBe(entry);
    expect(world.shown()).toBe(shown);
  });

  // The first value is the stored two-column choice, with null for a store that lacks the key,
  // which counts as off. The toggle is on the bar in each case because Garshuni is on; only the
  // layout follows the stored value.
  it.each([
    ['true', true, true],
    ['false', true, false],
    [null, true, false],
  ])('entering with Garshuni shown and two-column %s', async (two, toggle, layout) => {
    await openQolo({ one: doc1 }, '#/qolo?term=one&type=qolo', {
      settings: [['DefaultGarshuniEnblDisbl', 'true']],
      kv: two === null ? {} : { TwoColumnChkboxIschecked: two },
    });
    expect([
      screen().garshuniOn.value,
      screen().bar.twoColumn.value,
      screen().twoColumnLayout.value,
    ]).toEqual([true, toggle, layout]);
    expect(screen().bar.garshuni.value).toBe(false); // DefaultUsedGarshuni not set
  });
});

describe('the address after a stanza or chanter choice', () => {
  const docs = { one: doc1, two: qolo(2, [stanza(21, [rec(201, 7)])]) };
  const hash = () => world.navigation.hash();

  // Each case gives the qolo shown, the choice made and the parameters expected, where null means
  // that the entry's own address stands. With a choice, the chanter comes before the stanza, and
  // whatever else the entry named, here `qoloid=5`, goes last. For another qolo that rest is
  // dropped, since it belongs to the entry. A null stanza or chanter leaves its key out.
  it.each<
    [string, Parameters<typeof shownAddress>[1], Parameters<typeof shownAddress>[2], string | null]
  >([
    [
      'the entry’s qolo, nothing chosen: its own address',
      { name: 'one', type: 'qolo' },
      null,
      null,
    ],
    [
      'another qolo, nothing chosen: its term and type',
      { name: 'two', type: 'qolo' },
      null,
      'term=two&type=qolo',
    ],
    [
      'a choice: the chanter, then the stanza, and what else the entry named',
      { name: 'one', type: 'qolo' },
      { stanza: 14, chanter: 8 },
      'term=one&type=qolo&selectedchanterid=8&selectedstanzaid=14&qoloid=5',
    ],
    [
      'a rish-qolo search: the chanter only',
      { name: 'one', type: 'stanza' },
      { stanza: 14, chanter: 8 },
      'term=one&type=stanza&selectedchanterid=8&qoloid=5',
    ],
    [
      'empty choosers name nothing',
      { name: 'two', type: 'qolo' },
      { stanza: null, chanter: null },
      'term=two&type=qolo',
    ],
  ])('%s', (_name, shown, choice, params) => {
    // The entry takes its type from the case, so the name alone decides whether the qolo shown is
    // the entry's. A null result is passed on as it is and never reaches `buildParams`.
    const pairs = shownAddress({ term: 'one', type: shown.type, qoloid: '5' }, shown, choice);
    expect(pairs && buildParams(pairs)).toBe(params);
  });

  it('a choice replaces the entry with the stanza and chanter shown; a reload asks for them', async () => {
    await openQolo(docs);
    const entries = world.navigation.entries.length;
    expect(hash()).toBe('#/qolo?term=one&type=qolo');
    // Rewritten once the pick has painted, once for the picks before it.
    world.tasks.hold = true;
    screen().stanzaChooserChange(14);
    // The address is still the old one right after the pick: the rewrite waits as a single pending
    // task until the screen has painted, so it cannot delay the new stanza.
    expect(hash()).toBe('#/qolo?term=one&type=qolo');
    expect(world.tasks.pending).toBe(1);
    world.tasks.paint();
    expect(hash()).toBe('#/qolo?term=one&type=qolo&selectedchanterid=8&selectedstanzaid=14');
    screen().onChanterPicked(7);
    screen().onChanterPicked(8);
    screen().onChanterPicked(7);
    // Three picks before the paint still leave one task, and it writes the state of that moment:
    // chanter 7, the last pick, without passing through 8.
    expect(world.tasks.pending).toBe(1);
    world.tasks.paint();
    expect(hash()).toBe('#/qolo?term=one&type=qolo&selectedchanterid=7&selectedstanzaid=14');
    // Hidden before its paint (the phone locked), the page keeps the address of what it shows.
    screen().onChanterPicked(8);
    world.tasks.hide();
    expect(hash()).toBe('#/qolo?term=one&type=qolo&selectedchanterid=8&selectedstanzaid=14');
    world.tasks.paint();
    screen().onChanterPicked(7);
    world.tasks.paint();
    world.tasks.hold = false;
    // Replaced, never pushed; the screen was not entered again.
    expect(world.navigation.entries).toHaveLength(entries);

    // The reload keeps the history alone. The new world gets its own database and key-value store,
    // so the stanza and chanter in the search below can have come only from the address.
    const history = world.navigation.reload();
    world.dispose();
    world = await startWorld('', { qolo: logic }, { navigation: history });
    world.http.on('Qolo/SearchQolo', doc1);
    await world.timers.advance(1000);
    expect(lastSearch()).toMatchObject({
      name: 'one',
      selectedstanzaid: '14',
      selectedchanterid: '7',
      chantervalue: '0',
    });
  });

  it('on a rish-qolo search only the chanter goes into the address', async () => {
    await openQolo(docs, '#/qolo?term=one&type=stanza');
    // The stanza is really picked here, so its absence from the address comes from the search
    // type. Chanter 8 appears because stanza 14 opens on it.
    screen().stanzaChooserChange(14);
    await settle();
    expect(hash()).toBe('#/qolo?term=one&type=stanza&selectedchanterid=8');
  });

  it('after a choice the address follows the moves; another qolo shown starts without one', async () => {
    await openQolo(docs);
    // Stanza 11 is already the one shown, yet picking it counts as a choice. From then on the
    // address also follows moves the user makes by other means, such as `next()`.
    screen().stanzaChooserChange(11);
    screen().next();
    expect(screen().stanzaSelected.value).not.toBe(11);
    await settle();
    expect(hash()).toBe(
      `#/qolo?term=one&type=qolo&selectedchanterid=${screen().chanterSelected.value}&selectedstanzaid=${screen().stanzaSelected.value}`,
    );
    await screen().searchQolo('two', 'qolo');
    await settle();
    expect(hash()).toBe('#/qolo?term=two&type=qolo');
  });

  it('after a pick, a repeated search asks for the stanza and chanter picked, not the address’s older ones', async () => {
    await openQolo(docs, '#/qolo?term=one&type=qolo&selectedchanterid=8&selectedstanzaid=13', {
      settings: [['DefaultGarshuniEnblDisbl', 'true']],
    });
    expect(lastSearch()).toMatchObject({ selectedstanzaid: '13', selectedchanterid: '8' });
    screen().stanzaChooserChange(14);
    screen().onChanterPicked(7);
    // The toggle repeats the search of the entry, whose address began with stanza 13 and chanter
    // 8. Sending those again would throw the user back from the stanza and chanter picked since.
    screen().toggleGarshuni();
    await world.timers.advance(200);
    expect(searches()).toHaveLength(2);
    expect(lastSearch()).toMatchObject({ selectedstanzaid: '14', selectedchanterid: '7' });
  });

  it('the app’s own selections alone leave the entry’s address as it was', async () => {
    await openQolo(docs, '#/qolo?term=one&type=qolo&selectedchanterid=8&selectedstanzaid=13');
    // Leaves time for the selections the screen makes by itself. They must not count as a choice,
    // or the address would be rewritten without the user having picked anything.
    await world.timers.advance(1000);
    expect(hash()).toBe('#/qolo?term=one&type=qolo&selectedchanterid=8&selectedstanzaid=13');
  });
});

describe('leaving the screen', () => {
  it('ends its timers, replies and audio', async () => {
    // The same screen module is registered under `settings` too, just so that there is a second
    // route to leave to.
    world = await startWorld('#/qolo?term=one&type=qolo', {
      qolo: logic,
      settings: logic as never,
    });
    world.http.on('Qolo/SearchQolo', doc1);
    // Kept before leaving, because `player()` gives the newest player and would no longer be sure
    // to mean this one.
    const p = player();
    world.nav.open('settings');
    // The screen was left before its 1000 ms were over, so the first search was still waiting.
    // After 5000 ms it has still not gone, which shows that the timer ended with the screen.
    await world.timers.advance(5000);
    expect(searches()).toHaveLength(0);
    expect([p.disposed, p.endListeners]).toEqual([true, 0]);
  });
});

describe('each screen works on the document it received', () => {
  const docA = qolo(1, [stanza(11, [rec(101, 7)]), stanza(12, [rec(102, 7)])], {
    Qolo_Name: 'A',
  });
  const docB = qolo(2, [stanza(21, [rec(201, 7)]), stanza(22, [rec(202, 7)])], {
    Qolo_Name: 'B',
  });

  // Opens a world with a qolo screen of its own on the given key-value store, the way two browser
  // tabs share one storage. With undefined, the world gets a new store.
  async function tab(kvStore: MemoryKeyValueStore | undefined, doc: typeof docA) {
    const tabWorld = await startWorld('', { qolo: logic }, { kvStore });
    tabWorld.http.on('Qolo/SearchQolo', doc);
    tabWorld.nav.open('qolo', [
      ['term', doc.Qolo_Name],
      ['type', 'qolo'],
    ]);
    await tabWorld.timers.advance(1000);
    return tabWorld;
  }
  const qoloOf = (w: TestWorld) => (w.shown().screen as QoloRouteScreen).qolo!;

  it('two tabs with two qole: a stanza picked in the first shows its own text', async () => {
    const first = await tab(undefined, docA);
    const second = await tab(first.kv, docB);
    try {
      // The second tab has overwritten `AllData` with B. A screen that read its document back from
      // there would look for stanza 12 in B and not find it, so each has to work from the document
      // its own reply brought.
      expect(JSON.parse(first.kv.get(KV.AllData)!).Qolo_Name).toBe('B');
      qoloOf(first).stanzaChooserChange(12);
      qoloOf(second).stanzaChooserChange(22);
      expect(qoloOf(first).syriacText.value).toBe('<p>text 12</p>');
      expect(qoloOf(second).syriacText.value).toBe('<p>text 22</p>');
      expect(first.players.at(-1)!.source.value).toBe(mp3('r102'));
    } finally {
      // These worlds are not the shared `world`, so `afterEach` does not reach them; `finally`
      // disposes them even when a check fails.
      first.dispose();
      second.dispose();
    }
  });

  it('a document too large to store under AllData still shows and picks its stanzas', async () => {
    await openQolo({ one: doc1 });
    const set = world.kv.set.bind(world.kv);
    // Writing `AllData` now does nothing, as when the document does not fit, while other keys
    // still reach the real store.
    world.kv.set = (key, value) => (key === KV.AllData ? undefined : set(key, value));
    // `two` has no reply registered and gets the empty document, which clears the screen. The
    // stanza shown afterwards can then come only from the reply for `A`, neither from the store
    // nor from what the screen held before.
    await screen().searchQolo('two', 'qolo');
    world.http.on('Qolo/SearchQolo', docA);
    await screen().searchQolo('A', 'qolo');
    screen().stanzaChooserChange(12);
    expect([screen().title.value, screen().syriacText.value]).toEqual(['A', '<p>text 12</p>']);
  });
});

describe('every search settles', () => {
  it('a superseded search settles unshown, the later one shows', async () => {
    await openQolo({ one: doc1, two: qolo(2, [stanza(21, [rec(201, 7)])]) });
    world.http.auto = false;
    const first = screen().searchQolo('one', 'qolo');
    const second = screen().searchQolo('two', 'qolo');
    const [firstRequest, secondRequest] = world.http.pending;
    world.http.release(secondRequest);
    world.http.release(firstRequest);
    // The result tells whether the search was shown: false for the superseded one, true for the
    // later one. Awaiting both also proves that the dropped search does not leave its caller
    // waiting for ever.
    expect([await first, await second]).toEqual([false, true]);
    expect(screen().title.value).toBe('ܩܠܐ 2');
  });

  it('a search without a response for 20 s settles as failed and leaves the screen as it was', async () => {
    await openQolo({ one: doc1 });
    world.http.auto = false;
    const search = screen().searchQolo('one', 'qolo');
    await world.timers.advance(REPLY_TIMEOUT_MS);
    expect(await search).toBe(false);
    // The request that got no answer is no longer pending either, so a late reply has nothing left
    // to arrive at.
    expect([screen().title.value, world.http.pending]).toEqual(['ܩܠܐ 1', []]);
  });
});

describe('what the player bar and the chanter chooser take from a search', () => {
  it.each([
    ['both names', 'a', 'b', [true, true]],
    ['a previous name only', 'a', '', [true, false]],
    ['a next name only', '', 'b', [false, true]],
  ])('previous and next after a search with %s', async (_n, prev, next, shown) => {
    // The arrows are read straight after the search, while they still follow the two names. A
    // stanza change would show both and hide the difference between these cases.
    await openQolo({
      one: qolo(3, [stanza(31, [rec(1, 7)])], { Prev_Qolo_Name: prev, Next_Qolo_Name: next }),
    });
    expect([screen().bar.prev.value, screen().bar.next.value]).toEqual(shown);
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'Is_Sebeltho %s: repeat eight shown %s, after the search and a stanza change',
    async (sebeltho, shown) => {
      await openQolo({
        one: qolo(3, [stanza(31, [rec(1, 7)]), stanza(32, [rec(2, 7)])], { Is_Sebeltho: sebeltho }),
      });
      expect(screen().bar.repeatEight.value).toBe(shown);
      // A qolo that is no sebeltho has no stanza chooser; the chanter chooser takes the centre.
      expect([screen().stanzaChooserShown.value, screen().chanterCentred.value]).toEqual([
        shown,
        !shown,
      ]);
      // Called directly, since with `false` there is no stanza chooser on the screen. The stanza
      // change rebuilds the bar and must not bring repeat eight into a qolo that is no sebeltho.
      screen().stanzaChooserChange(32);
      expect(screen().bar.repeatEight.value).toBe(shown);
    },
  );

  it.each([
    ['qolo', 'the qolo', true],
    ['stanza', 'no qolo', false],
  ])('a %s search shows %s notes; every search shows the stanza’s', async (type, _n, shown) => {
    const d = qolo(3, [stanza(31, [rec(1, 7)], { PublicNotes: 'sn', VariantNotes: 'vn' })], {
      Public_Notes: 'qn',
    });
    await openQolo({ one: d }, `#/qolo?term=one&type=${type}`);
    const s = screen();
    // For a `stanza` search the qolo notes are null and not merely hidden, although the reply
    // carries `qn`.
    expect([s.qoloNotesShown.value, s.qoloNotes.value]).toEqual(
      shown ? [true, 'qn'] : [false, null],
    );
    expect([s.stanzaNotes.value, s.variantNotes.value]).toEqual(['sn', 'vn']);
  });

  it('repeat eight shows once a sebeltho qolo loads a playable stanza after an unplayable first one', async () => {
    // Stanza 31 has a recording without a file, so the search finds nothing playable and leaves
    // repeat eight off. The change to 32 has to turn it on; deciding once after the search would
    // keep it hidden for the whole qolo.
    const d = qolo(3, [stanza(31, [rec(1, 7, { audiopath: MEDIA })]), stanza(32, [rec(2, 7)])]);
    await openQolo({ one: d });
    expect(screen().bar.repeatEight.value).toBe(false);
    screen().stanzaChooserChange(32);
    expect(screen().bar.repeatEight.value).toBe(true);
  });

  it('the lock screen names the qolo, the stanza and the chanter', async () => {
    await openQolo({ one: qolo(3, [stanza(31, [rec(1, 7)]), stanza(32, [rec(2, 8)])]) });
    // The title joins the qolo's title and the stanza's label. Title and artist both have to be
    // set again on a stanza change, or the lock screen would go on naming the stanza before.
    expect(player().info).toEqual({ title: 'ܩܠܐ 3 · S31', artist: 'Chanter 7' });
    screen().stanzaChooserChange(32);
    expect(player().info).toEqual({ title: 'ܩܠܐ 3 · S32', artist: 'Chanter 8' });
  });

  it.each([
    ['the stanza it names, with that stanza’s chanters', 22, 22, [8]],
    ['no stanza when the qolo lacks it', 99, null, [7]],
  ])('a reply selecting a stanza shows %s', async (_n, selected, shown, chanterIds) => {
    // The selection stands on the first stanza. 22 is in the qolo, so the screen opens there with
    // chanter 8. 99 is not, so no stanza is marked as selected, while the chanters offered are
    // still those of stanza 21.
    const d = qolo(2, [
      stanza(21, [rec(201, 7)], { SelectedStanzaId: selected }),
      stanza(22, [rec(221, 8)]),
    ]);
    await openQolo({ one: d });
    expect(screen().stanzaSelected.value).toBe(shown);
    expect(screen().chanterOptions.value.map((o) => o.value)).toEqual(chanterIds);
  });

  it('a reply selecting a chanter chooses that chanter’s recording', async () => {
    // Without `selectedChanterId` the first chanter, 7, would be shown with `r201`.
    await openQolo({
      one: qolo(2, [stanza(21, [rec(201, 7), rec(202, 8)], { selectedChanterId: 8 })]),
    });
    expect([screen().chanterSelected.value, player().source.value]).toEqual([8, mp3('r202')]);
  });

  it('an entry naming the qolo and melody (from the book) sends both with its search', async () => {
    await openQolo({ one: doc1 }, '#/qolo?term=one&type=stanza&qoloid=5&melodynumber=S3');
    // A plain entry sends `none` for both of these keys.
    expect(lastSearch()).toMatchObject({ qoloid: '5', melodynumber: 'S3' });
  });

  it('a default chanter who recorded nothing in the stanza leaves its first chanter chosen', async () => {
    await openQolo({ one: doc1 }, '#/qolo?term=one&type=qolo', {
      settings: [['DefaultChanter', '9']],
    });
    // Chanter 9 is not among the chanters of stanza 11. The pre-selection at 100 ms then has
    // nothing to choose and must leave both the chanter and the loaded recording alone, instead of
    // emptying the player.
    await world.timers.advance(100);
    expect([screen().chanterSelected.value, player().source.value]).toEqual([7, mp3('r101')]);
  });
});
