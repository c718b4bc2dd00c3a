/*
 * Drives the letter grid, the search list, the chanter index and the chanter details against a
 * scripted portal and a clock that the tests advance by hand. A screen test opens a route, moves
 * the clock past the settings wait where the screen has one, flushes pending work, and then reads
 * the screen's signals, the current route and the requests the fake has recorded. Such tests store
 * their world in one shared variable, which a hook disposes of afterwards. The helpers that build
 * the recording and count lines are checked directly, without a world.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHttp, paramOf, type SentRequest } from '../testing/fake-http';
import { MEDIA, type TestWorld } from '../testing/world';
import { countLine, recordedAt, type ChanterDetailsScreen } from './chanter-details';
import { chanterDetailsScreen } from './chanter-details-screen';
import type { ChanterIndexScreen } from './chanter-index';
import { chanterIndexScreen, qoloIndexScreen, searchListScreen } from './index-screens';
import { flush, logic, openWith, setting } from '../testing/screens';
import { letterGrid, type QoloIndexScreen } from './qolo-index';
import type { SearchListScreen } from './search-list';
import { SETTINGS_WAIT_MS } from './settings-wait';
import { KV } from '../store/schema';

const MODULES = {
  'qolo-index': logic(qoloIndexScreen),
  'search-list': logic(searchListScreen),
  'chanter-index': logic(chanterIndexScreen),
  'chanter-details': logic(chanterDetailsScreen),
};

/**
 * Keyed by the chanter id as text, because the handler looks it up with a query parameter. Chanter
 * 7 is filled in except for a null Syriac school name; chanter 8 has null files and leaves the
 * other fields out, so the screen meets both null and absent values.
 */
const DETAILS: Record<string, unknown> = {
  '7': {
    chanter: {
      Introduction_AudioFile: '/media/audio/intro-01.mp3',
      Picture: '/media/pictures/chanter-01.png',
      Syriac_Name: 'ܐܦܪܝܡ',
      ChanterName: 'Afrem',
      Place_of_Recording: 'Midyat',
      Year_of_Recording: 1987,
      Biography: '<p>Sang at Mor Gabriel.</p>',
    },
    schoolname: '<b>Tur Abdin</b>',
    schoolnamesyriac: null,
    qologarshunilist: [{ Qolo_Name: 'ܒܪܝܟ', Garshuni_Name: 'Brikh' }],
  },
  '8': { chanter: { Introduction_AudioFile: null, Picture: null }, qologarshunilist: [] },
};

/**
 * Builds a new fake on each call, so a handler replaced in one test does not reach the next. The
 * search answer depends on `type`: `stanza` gets bare strings and anything else gets name pairs,
 * the two shapes the search list has to turn into rows.
 */
function portal(): FakeHttp {
  return new FakeHttp()
    .on('Qolo/searchterm', (r: SentRequest) =>
      paramOf(r, 'type') === 'stanza'
        ? ['ܐܠܗܐ ܕܫܪܪܐ', 'ܐܡܪܘ']
        : [{ qoloname: 'ܐܒܘܢ', garshuniname: 'Abun' }],
    )
    .on('Chanter/GetChanterNames', [
      { Id: 7, chantername: 'Afrem', recordingcount: 12, chantersyriacname: 'ܐܦܪܝܡ' },
    ])
    .on('Chanter/ChanterDetails', (r: SentRequest) => DETAILS[paramOf(r, 'chanterId')])
    .on('Chanter/ChanterInMelody', 4711);
}

let world: TestWorld;
// The first test opens no world, hence the `?.`. A later test that opens none leaves the previous
// world in the variable, so `dispose` must tolerate being called twice.
afterEach(() => world?.dispose());
const current = () => world.nav.current.value;

describe('qolo index and search list', () => {
  it('the grid holds letter k on the right and k + 11 on the left', () => {
    const grid = letterGrid();
    expect(grid).toHaveLength(11);
    expect(grid[0]).toEqual({ right: 'ܐ', left: 'ܠ' });
    expect(grid[10]).toEqual({ right: 'ܟ', left: 'ܬ' });
    // Eleven rows of two cells make 22 places, so 22 distinct letters mean that none is repeated.
    expect(new Set(grid.flatMap((r) => [r.right, r.left])).size).toBe(22);
  });

  it('the rish-qolo index passes stanza on; its names open the qolo screen with type=stanza', async () => {
    world = await openWith('qolo-index', MODULES, portal(), [], [['type', 'stanza']]);
    (world.shown().screen as QoloIndexScreen).openLetter('ܐ');
    await flush();
    expect(current()).toMatchObject({ route: 'search-list', params: 'term=%DC%90&type=stanza' });
    // The search list is already open, but its request is held back for `SETTINGS_WAIT_MS`;
    // flushing alone must not send it.
    expect(world.http.last('Qolo/searchterm')).toBeUndefined();
    await world.timers.advance(SETTINGS_WAIT_MS);
    await flush();
    // No settings were seeded, so the Garshuni value sent is 0. The letter is U+0710, the bytes DC
    // 90; encoding it twice would turn `%DC%90` into `%25DC%2590`.
    const req = world.http.last('Qolo/searchterm')!;
    expect(req.method).toBe('POST');
    // The letter's two UTF-8 bytes, percent-encoded once.
    expect(req.url).toContain('?term=%DC%90&type=stanza&garshunivalue=0');
    // The stanza answer holds bare strings with no Garshuni name, so `latin` is null in both rows.
    const screen = world.shown().screen as SearchListScreen;
    expect(screen.rows.value.map((r) => [r.syriac, r.latin])).toEqual([
      ['ܐܠܗܐ ܕܫܪܪܐ', null],
      ['ܐܡܪܘ', null],
    ]);
    screen.openRow(screen.rows.value[1]!);
    expect(current()).toMatchObject({
      route: 'qolo',
      params: `term=${encodeURIComponent('ܐܡܪܘ')}&type=stanza`,
    });
  });

  it('shows the progress sign while the names are awaited', async () => {
    world = await openWith(
      'search-list',
      MODULES,
      portal(),
      [],
      [
        ['term', 'ܐ'],
        ['type', 'qolo'],
      ],
    );
    // Set before the clock moves, because the request goes out only when the settings wait ends.
    // It then stays unanswered for the further 300 ms, and `release()` lets it finish.
    world.http.auto = false;
    await world.timers.advance(SETTINGS_WAIT_MS + 300);
    expect(world.shown().ctx.progress.shown.value).toBe(true);
    world.http.release();
    await flush();
    expect(world.shown().ctx.progress.shown.value).toBe(false);
  });

  it('the qolo index lists name pairs', async () => {
    world = await openWith(
      'search-list',
      MODULES,
      portal(),
      [],
      [
        ['term', 'ܐ'],
        ['type', 'qolo'],
      ],
    );
    await world.timers.advance(SETTINGS_WAIT_MS);
    await flush();
    const screen = world.shown().screen as SearchListScreen;
    expect(screen.rows.value.map((r) => [r.syriac, r.latin])).toEqual([['ܐܒܘܢ', 'Abun']]);
  });
});

describe('the Garshuni value on the screens that read it', () => {
  // Both seeds store the value 5 and differ only in the switch, so a 0 in the request shows that
  // the switch overrides the stored value.
  const on = [setting('DefaultGarshuniEnblDisbl', 'true'), setting('DefaultGarshuni', 5)];
  const off = [setting('DefaultGarshuniEnblDisbl', 'false'), setting('DefaultGarshuni', 5)];
  it.each([
    [
      'search list',
      'search-list',
      [
        ['term', 'ܐ'],
        ['type', 'qolo'],
      ],
      'Qolo/searchterm',
      on,
      '5',
    ],
    [
      'search list, Garshuni off',
      'search-list',
      [
        ['term', 'ܐ'],
        ['type', 'qolo'],
      ],
      'Qolo/searchterm',
      off,
      '0',
    ],
    [
      'chanter details',
      'chanter-details',
      [
        ['chanterId', 7],
        ['recordingcount', 3],
      ],
      'Chanter/ChanterDetails',
      on,
      '5',
    ],
    [
      'chanter details, Garshuni off',
      'chanter-details',
      [
        ['chanterId', 7],
        ['recordingcount', 3],
      ],
      'Chanter/ChanterDetails',
      off,
      '0',
    ],
  ] as const)('%s', async (_name, route, pairs, endpoint, seed, value) => {
    world = await openWith(route, MODULES, portal(), seed, pairs);
    // One millisecond short of the wait nothing may be sent, and the last millisecond must send
    // it. This fixes the delay exactly, even when the settings are already stored.
    await world.timers.advance(SETTINGS_WAIT_MS - 1);
    expect(world.http.last(endpoint)).toBeUndefined();
    await world.timers.advance(1);
    expect(world.http.param(world.http.last(endpoint), 'garshunivalue')).toBe(value);
  });

  it('the chanter index reads no settings', async () => {
    world = await openWith('chanter-index', MODULES, portal(), [
      setting('DefaultGarshuniEnblDisbl', 'true'),
    ]);
    // A setting is seeded that could have been read; the null in the key-value store is the
    // evidence that it was not.
    expect(world.kv.get(KV.LocalTrue)).toBeNull();
  });
});

describe('chanter index and details', () => {
  // Place and year can be missing independently: a year alone keeps its brackets, and with neither
  // the line is empty rather than a pair of empty brackets.
  it.each([
    ['Midyat', '1987', 'Midyat (1987)'],
    [null, '1987', '(1987)'],
    ['Midyat', null, 'Midyat'],
    [null, null, ''],
  ])('recorded at %s in %s reads "%s"', (place, year, line) => {
    expect(recordedAt(place, year)).toBe(line);
  });

  // The count arrives as text in the route's parameters, so it can be absent or arbitrary. Plain
  // digits give a line, zero included; a minus sign, letters or encoded markup give an empty
  // string.
  it.each([
    ['12', '12 audio files'],
    ['0', '0 audio files'],
    [undefined, ''],
    ['', ''],
    ['abc', ''],
    ['%3Cb%3E', ''],
    ['-3', ''],
  ])('a count of %s reads "%s"', (recordingcount, line) => {
    expect(countLine(recordingcount)).toBe(line);
  });

  it('a chanter row opens the details, which show the lines, picture and introduction', async () => {
    world = await openWith('chanter-index', MODULES, portal());
    const index = world.shown().screen as ChanterIndexScreen;
    index.openChanter(index.rows.value[0]!);
    await flush();
    expect(current()).toMatchObject({
      route: 'chanter-details',
      params: 'chanterId=7&recordingcount=12',
    });
    const screen = world.shown().screen as ChanterDetailsScreen;
    // The details are not requested until the settings wait is over, so there is no introduction
    // to offer yet.
    expect(screen.hasIntro.value).toBe(false);
    await world.timers.advance(SETTINGS_WAIT_MS);
    await flush();
    // The details reply carries no count. The 12 comes from the tapped index row, by way of the
    // route's `recordingcount`.
    expect(screen.count).toBe('12 audio files');
    expect(screen.lines.value).toEqual({
      syriacName: 'ܐܦܪܝܡ',
      name: 'Afrem',
      school: '<b>Tur Abdin</b>',
      schoolSyriac: null,
      recordedAt: 'Midyat (1987)',
      biography: '<p>Sang at Mor Gabriel.</p>',
    });
    expect(screen.picture.value).toBe(`${MEDIA}/media/pictures/chanter-01.png`);
    expect(screen.hasIntro.value).toBe(true);
    const player = world.players.at(-1)!;
    // The source is set as soon as the details arrive, before anyone asks to play, and the
    // portal's relative path is prefixed with `MEDIA`.
    expect(player.log).toEqual([`set ${MEDIA}/media/audio/intro-01.mp3`]);
    screen.playIntro();
    expect(player.playing.value).toBe(true);
    // Moved off zero by hand, so that the check below proves that stopping rewinds and does not
    // merely pause.
    player.position.value = 4;
    screen.stopIntro();
    expect(player.playing.value).toBe(false);
    expect(player.position.value).toBe(0);
    // Started again so that the introduction is playing when the qolo opens and the screen is
    // left.
    screen.playIntro();

    screen.openQolo(screen.qole.value[0]!);
    await flush();
    expect(world.http.last('Chanter/ChanterInMelody')!.params).toEqual([
      ['qoloName', 'ܒܪܝܟ'],
      ['chanterId', '7'],
    ]);
    // The bare number 4711 that the portal answered becomes `selectedstanzaid`, next to the id of
    // the chanter whose list was tapped.
    expect(current()).toMatchObject({
      route: 'qolo',
      params: `term=${encodeURIComponent('ܒܪܝܟ')}&type=qolo&selectedchanterid=7&selectedstanzaid=4711`,
    });
    // Leaving the screen ends its introduction.
    expect(player.disposed).toBe(true);
  });

  it('a chanter without introduction or picture shows neither; the count is the one passed on', async () => {
    world = await openWith(
      'chanter-details',
      MODULES,
      portal(),
      [],
      [
        ['chanterId', 8],
        ['recordingcount', 3],
      ],
    );
    await world.timers.advance(SETTINGS_WAIT_MS);
    await flush();
    const screen = world.shown().screen as ChanterDetailsScreen;
    expect(screen.hasIntro.value).toBe(false);
    expect(screen.picture.value).toBeNull();
    expect(screen.count).toBe(countLine('3'));
    // Without an audio file the player is never given a source, so its log stays empty.
    expect(world.players.at(-1)!.log).toEqual([]);
  });

  it('a failed ChanterInMelody keeps the user on the screen with the row highlighted', async () => {
    // Registering the endpoint again replaces the 4711 answer set up by `portal()`.
    const http = portal().on('Chanter/ChanterInMelody', () => {
      throw new Error('down');
    });
    world = await openWith(
      'chanter-details',
      MODULES,
      http,
      [],
      [
        ['chanterId', 7],
        ['recordingcount', 1],
      ],
    );
    await world.timers.advance(SETTINGS_WAIT_MS);
    await flush();
    const screen = world.shown().screen as ChanterDetailsScreen;
    screen.openQolo(screen.qole.value[0]!);
    await flush();
    // The failed request must not change the route, and the mark set by the tap stays, showing
    // which row was tried.
    expect(current().route).toBe('chanter-details');
    expect(screen.highlight.key.value).toBe(screen.qole.value[0]!.key);
  });
});
