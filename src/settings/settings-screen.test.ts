/*
 * Drives the whole settings screen inside a test world with a fake portal, a database, a key-value
 * store, audio players and a wake lock. The usual path goes through enter, which starts on the
 * qolo screen, stores Setting rows and then opens settings; a test then works the controls, calls
 * flush to let replies settle, and compares the screen's signals, the stored rows and the requests
 * sent. Cases about timing hold back the portal's replies or replace the database's transaction
 * function. The running world is kept in one shared variable so that it is disposed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SqlError } from '../platform/database';
import { FakeHttp, paramOf, type SentRequest } from '../testing/fake-http';
import { MemoryShelf } from '../testing/memory-shelf';
import { blank, flush } from '../testing/screens';
import { MEDIA, startWorld, type TestWorld } from '../testing/world';
import { KV, type SettingKey } from '../store/schema';
import { settingsScreen } from './module';
import type { SettingsScreen } from './settings-screen';

/**
 * The leading zero is fixed in the text, so these helpers suit single digits: 1 gives
 * intro-01.mp3.
 */
const audio = (n: number) => `${MEDIA}/media/audio/intro-0${n}.mp3`;
const pic = (n: number) => `${MEDIA}/media/pictures/chanter-0${n}.png`;

/**
 * Entry 0 comes first, so it is what the chooser shows when nothing is stored. Ids 1 to 4 cover
 * the combinations of recording and picture in the replies below.
 */
const CHANTERS = [
  { Id: 0, ChanterName: '-- None --' },
  { Id: 1, ChanterName: 'Both' },
  { Id: 2, ChanterName: 'Picture only' },
  { Id: 3, ChanterName: 'Recording only' },
  { Id: 4, ChanterName: 'Neither' },
];

/**
 * A bare MEDIA address means no recording or no picture. Id 99 has a reply although the chanter
 * list lacks it, for the case of a stored chanter that is not listed.
 */
const INTROS: Record<string, object> = {
  1: {
    chanterIntroductionAudio: audio(1),
    chanterPicture: pic(1),
    schoolName: 'Tur Abdin',
    schoolNameSyriac: 'ܛܘܪ ܥܒܕܝܢ',
  },
  2: { chanterIntroductionAudio: MEDIA, chanterPicture: pic(2), schoolName: 'Urhoy' },
  3: {
    chanterIntroductionAudio: audio(3),
    chanterPicture: MEDIA,
    schoolName: null,
    schoolNameSyriac: 'ܡܪܕܝܢ',
  },
  4: { chanterIntroductionAudio: MEDIA, chanterPicture: MEDIA, schoolName: null },
  99: { chanterIntroductionAudio: audio(2), chanterPicture: MEDIA },
};

/**
 * Western comes first, so '5' is the result wherever the first scheme is used, while '7' shows
 * that a stored or chosen value got through.
 */
const SCHEMES = [
  { Id: 5, GarshuniName: 'Western' },
  { Id: 7, GarshuniName: 'Eastern' },
];

/**
 * Each call builds a new fake, so a test can change an endpoint or hold replies without affecting
 * the others. The key reply repeats the requested id, which lets a test see whose key is on show.
 */
function portal(): FakeHttp {
  return new FakeHttp()
    .on('Chanter/ChanterList', CHANTERS)
    .on('Chanter/GetChanterIntroByChanterId', (r: SentRequest) => INTROS[paramOf(r, 'ChanterId')])
    .on('Garshuni/GarshuniList', SCHEMES)
    .on('Garshuni/GetKeyByGarshuni', (r: SentRequest) => `<p>key ${paramOf(r, 'GarshuniId')}</p>`);
}

/**
 * Tests that call startWorld themselves must assign their world here too, or afterEach has nothing
 * to dispose.
 */
let world: TestWorld | undefined;
afterEach(() => world?.dispose());

/** Enters the settings screen from the qolo screen, with these rows already stored. */
async function enter(
  rows: [SettingKey, string | number][] = [],
  opts: { kv?: Record<string, string>; http?: FakeHttp } = {},
) {
  // Starting on another screen leaves room to store rows before settings opens and reads them.
  const w = await startWorld(
    '#/qolo',
    { qolo: blank as never, settings: settingsScreen as never },
    { kv: opts.kv, http: opts.http ?? portal() },
  );
  world = w;
  // Stored one after another in the given order, which matters when a key occurs twice: the last
  // row is the one in force.
  for (const [k, v] of rows)
    await w.db.transaction([
      { sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: [k, v] },
    ]);
  w.nav.open('settings');
  await flush();
  return { w, s: w.shown().screen as SettingsScreen };
}

/**
 * Sorting by id keeps duplicates and insertion order visible, so a comparison also fails when a
 * write adds a row instead of updating one.
 */
const settingRows = (w: TestWorld) =>
  w.db.rows('SELECT Key, Value FROM Setting ORDER BY id').map((r) => [r.Key, r.Value]);

/**
 * Gives one entry per request, each a list of name and value pairs, so the result shows how many
 * requests were sent as well as their contents.
 */
const sent = (w: TestWorld, endpoint: string) =>
  w.http.sent.filter((r) => r.endpoint === endpoint).map((r) => r.params);

/**
 * Copies the signals' values at the time of the call, so a snapshot stays as it was when the
 * screen changes later and two screens can be compared.
 */
function view(s: SettingsScreen) {
  return {
    chanter: s.chanter.chosen.value,
    intro: s.intro.shown.value,
    audio: s.intro.audioShown.value,
    picture: s.intro.picture.value,
    school: [s.intro.schoolName.value, s.intro.schoolNameSyriac.value],
    scheme: s.garshuni.chosen.value,
    garshuni: s.garshuni.on.value,
    key: s.garshuni.key.value,
    syllables: s.syllables.on.value,
    keepOn: s.keepScreenOn.on.value,
  };
}

describe('entering the screen', () => {
  it('first entry ever: first entries shown, everything off, nothing stored or loaded', async () => {
    const { w, s } = await enter();
    expect(s.chanter.chanters.value.map((c) => c.label)).toEqual(
      CHANTERS.map((c) => c.ChanterName),
    );
    expect(s.garshuni.schemes.value).toEqual([
      { id: '5', label: 'Western' },
      { id: '7', label: 'Eastern' },
    ]);
    // The choosers show '0' and '5', the first entry of each list, although no row exists; showing
    // a first entry must not store it.
    expect(view(s)).toEqual({
      chanter: '0',
      intro: false,
      audio: false,
      picture: null,
      school: [null, null],
      scheme: '5',
      garshuni: false,
      key: '',
      syllables: false,
      keepOn: false,
    });
    expect(settingRows(w)).toEqual([]);
    // Topic requests are left out. The two lists are all that may remain: chanter '0' has no
    // introduction to load, and with Garshuni off no key is needed. Sorting makes the check
    // independent of the sending order.
    const own = w.http.sent.filter((r) => !r.endpoint.startsWith('Topic/'));
    expect(own.map((r) => [r.method, r.endpoint]).sort()).toEqual([
      ['POST', 'Chanter/ChanterList'],
      ['POST', 'Garshuni/GarshuniList'],
    ]);
    expect(w.players[0]!.log).toEqual([]);
  });

  // Each row holds a name, the stored Setting rows, the key-value entries and the part of the view
  // that must result. A flag is on only for the exact text 'true', so 'TRUE' and 'yes' are off.
  // While Garshuni is off its stored scheme 7 is not applied, and the chooser stays at '5'.
  it.each<[string, [SettingKey, string | number][], Record<string, string>, object]>([
    [
      'a stored chanter with recording and picture',
      [['DefaultChanter', 1]],
      {},
      { chanter: '1', intro: true, audio: true, picture: pic(1) },
    ],
    [
      'stored chanter 0: nothing loaded',
      [['DefaultChanter', 0]],
      {},
      { chanter: '0', intro: false },
    ],
    [
      'a stored chanter the list lacks: blank chooser, its intro still shown',
      [['DefaultChanter', 99]],
      {},
      { chanter: '99', intro: true, audio: true, picture: null },
    ],
    [
      'an empty stored value keeps the first entry',
      [['DefaultChanter', '']],
      {},
      { chanter: '0', intro: false },
    ],
    [
      'Garshuni on with a stored scheme, syllables on, keep screen on',
      [
        ['DefaultUsedGarshuni', 'true'],
        ['DefaultGarshuni', 7],
        ['DefaultUsedSyllabification', 'true'],
      ],
      { keepscreenonchkboxlocal: 'true' },
      { scheme: '7', garshuni: true, key: '<p>key 7</p>', syllables: true, keepOn: true },
    ],
    [
      'Garshuni on without a stored scheme: first scheme, no key',
      [['DefaultUsedGarshuni', 'true']],
      {},
      { scheme: '5', garshuni: true, key: '' },
    ],
    [
      'Garshuni stored off; other flag texts count as off',
      [
        ['DefaultUsedGarshuni', 'false'],
        ['DefaultGarshuni', 7],
        ['DefaultUsedSyllabification', 'TRUE'],
      ],
      { keepscreenonchkboxlocal: 'yes' },
      { scheme: '5', garshuni: false, key: '', syllables: false, keepOn: false },
    ],
    [
      'two rows of a key: the last one is in force',
      [
        ['DefaultChanter', 2],
        ['DefaultChanter', 3],
        ['DefaultUsedGarshuni', 'false'],
        ['DefaultUsedGarshuni', 'true'],
      ],
      {},
      { chanter: '3', intro: true, garshuni: true },
    ],
  ])('%s', async (_name, rows, kv, expected) => {
    const { w, s } = await enter(rows, { kv });
    expect(view(s)).toMatchObject(expected);
    // Entering reads the rows but must not add any, not even where a first entry is shown in place
    // of a missing value.
    expect(settingRows(w)).toHaveLength(rows.length);
  });

  it('the three steps finish the same whatever order their replies arrive in', async () => {
    const rows: [SettingKey, string | number][] = [
      ['DefaultChanter', 1],
      ['DefaultUsedGarshuni', 'true'],
      ['DefaultGarshuni', 7],
      ['DefaultUsedSyllabification', 'true'],
    ];
    const results = [];
    for (const order of [
      ['Chanter/ChanterList', 'Garshuni/GarshuniList'],
      ['Garshuni/GarshuniList', 'Chanter/ChanterList'],
    ]) {
      const http = portal();
      // With auto off the replies wait in pending until released, which lets the test choose their
      // order.
      http.auto = false;
      const { s } = await enter(rows, { http });
      for (const endpoint of order) {
        http.release(http.pending.find((r) => r.endpoint === endpoint));
        await flush();
      }
      // An arriving list can lead to a further request, for the introduction or the key, so this
      // runs until nothing is pending. It takes the newest request first.
      while (http.pending.length) {
        http.release(http.pending[http.pending.length - 1]);
        await flush();
      }
      results.push(view(s));
      // The next enter overwrites the shared variable, so the first round's world has to be
      // disposed here.
      world!.dispose();
    }
    expect(results[0]).toEqual(results[1]);
    expect(results[0]).toMatchObject({
      chanter: '1',
      intro: true,
      scheme: '7',
      key: '<p>key 7</p>',
    });
  });

  it('loads the stored chanter intro into its own player without starting it', async () => {
    const { w } = await enter([['DefaultChanter', 1]]);
    expect(sent(w, 'Chanter/GetChanterIntroByChanterId')).toEqual([[['ChanterId', '1']]]);
    expect(w.players).toHaveLength(1);
    // Loading sets the source and nothing else; a 'play' entry in the log would mean the
    // introduction had started by itself.
    expect(w.players[0]!.log).toEqual([`set ${audio(1)}`]);
    // The lock screen names it.
    expect(w.players[0]!.info).toEqual({ title: 'Introduction', artist: 'Both' });
    expect(w.players[0]!.playing.value).toBe(false);
  });

  it('leaving the screen brings the favourites’ copies in line with its Garshuni and syllables', async () => {
    // Started by hand because this case needs a shelf for the favourites' copies, which enter does
    // not pass on.
    const w = await startWorld(
      '#/qolo',
      { qolo: blank as never, settings: settingsScreen as never },
      { http: portal(), shelf: new MemoryShelf() },
    );
    world = w;
    w.nav.open('settings');
    await flush();
    const copies = w.shown().ctx.copies!;
    let synced = 0;
    const sync = copies.sync.bind(copies);
    // Counts the calls and still runs the real sync. Replacing the method works after the screen
    // is built because the screen's dispose handler looks it up on copies when it runs.
    copies.sync = () => (synced++, sync());
    (w.shown().screen as SettingsScreen).garshuni.switchTo(true);
    await flush();
    // Switching Garshuni must not sync by itself. Going back disposes the screen's scope, and that
    // brings the count to one.
    expect(synced).toBe(0);
    w.nav.back();
    await flush();
    expect(synced).toBe(1);
  });
});

describe('the intro preview and school line', () => {
  it.each([
    ['1', { intro: true, audio: true, picture: pic(1), school: ['Tur Abdin', 'ܛܘܪ ܥܒܕܝܢ'] }],
    ['2', { intro: true, audio: false, picture: pic(2), school: ['Urhoy', null] }],
    ['3', { intro: true, audio: true, picture: null, school: [null, 'ܡܪܕܝܢ'] }],
    ['4', { intro: false, audio: false, picture: null, school: [null, null] }],
    ['0', { intro: false, audio: false, picture: null, school: [null, null] }],
  ])('choosing chanter %s', async (id, expected) => {
    const { w, s } = await enter();
    // Chanter 1 has a recording, a picture and both school names, so loading it first proves that
    // the next choice clears what it lacks: choosing '2' must drop the recording, and choosing '0'
    // must empty everything.
    s.chanter.choose('1');
    await flush();
    s.chanter.choose(id);
    await flush();
    expect(view(s)).toMatchObject({ chanter: id, ...expected });
    // The player has to follow the preview: without a recording its source goes back to null, so
    // the previous chanter's introduction cannot be played.
    expect(w.players[0]!.source.value).toBe(expected.audio ? audio(Number(id)) : null);
  });

  it('a newly loaded introduction replaces a playing one', async () => {
    const { w, s } = await enter();
    s.chanter.choose('1');
    await flush();
    s.intro.player.play();
    s.chanter.choose('3');
    await flush();
    // There is no separate pause in the log; setting the new source is enough to leave the player
    // not playing.
    expect(w.players[0]!.log).toEqual([`set ${audio(1)}`, 'play', `set ${audio(3)}`]);
    expect(s.intro.player.playing.value).toBe(false);
  });

  it('only the reply to the latest choice is shown', async () => {
    const { w, s } = await enter();
    // Both requests stay open and are answered in reverse, so the outdated reply for chanter 1
    // arrives last and must not replace the picture of chanter 2.
    w.http.auto = false;
    s.chanter.choose('1');
    s.chanter.choose('2');
    const [first, second] = w.http.pending;
    w.http.release(second);
    w.http.release(first);
    await flush();
    expect(view(s)).toMatchObject({ chanter: '2', picture: pic(2), school: ['Urhoy', null] });
    // Choosing '0' loads nothing, yet it must still make the open request for chanter 3 outdated,
    // or that reply would fill the preview of a chooser set to none.
    s.chanter.choose('3');
    s.chanter.choose('0');
    w.http.release();
    await flush();
    expect(view(s)).toMatchObject({ chanter: '0', intro: false, school: [null, null] });
  });

  it('a failed or unreadable intro reply changes nothing', async () => {
    const { w, s } = await enter();
    s.chanter.choose('1');
    await flush();
    const shown = view(s);
    // Two ways to go wrong follow: a request that fails outright, then a reply that is not an
    // object. After both, the preview of chanter 1 must still stand.
    w.http.auto = false;
    s.chanter.choose('2');
    w.http.fail();
    await flush();
    w.http.on('Chanter/GetChanterIntroByChanterId', 'not an object');
    w.http.auto = true;
    s.chanter.choose('3');
    await flush();
    // The chooser itself has moved on to '3', so its value is set back to '1' before comparing;
    // the rest must equal the earlier snapshot.
    expect({ ...view(s), chanter: '1' }).toEqual(shown);
    expect(w.dialogs.alerts).toEqual([]);
  });
});

describe('storing the controls', () => {
  // Ids are text on the screen but numbers in the table, so choosing '3' stores 3. Switches are
  // stored as the texts 'true' and 'false'.
  it.each<[string, (s: SettingsScreen) => void, [SettingKey, string | number][]]>([
    ['default chanter', (s) => s.chanter.choose('3'), [['DefaultChanter', 3]]],
    ['default chanter none', (s) => s.chanter.choose('0'), [['DefaultChanter', 0]]],
    ['Garshuni chooser', (s) => s.garshuni.choose('7'), [['DefaultGarshuni', 7]]],
    ['syllables on', (s) => s.syllables.switchTo(true), [['DefaultUsedSyllabification', 'true']]],
    [
      'syllables off',
      (s) => s.syllables.switchTo(false),
      [['DefaultUsedSyllabification', 'false']],
    ],
  ])('%s: a first write inserts, a later one updates every row', async (_n, change, expected) => {
    const { w, s } = await enter();
    change(s);
    await flush();
    expect(settingRows(w)).toEqual(expected);
    const [key] = expected[0]!;
    // Adds a second row for the same key. The repeated change must then overwrite both: an 'old'
    // left behind or a third row would fail the last comparison.
    await w.db.transaction([
      { sql: "INSERT INTO Setting (Key, Value) VALUES (?, 'old')", params: [key] },
    ]);
    change(s);
    await flush();
    expect(settingRows(w)).toEqual([...expected, ...expected]);
  });

  it('the Garshuni chooser loads and shows the key of the chosen scheme', async () => {
    const { w, s } = await enter([['DefaultUsedGarshuni', 'true']]);
    s.garshuni.choose('7');
    await flush();
    expect(s.garshuni.key.value).toBe('<p>key 7</p>');
    // Entering with Garshuni on but no stored scheme shows the first scheme without asking for its
    // key, so the one request is for the chosen 7.
    expect(sent(w, 'Garshuni/GetKeyByGarshuni')).toEqual([[['GarshuniId', '7']]]);
  });

  // Each row holds a name, the rows before, the switch's direction and the rows after. The
  // Garshuni state and scheme are inserted when missing, but the rows for syllables and
  // DefaultGarshuniEnblDisbl are changed only where they exist. Turning off takes a stored scheme
  // 7 back to 5 and sets DefaultGarshuniEnblDisbl to 'false'; turning on leaves that row alone.
  it.each<[string, [SettingKey, string | number][], boolean, [SettingKey, string | number][]]>([
    [
      'on, with no rows: the first scheme is stored, no syllable row made',
      [],
      true,
      [
        ['DefaultUsedGarshuni', 'true'],
        ['DefaultGarshuni', 5],
      ],
    ],
    [
      'on, with rows: syllables set false',
      [
        ['DefaultUsedGarshuni', 'false'],
        ['DefaultGarshuni', 5],
        ['DefaultUsedSyllabification', 'true'],
        ['DefaultGarshuniEnblDisbl', 'true'],
      ],
      true,
      [
        ['DefaultUsedGarshuni', 'true'],
        ['DefaultGarshuni', 5],
        ['DefaultUsedSyllabification', 'false'],
        ['DefaultGarshuniEnblDisbl', 'true'],
      ],
    ],
    [
      'off, with no rows: no row for the Garshuni state or syllables',
      [['DefaultUsedGarshuni', 'true']],
      false,
      [
        ['DefaultUsedGarshuni', 'false'],
        ['DefaultGarshuni', 5],
      ],
    ],
    [
      'off, with rows: back to the first scheme, Garshuni text and syllables off',
      [
        ['DefaultUsedGarshuni', 'true'],
        ['DefaultGarshuni', 7],
        ['DefaultUsedSyllabification', 'true'],
        ['DefaultGarshuniEnblDisbl', 'true'],
      ],
      false,
      [
        ['DefaultUsedGarshuni', 'false'],
        ['DefaultGarshuni', 5],
        ['DefaultUsedSyllabification', 'false'],
        ['DefaultGarshuniEnblDisbl', 'false'],
      ],
    ],
  ])('Garshuni switch %s', async (_n, rows, on, expected) => {
    const { w, s } = await enter(rows);
    s.garshuni.switchTo(on);
    await flush();
    expect(settingRows(w)).toEqual(expected);
    // Syllables end up off in both directions, while the key is loaded for scheme 5 when turning
    // on and emptied when turning off.
    expect(view(s)).toMatchObject({
      garshuni: on,
      syllables: false,
      scheme: '5',
      key: on ? '<p>key 5</p>' : '',
    });
  });

  it('turning Garshuni off empties the key, even when the key arrives afterwards', async () => {
    const { w, s } = await enter();
    w.http.auto = false;
    // The key request goes out with the first switch and is still open at the second, so its reply
    // finds Garshuni off and must be dropped.
    s.garshuni.switchTo(true);
    s.garshuni.switchTo(false);
    w.http.release();
    await flush();
    expect(view(s)).toMatchObject({ garshuni: false, key: '' });
  });

  it('quick repeated changes store the latest state', async () => {
    const { w, s } = await enter([['DefaultGarshuni', 5]]);
    // None of these changes waits for the one before, so their writes overlap. Two writes that
    // both found no row must still not leave two rows for a key.
    s.chanter.choose('2');
    s.chanter.choose('3');
    s.chanter.choose('4');
    s.garshuni.choose('7');
    s.garshuni.choose('5');
    s.garshuni.choose('7');
    s.syllables.switchTo(true);
    s.syllables.switchTo(false);
    s.garshuni.switchTo(true);
    s.garshuni.switchTo(false);
    // The off switch just before has put the scheme back to the first entry, so the final state
    // has 5 although '7' was the last explicit choice.
    s.garshuni.switchTo(true);
    await flush();
    // One row per key, even for keys that had none when the changes began.
    expect(settingRows(w)).toEqual([
      ['DefaultGarshuni', 5],
      ['DefaultChanter', 4],
      ['DefaultUsedSyllabification', 'false'],
      ['DefaultUsedGarshuni', 'true'],
    ]);
    expect(view(s)).toMatchObject({ chanter: '4', syllables: false, garshuni: true, scheme: '5' });
  });

  it('a write stores the state the control has when its read completes', async () => {
    const { w, s } = await enter();
    // The later change's own write fails: the first write has already stored it.
    const run = w.db.transaction.bind(w.db);
    let writes = 0;
    // The counter rises only for transactions containing an UPDATE of Setting. The first passes,
    // the second is rejected with code 19, and other statements run as usual.
    w.db.transaction = (statements) =>
      statements.some((st) => /^UPDATE Setting/.test(st.sql)) && ++writes === 2
        ? Promise.reject(new SqlError(19))
        : run(statements);
    s.chanter.choose('2');
    s.chanter.choose('3');
    await flush();
    // The write that succeeded was started by choosing '2' but stores 3, because it asks the
    // control for its value after its read, when the second choice is already in place.
    expect(settingRows(w)).toEqual([['DefaultChanter', 3]]);
    expect(w.dialogs.alerts).toEqual(['Error processing SQL: 19']);
    expect(s.chanter.chosen.value).toBe('3');
  });

  it('keep screen on applies when switched, and every later screen entry applies it again', async () => {
    const { w, s } = await enter();
    // Earlier wake lock calls are counted so that the slices below show just what happens from the
    // switch onwards.
    const calls = w.wakeLock.calls.length;
    s.keepScreenOn.switchTo(true);
    await flush();
    expect(w.kv.get(KV.keepscreenonchkboxlocal)).toBe('true');
    expect(w.wakeLock.calls.slice(calls)).toEqual(['acquire']);
    // Going back enters the qolo screen, which applies the stored setting again; that is the
    // second 'acquire'.
    w.nav.back();
    await flush();
    expect(w.wakeLock.calls.slice(calls)).toEqual(['acquire', 'acquire']);
    w.nav.open('settings');
    await flush();
    (w.shown().screen as SettingsScreen).keepScreenOn.switchTo(false);
    expect(w.kv.get(KV.keepscreenonchkboxlocal)).toBe('false');
    expect(w.wakeLock.held).toBe(false);
    // Re-entering counts as an entry too, and with 'false' stored it must release the lock rather
    // than acquire it.
    w.nav.reenter();
    await flush();
    expect(w.wakeLock.calls.at(-1)).toBe('release');
    expect((w.shown().screen as SettingsScreen).keepScreenOn.on.value).toBe(false);
  });
});

describe('failures', () => {
  it('a failed chanter list leaves the chooser empty and the stored chanter untouched', async () => {
    const http = portal();
    http.on('Chanter/ChanterList', () => {
      throw new Error('down');
    });
    const { w, s } = await enter([['DefaultChanter', 2]], { http });
    expect(s.chanter.chanters.value).toEqual([]);
    // Without a list the stored 2 is not applied at all: the chooser is blank and no introduction
    // shows. The row must stay, so that the choice survives a failed load.
    expect(view(s)).toMatchObject({ chanter: '', intro: false });
    expect(settingRows(w)).toEqual([['DefaultChanter', 2]]);
    expect(w.dialogs.alerts).toEqual([]);
  });

  it('a failed Garshuni list leaves Garshuni off whatever is stored', async () => {
    // An object where a list is expected is handled like a failed request.
    const http = portal().on('Garshuni/GarshuniList', { not: 'a list' });
    const { w, s } = await enter([['DefaultUsedGarshuni', 'true']], { http });
    expect(s.garshuni.schemes.value).toEqual([]);
    expect(view(s)).toMatchObject({ garshuni: false, scheme: '' });
    s.garshuni.switchTo(true);
    await flush();
    // No scheme to store: the switch is stored, nothing else is overwritten.
    expect(settingRows(w)).toEqual([['DefaultUsedGarshuni', 'true']]);
    // A key is requested by scheme id, and with an empty list there is none to ask for.
    expect(sent(w, 'Garshuni/GetKeyByGarshuni')).toEqual([]);
  });

  it('entries without a usable Id are left out of the choosers', async () => {
    // The text '6' and the nameless 8 are kept, the latter with an empty label. The entry without
    // an id, the fraction 1.5 and the bare number 7 are dropped.
    const http = portal().on('Chanter/ChanterList', [
      { Id: '6', ChanterName: 'Text id' },
      { ChanterName: 'No id' },
      { Id: 1.5, ChanterName: 'Fraction' },
      7,
      { Id: 8 },
    ]);
    const { s } = await enter([], { http });
    expect(s.chanter.chanters.value).toEqual([
      { id: '6', label: 'Text id' },
      { id: '8', label: '' },
    ]);
  });

  it('a failed store write shows the store error alert once and the control keeps its state', async () => {
    const { w, s } = await enter();
    // The pattern matches the read at the start of a write as well as the write itself, and a
    // single alert must come of it.
    w.db.failWhen = { match: /Setting/, code: 5 };
    s.syllables.switchTo(true);
    await flush();
    expect(w.dialogs.alerts).toEqual(['Error processing SQL: 5']);
    expect(s.syllables.on.value).toBe(true);
    w.db.failWhen = null;
    expect(settingRows(w)).toEqual([]);
  });

  it('a failed read at entry shows the alert and leaves the control as entered', async () => {
    const w = await startWorld(
      '#/qolo',
      { qolo: blank as never, settings: settingsScreen as never },
      { http: portal() },
    );
    world = w;
    await w.db.transaction([
      { sql: "INSERT INTO Setting (Key, Value) VALUES ('DefaultUsedSyllabification', 'true')" },
    ]);
    // Set between storing the row and opening the screen, a moment enter gives no access to, so
    // that the reads at entry fail.
    w.db.failWhen = { match: /SELECT Value FROM Setting/, code: 11 };
    w.nav.open('settings');
    await flush();
    const s = w.shown().screen as SettingsScreen;
    // The row says 'true', but the read that would deliver it failed, so the control keeps its
    // starting state.
    expect(s.syllables.on.value).toBe(false);
    // Settings reads more than one key at entry, so the test looks at the first alert and leaves
    // their number open.
    expect(w.dialogs.alerts[0]).toBe('Error processing SQL: 11');
  });

  it('nothing is applied once the screen is left', async () => {
    const http = portal();
    http.auto = false;
    const { w, s } = await enter([['DefaultChanter', 1]], { http });
    // The list requests are still open when the screen is left, so the replies released below
    // arrive after its scope has ended.
    w.nav.back();
    await flush();
    while (http.pending.length) {
      http.release();
      await flush();
    }
    expect(s.chanter.chanters.value).toEqual([]);
    expect(w.players[0]!.disposed).toBe(true);
    // Had the late chanter list been applied, the stored chanter 1 would have led to this request.
    expect(sent(w, 'Chanter/GetChanterIntroByChanterId')).toEqual([]);
  });
});

describe('stored values arriving late', () => {
  it('a control changed before its stored value arrives keeps the change', async () => {
    const w = await startWorld(
      '#/qolo',
      { qolo: blank as never, settings: settingsScreen as never },
      { http: portal() },
    );
    world = w;
    await w.db.transaction([
      { sql: "INSERT INTO Setting (Key, Value) VALUES ('DefaultUsedGarshuni', 'true')" },
      { sql: "INSERT INTO Setting (Key, Value) VALUES ('DefaultUsedSyllabification', 'false')" },
    ]);
    // The database is slow to start: every transaction waits until released.
    const run = w.db.transaction.bind(w.db);
    const held: (() => void)[] = [];
    // Queues a release function for each call. The real transaction runs when that function is
    // called, so a held read sees the table as it is at that moment.
    w.db.transaction = (s) => new Promise((r) => held.push(() => r(run(s)))) as never;
    w.nav.open('settings');
    await flush();
    const s = w.shown().screen as SettingsScreen;
    // The change comes while the reads from entry are still held, so the stored 'false' can only
    // be delivered after it and must not switch the control back.
    s.syllables.switchTo(true);
    // From here new transactions run directly; those already queued still wait for the loop below.
    w.db.transaction = run;
    for (let i = 0; i < 5; i++) {
      held.splice(0).forEach((release) => release());
      await flush();
    }
    expect(s.syllables.on.value).toBe(true);
    // A single row with 'true' shows that the switch's write updated the stored row even though it
    // began before the database answered.
    expect(w.db.rows("SELECT Value FROM Setting WHERE Key = 'DefaultUsedSyllabification'")).toEqual(
      [{ Value: 'true' }],
    );
  });
});

describe('a control changed while its stored value is on its way', () => {
  // The last column: how many rounds of held reads arrive before the change.
  it.each<
    [
      string,
      [SettingKey, string][],
      (s: SettingsScreen) => void,
      (s: SettingsScreen) => unknown,
      unknown,
      number,
    ]
  >([
    [
      'the chanter',
      [['DefaultChanter', '3']],
      (s) => s.chanter.choose('1'),
      (s) => s.chanter.chosen.value,
      '1',
      0,
    ],
    [
      'the Garshuni switch',
      [['DefaultUsedGarshuni', 'true']],
      (s) => s.garshuni.switchTo(false),
      (s) => s.garshuni.on.value,
      false,
      0,
    ],
    [
      'syllables, which the Garshuni switch turns off',
      [['DefaultUsedSyllabification', 'true']],
      (s) => s.garshuni.switchTo(true),
      (s) => s.syllables.on.value,
      false,
      0,
    ],
    [
      'the Garshuni scheme',
      [
        ['DefaultUsedGarshuni', 'true'],
        ['DefaultGarshuni', '7'],
      ],
      (s) => s.garshuni.choose('5'),
      (s) => s.garshuni.chosen.value,
      '5',
      1,
    ],
  ])('%s keeps the user’s choice', async (_name, rows, change, read, expected, roundsBefore) => {
    const w = await startWorld(
      '#/qolo',
      { qolo: blank as never, settings: settingsScreen as never },
      { http: portal() },
    );
    world = w;
    // These rows must be stored before transaction is replaced below, since an awaited insert
    // would otherwise wait for a release that has not come yet.
    for (const [k, v] of rows)
      await w.db.transaction([
        { sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: [k, v] },
      ]);
    const run = w.db.transaction.bind(w.db);
    const held: (() => void)[] = [];
    w.db.transaction = (s) => new Promise((r) => held.push(() => r(run(s)))) as never;
    w.nav.open('settings');
    await flush();
    const s = w.shown().screen as SettingsScreen;
    // Takes the whole queue out before running it, so reads started by these results collect for
    // the next round.
    const round = async () => {
      held.splice(0).forEach((release) => release());
      await flush();
    };
    // The scheme case needs one round so that the stored 'true' for Garshuni has arrived, and the
    // stored '7' is on its way, when the user picks '5'.
    for (let i = 0; i < roundsBefore; i++) await round();
    change(s);
    w.db.transaction = run;
    // Lets the held reads arrive after the change. A stored value applied now would show, for
    // instance, as the chanter going from '1' back to '3'.
    for (let i = 0; i < 5; i++) await round();
    expect(read(s)).toBe(expected);
  });
});
