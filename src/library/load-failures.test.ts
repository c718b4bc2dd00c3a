/*
 * Checks that the library screens behave alike while they load, when a request fails and when a
 * reply is empty. A table describes one request per route with a good reply, a wrong-shaped one
 * and the functions that read the outcome; each entry is run against every fault in `FAULTS` and
 * against a request that hangs. Separate tests cover empty replies and the book screen, where one
 * load spans several requests. Each test opens a world with a fake portal, lets the start delays
 * pass and then reads the screen's `Load`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenModules } from '../shell/app';
import type { Statement } from '../platform/database';
import type { Load } from '../shell/load';
import type { Route } from '../shell/routes';
import { FakeHttp } from '../testing/fake-http';
import { breakEndpoint, FAULTS, outlast } from '../testing/faults';
import { flush, logic, openWith } from '../testing/screens';
import type { TestWorld } from '../testing/world';
import type { BookScreen } from './book';
import { bookScreen } from './book-screen';
import type { ChanterDetailsScreen } from './chanter-details';
import { chanterDetailsScreen } from './chanter-details-screen';
import type { ChanterIndexScreen } from './chanter-index';
import type { HistoryScreen } from './history';
import { favouritesScreen, recentScreen } from './history-screens';
import { chanterIndexScreen, searchListScreen } from './index-screens';
import type { LivePlaylistsScreen } from './playlists/live-playlists';
import { livePlaylistsScreen, playlistItemsScreen } from './playlists/modules';
import type { PlaylistItemsScreen } from './playlists/playlist-items';
import type { SearchListScreen } from './search-list';
import type { TopicScreen } from './topic';
import { topicScreen } from './topic-screen';

/**
 * `openWith` is given a case's route together with this table, so a new case needs its screen
 * registered here under the same route.
 */
const MODULES: ScreenModules = {
  book: logic(bookScreen),
  topic: logic(topicScreen),
  'search-list': logic(searchListScreen),
  'chanter-index': logic(chanterIndexScreen),
  'chanter-details': logic(chanterDetailsScreen),
  recent: logic(recentScreen),
  favourites: logic(favouritesScreen),
  'live-playlists': logic(livePlaylistsScreen),
  'playlist-items': logic(playlistItemsScreen),
};

/** One kind of screen: its request, a good reply, and what it shows from it. */
interface Case {
  route: Route;
  /**
   * Parameters the route is opened with; leaving them out opens it with none.
   */
  pairs?: [string, string][];
  /** Rows stored before the screen opens. */
  seed?: Statement[];
  /**
   * Also used to pick this request out of the sent and pending ones, so it must match the name the
   * screen sends exactly.
   */
  endpoint: string;
  reply: unknown;
  /** A reply of JSON, but of another shape than the endpoint's. */
  wrongShape: unknown;
  /**
   * The parameter is `unknown` because the screens have no common type here; each case casts to
   * its own. The history screens keep their load one level down, under `lists`.
   */
  load(screen: unknown): Load;
  /**
   * Reads the signals at the moment of the call and reduces them to a value small enough to
   * compare with `expected`, so it is called only after the load has settled.
   */
  shown(screen: unknown): unknown;
  expected: unknown;
}

/**
 * Replies need not be complete: the `recent` one has no `RecentListSorting`, yet the screen is
 * expected to reach `shown`. In the `playlist-items` case the order of the seed matters, because
 * the item row and the `playlistid` parameter both refer to playlist 1, the row made by the first
 * insert.
 */
const CASES: Case[] = [
  {
    route: 'book',
    endpoint: 'Section/GetAllSectionList',
    reply: {
      DefaultSectionList: [{ Id: 1, SectionName: 'Hours', SyriacName: 'ܫܥܐ' }],
      EnglishSectionList: [],
      SyriacSectionList: [],
    },
    wrongShape: 'sections',
    load: (s) => (s as BookScreen).load,
    shown: (s) => (s as BookScreen).sections.default.value.map((r) => r.latin),
    expected: ['Hours'],
  },
  {
    route: 'topic',
    pairs: [['topicId', '7']],
    endpoint: 'Topic/GetTopicById',
    reply: { Description: '<p>Feasts</p>' },
    wrongShape: '<p>Feasts</p>',
    load: (s) => (s as TopicScreen).load,
    shown: (s) => (s as TopicScreen).description.value,
    expected: '<p>Feasts</p>',
  },
  {
    route: 'search-list',
    pairs: [
      ['term', 'ܐ'],
      ['type', 'qolo'],
    ],
    endpoint: 'Qolo/searchterm',
    reply: [{ qoloname: 'ܐܒܘܢ', garshuniname: 'Abun' }],
    wrongShape: { qoloname: 'ܐܒܘܢ' },
    load: (s) => (s as SearchListScreen).load,
    shown: (s) => (s as SearchListScreen).rows.value.map((r) => r.latin),
    expected: ['Abun'],
  },
  {
    route: 'chanter-index',
    endpoint: 'Chanter/GetChanterNames',
    reply: [{ Id: 7, chantername: 'Afrem', recordingcount: 3, chantersyriacname: 'ܐܦܪܝܡ' }],
    wrongShape: 'Afrem',
    load: (s) => (s as ChanterIndexScreen).load,
    shown: (s) => (s as ChanterIndexScreen).rows.value.map((r) => r.name),
    expected: ['Afrem'],
  },
  {
    route: 'chanter-details',
    pairs: [
      ['chanterId', '7'],
      ['recordingcount', '3'],
    ],
    endpoint: 'Chanter/ChanterDetails',
    reply: {
      chanter: { ChanterName: 'Afrem' },
      qologarshunilist: [{ Qolo_Name: 'ܒܪܝܟ', Garshuni_Name: 'Brikh' }],
    },
    wrongShape: [1, 2],
    load: (s) => (s as ChanterDetailsScreen).load,
    shown: (s) => (s as ChanterDetailsScreen).lines.value.name,
    expected: 'Afrem',
  },
  {
    route: 'recent',
    endpoint: 'Recent/GetRecentAll',
    reply: { RecentList: [{ Id: 1, Name: 'ܐ', GarshuniName: 'A', Key: 'qolo' }] },
    wrongShape: 'recent',
    load: (s) => (s as HistoryScreen).lists.load,
    // `shown` follows the order flag, which starts as false, so this reads the default list, the
    // one that the reply fills.
    shown: (s) => (s as HistoryScreen).lists.shown.value.map((r) => r.latin),
    expected: ['A'],
  },
  {
    route: 'favourites',
    endpoint: 'Favourite/GetFavouriteAll',
    reply: { FavouritesList: [{ Id: 1, Name: 'ܐ', GarshuniName: 'A', Key: 'qolo' }] },
    wrongShape: 7,
    load: (s) => (s as HistoryScreen).lists.load,
    shown: (s) => (s as HistoryScreen).lists.shown.value.map((r) => r.latin),
    expected: ['A'],
  },
  {
    route: 'live-playlists',
    endpoint: 'LivePlayList/GetAllLivePlayList',
    reply: [{ Id: 3, Play_List_Title: 'ܩܝܡܬܐ', Garshuni_Name: 'Qyomto' }],
    wrongShape: { Id: 3 },
    load: (s) => (s as LivePlaylistsScreen).load,
    shown: (s) => (s as LivePlaylistsScreen).playlists.value.map((p) => p.Garshuni_Name),
    expected: ['Qyomto'],
  },
  {
    route: 'playlist-items',
    pairs: [['playlistid', '1']],
    seed: [
      { sql: "INSERT INTO PlayList (PListName, PDesc) VALUES ('A', '')", params: [] },
      { sql: 'INSERT INTO PlayListItem (PListId, PListUrlId) VALUES (1, 120)', params: [] },
    ],
    endpoint: 'Qolo/GetQoloNames',
    reply: [{ Id: 1, Name: 'ܒܪܝܟ', Garshuni_Name: 'Brikh', AudioPath: '' }],
    wrongShape: { Id: 1 },
    load: (s) => (s as PlaylistItemsScreen).load,
    shown: (s) => (s as PlaylistItemsScreen).rows.value.map((r) => r.Garshuni_Name),
    expected: ['Brikh'],
  },
];

let world: TestWorld;
afterEach(() => world?.dispose());

/** Past every screen's own start delay (the settings wait, the live list's 500 ms). */
const START_DELAYS_MS = 600;

// The two tables multiply: each of the nine routes is run once per fault, and the hanging request
// adds one more test per route.
describe.each(CASES)('$route', (c) => {
  it.each(FAULTS)('%s: the body says so, and Try again shows the reply', async (fault, text) => {
    const http = new FakeHttp();
    // Broken before the screen opens, so that its first request already meets the fault. The good
    // reply is handed over here as well, for `heal()` to put in place later.
    const broken = breakEndpoint(http, c.endpoint, fault, c.reply, c.wrongShape);
    world = await openWith(c.route, MODULES, http, c.seed, c.pairs ?? []);
    await world.timers.advance(START_DELAYS_MS);
    // A timeout is reported only once the request has used up its allowed time, so this fault
    // needs the clock moved further than the others.
    if (fault === 'timeout') await outlast(world.timers);
    const screen = world.shown().screen;
    expect(c.load(screen).message.value).toBe(text);
    // Counting from here keeps the check below independent of how many requests the failing phase
    // made: if one was sent before, there must be two after the retry.
    const sent = http.sent.filter((r) => r.endpoint === c.endpoint).length;
    // Healing has to come before the retry, or the new request would meet the same fault.
    broken.heal();
    c.load(screen).retry();
    await flush();
    expect(http.sent.filter((r) => r.endpoint === c.endpoint)).toHaveLength(sent + 1);
    // State and content are compared as one value, so a mismatch shows both: a load that says
    // `shown` with no rows fails just as rows with a wrong state do.
    expect([c.load(screen).state.value, c.shown(screen)]).toEqual([{ kind: 'shown' }, c.expected]);
  });

  it('placeholders stand from 300 ms until the reply', async () => {
    const http = new FakeHttp().on(c.endpoint, c.reply);
    // A hanging request neither succeeds nor fails, which keeps the load waiting while the clock
    // moves.
    http.faults.set(c.endpoint, 'hang');
    world = await openWith(c.route, MODULES, http, c.seed, c.pairs ?? []);
    const load = c.load(world.shown().screen);
    await world.timers.advance(START_DELAYS_MS);
    expect(load.placeholders.value).toBe(true);
    http.faults.delete(c.endpoint);
    // The waiting request is found by its endpoint and released alone. The fault is removed first,
    // so that nothing stands between the request and the reply registered above.
    http.release(http.pending.find((r) => r.endpoint === c.endpoint));
    await flush();
    expect([load.placeholders.value, load.state.value]).toEqual([false, { kind: 'shown' }]);
  });
});

describe('empty replies', () => {
  it.each([
    ['book section', 'book', 'Section/GetQoleBySectionId'],
    ['letter', 'search-list', 'Qolo/searchterm'],
  ] as const)('an empty %s is the empty state', async (_name, route, endpoint) => {
    // One fake serves both rows of the table. The subsection reply matters to the book only: a
    // single entry with a null `Subsection` leads on to the qole request, whose two empty lists
    // are what is tested.
    const http = new FakeHttp()
      .on('Section/GetSubsection', [{ Id: 5, Subsection: null }])
      .on(
        endpoint,
        endpoint === 'Qolo/searchterm' ? [] : { DefaultQoleList: [], SyriacQoleList: [] },
      );
    // The book is opened directly at a section, so the empty result is its list of qole and not
    // the list of sections. The letter needs only its `term`.
    const pairs: [string, string][] =
      route === 'book'
        ? [
            ['sectionid', '5'],
            ['sectionname', 'Hours'],
            ['syriacname', 'ܫܥܐ'],
          ]
        : [['term', 'ܐ']];
    world = await openWith(route, MODULES, http, [], pairs);
    await world.timers.advance(START_DELAYS_MS);
    const screen = world.shown().screen as { load: Load };
    expect(screen.load.state.value).toEqual({ kind: 'empty' });
  });
});

describe('book levels', () => {
  it('a failed qole level after its subsections retries the qole request only', async () => {
    const http = new FakeHttp()
      .on('Section/GetAllSectionList', {
        DefaultSectionList: [{ Id: 1, SectionName: 'Hours', SyriacName: 'ܫܥܐ' }],
      })
      .on('Section/GetSubsection', [{ Id: 1, Subsection: null }]);
    // Only the last of the three requests is broken; the section and subsection requests before it
    // succeed.
    http.faults.set('Section/GetQoleBySectionId', 'error');
    world = await openWith('book', MODULES, http);
    const screen = world.shown().screen as BookScreen;
    // Taking row 0 here relies on the section list having arrived by the time `openWith` returns,
    // before the clock is moved.
    screen.openSection(screen.sections.default.value[0]!);
    await world.timers.advance(START_DELAYS_MS);
    expect(screen.load.message.value).toBe('Could not load this. Try again.');
    // Healed as soon as it is broken: the call serves only to replace the error with a good reply.
    breakEndpoint(http, 'Section/GetQoleBySectionId', 'error', {
      DefaultQoleList: [{ Qolo_Name: 'ܒܪܝܟ', Garshuni_Name: 'Brikh' }],
    }).heal();
    screen.load.retry();
    await flush();
    // The sections and subsections appear once and the qole request twice, so the retry resumed at
    // the level that failed instead of starting again from the top.
    expect(http.sent.map((r) => r.endpoint).filter((e) => e.startsWith('Section/'))).toEqual([
      'Section/GetAllSectionList',
      'Section/GetSubsection',
      'Section/GetQoleBySectionId',
      'Section/GetQoleBySectionId',
    ]);
    expect(screen.qole.default.value.map((r) => r.latin)).toEqual(['Brikh']);
  });
});
