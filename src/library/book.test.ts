/*
 * Checks the book browser against a fake portal, with timers and a history that the tests drive.
 * The order functions are tested as plain functions; the other tests open the screen in a
 * `TestWorld`, tap rows, then read the signals, the requests sent and the history entries. `world`
 * is shared by the tests and the helpers, so a test must set it before it calls `book()` or `tap`.
 * Going back builds a new screen, so `book()` must be called again after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAP_SLICE } from '../platform/slices';
import { FakeHttp, paramOf, type SentRequest } from '../testing/fake-http';
import { startWorld, type TestWorld } from '../testing/world';
import { ROW_TAP_DELAY_MS, type BookScreen } from './book';
import { bookScreen } from './book-screen';
import { flush, logic, openWith, setting } from '../testing/screens';
import { ORDER_OFF, shownBookList, switchOrder, type Order } from './order';
import { KV } from '../store/schema';

const section = (Id: number, SectionName: string, SyriacName: string) => ({
  Id,
  SectionName,
  SyriacName,
});
const HOURS = section(1, 'Hours & Feasts', 'ܫܒܥܐ');
const LENT = section(2, 'Lent', 'ܨܘܡܐ');
const EMPTY = section(3, 'Empty', 'ܣܦܝܩܐ');
/**
 * Keyed by section name, as the request carries the name and not the id. The three replies lead to
 * three ends: named entries give a subsection list, one entry without a name leads to the
 * section's own qole, and an empty reply shows no list.
 */
const SUBSECTIONS: Record<string, unknown> = {
  'Hours & Feasts': [
    { Id: 11, Subsection: 'Morning' },
    { Id: 12, Subsection: 'Evening' },
  ],
  Lent: [{ Id: 99, Subsection: null }],
  Empty: [],
};
const qolo = (name: string) => ({ Qolo_Name: name, Garshuni_Name: `g-${name}` });

/**
 * The three section lists differ in sequence, so the rows show which list was used. One qolo
 * carries the requested id in its name: for subsection 12 it is `ܩ12`, first in the default order
 * and second in the Syriac one.
 */
function portal(): FakeHttp {
  return new FakeHttp()
    .on('Section/GetAllSectionList', {
      DefaultSectionList: [HOURS, LENT, EMPTY],
      EnglishSectionList: [EMPTY, HOURS, LENT],
      SyriacSectionList: [EMPTY, LENT, HOURS],
    })
    .on('Section/GetSubsection', (r: SentRequest) => SUBSECTIONS[paramOf(r, 'sectionname')] ?? [])
    .on('Section/GetQoleBySectionId', (r: SentRequest) => ({
      DefaultQoleList: [qolo(`ܩ${paramOf(r, 'subsectionid')}`), qolo('ܒ')],
      SyriacQoleList: [qolo('ܒ'), qolo(`ܩ${paramOf(r, 'subsectionid')}`)],
    }));
}

let world: TestWorld;
afterEach(() => world?.dispose());
const book = () => world.shown().screen as BookScreen;
/**
 * A row tap acts only after its delay, so the timers must advance first, or the level would still
 * be the old one. The flush then lets the replies arrive and become rows.
 */
const tap = async (fn: () => void) => {
  fn();
  await world.timers.advance(ROW_TAP_DELAY_MS);
  await flush();
};
const names = (screen: BookScreen) => screen.sections.default.value.map((r) => r.latin);

describe('the order toggles', () => {
  it.each<[string, (keyof Order)[], Order]>([
    ['Latin on', ['latin'], { latin: true, syriac: false }],
    [
      'Latin on, then Syriac on turns Latin off',
      ['latin', 'syriac'],
      { latin: false, syriac: true },
    ],
    [
      'Syriac on, then Latin on turns Syriac off',
      ['syriac', 'latin'],
      { latin: true, syriac: false },
    ],
    ['Latin on, Syriac on, Syriac off leaves both off', ['latin', 'syriac', 'syriac'], ORDER_OFF],
  ])('%s', (_name, taps, expected) => {
    // Each tap works on the order the last one left: Latin, Syriac, Syriac goes from both off to
    // Latin alone, to Syriac alone, to both off.
    expect(taps.reduce(switchOrder, ORDER_OFF)).toEqual(expected);
  });

  it.each([
    ['sections', ORDER_OFF, 'sections-default'],
    ['sections', { latin: true, syriac: false }, 'sections-latin'],
    ['sections', { latin: false, syriac: true }, 'sections-syriac'],
    ['subsections', { latin: false, syriac: true }, 'subsections'],
    ['qole', ORDER_OFF, 'qole-default'],
    ['qole', { latin: false, syriac: true }, 'qole-syriac'],
    ['none', ORDER_OFF, null],
  ] as const)('at the %s level with %o the list shown is %s', (level, order, list) => {
    expect(shownBookList(level, order)).toBe(list);
  });
});

describe('book browse', () => {
  it('goes from sections to subsections to qole by GET, and opens a qolo', async () => {
    world = await openWith('book', { book: logic(bookScreen) }, portal());
    const screen = book();
    expect(world.http.last('Section/GetAllSectionList')!.method).toBe('GET');
    expect(names(screen)).toEqual(['Hours & Feasts', 'Lent', 'Empty']);
    expect(screen.shown.value).toBe('sections-default');
    expect(screen.title.value).toBeNull();
    // Latin is switched on first so that the check for `ORDER_OFF` after the tap proves that
    // opening a section resets the order.
    screen.toggleLatin();

    // `EnglishSectionList` begins with Empty, so index 1 is Hours & Feasts here, while it is Lent
    // in the default order.
    await tap(() => screen.openSection(screen.sections.latin.value[1]!));
    const sub = world.http.last('Section/GetSubsection')!;
    expect(sub.method).toBe('GET');
    // Spaces and an ampersand arrive as one value.
    expect(sub.params).toEqual([['sectionname', 'Hours & Feasts']]);
    expect(screen.level.value).toBe('subsections');
    expect(screen.order.value).toEqual(ORDER_OFF);
    expect(screen.title.value).toEqual({ SectionName: 'Hours & Feasts', SyriacName: 'ܫܒܥܐ' });
    expect(screen.sections.default.value).toEqual([]);
    expect(screen.subsections.value.map((r) => r.name)).toEqual(['Morning', 'Evening']);

    await tap(() => screen.openSubsection(screen.subsections.value[1]!));
    const qole = world.http.last('Section/GetQoleBySectionId')!;
    expect(qole.method).toBe('GET');
    expect(qole.params).toEqual([
      ['subsectionid', '12'],
      ['garshunivalue', '0'],
    ]);
    expect(screen.shown.value).toBe('qole-default');
    expect(screen.subsections.value).toEqual([]);
    // Both orders came with the one reply, so the toggle only changes which list is shown.
    screen.toggleSyriac();
    expect(screen.shown.value).toBe('qole-syriac');

    // Called without `tap` so that the route can be checked before the delay has run, when it must
    // still be the book. The default order has `ܒ` at index 1, so the term `ܩ12` shows that the
    // Syriac row was opened.
    screen.openQolo(screen.qole.syriac.value[1]!);
    expect(world.nav.current.value.route).toBe('book');
    await world.timers.advance(ROW_TAP_DELAY_MS);
    expect(world.nav.current.value).toMatchObject({
      route: 'qolo',
      params: `term=${encodeURIComponent('ܩ12')}&type=qolo`,
    });
  });

  it.each([
    [
      'a section whose subsection has no name shows its qole, asked for by its own id',
      1,
      'qole',
      '2',
    ],
    ['a section with an empty subsection reply shows no list', 2, 'none', undefined],
  ] as const)('%s', async (_name, index, level, subsectionid) => {
    world = await openWith('book', { book: logic(bookScreen) }, portal());
    const screen = book();
    await tap(() => screen.openSection(screen.sections.default.value[index]!));
    // Lent's reply has one entry but no named one, so `loadQole` gets the section's id, 2. Empty's
    // reply has no entry, so no qole request goes out and the parameter reads as undefined.
    expect(screen.level.value).toBe(level);
    expect(world.http.param(world.http.last('Section/GetQoleBySectionId'), 'subsectionid')).toBe(
      subsectionid,
    );
  });

  it('once a section is open the back arrow re-enters the screen at its sections', async () => {
    world = await openWith('book', { book: logic(bookScreen) }, portal());
    const first = book();
    expect(first.shown.value).toBe('sections-default');
    expect(world.shown().ctx.header.backAction.value).toBeNull();
    await tap(() => first.openSection(first.sections.default.value[0]!));
    await tap(() => first.openSubsection(first.subsections.value[0]!));
    world.shown().ctx.header.backAction.value!();
    await flush();
    const again = book();
    expect(again).not.toBe(first);
    expect(world.nav.current.value.route).toBe('book');
    expect(again.level.value).toBe('sections');
    expect(names(again)).toEqual(['Hours & Feasts', 'Lent', 'Empty']);
    expect(world.shown().ctx.header.backAction.value).toBeNull();
  });

  it('a list of thousands of sections becomes rows in every order, whole and in reply order', async () => {
    // Two full slices and three rows over, so the last slice is not a full one. The three lists
    // differ in length or direction, which would show up a mix-up between them.
    const many = Array.from({ length: MAP_SLICE * 2 + 3 }, (_, i) => section(i, `s${i}`, `ܣ${i}`));
    const http = portal().on('Section/GetAllSectionList', {
      DefaultSectionList: many,
      EnglishSectionList: many.slice(1),
      SyriacSectionList: [...many].reverse(),
    });
    world = await openWith('book', { book: logic(bookScreen) }, http);
    const screen = book();
    // The rows are built over several tasks, which one flush need not cover. The load's callback
    // returns `shown` only after it has set the three lists.
    await vi.waitFor(() => expect(screen.load.state.value.kind).toBe('shown'));
    expect(names(screen)).toEqual(many.map((s) => s.SectionName));
    expect(screen.sections.latin.value[0]!.section).toEqual(many[1]);
    expect(screen.sections.syriac.value.map((r) => r.syriac)).toEqual(
      many.map((s) => s.SyriacName).reverse(),
    );
    // The highlight marks a row by its key, so a section must not have the same key in two orders.
    // The prefix sees to that: index 0 gives `d0`, `l0` and `s0`.
    const keys = Object.values(screen.sections).flatMap((list) => list.value.map((r) => r.key));
    expect(new Set(keys).size).toBe(keys.length);
    // The rows are tappable once shown.
    await tap(() => screen.openSection(screen.sections.default.value[MAP_SLICE + 1]!));
    expect(world.http.param(world.http.last('Section/GetSubsection'), 'sectionname')).toBe(
      `s${MAP_SLICE + 1}`,
    );
  });

  it('a failed request leaves its list empty and the level moves on as if empty', async () => {
    const http = portal();
    world = await openWith('book', { book: logic(bookScreen) }, http);
    const screen = book();
    http.on('Section/GetQoleBySectionId', () => {
      throw new Error('down');
    });
    await tap(() => screen.openSection(screen.sections.default.value[1]!));
    // `loadQole` sets the level and clears both lists before it asks, so a failure leaves an empty
    // qole list on the screen.
    expect(screen.shown.value).toBe('qole-default');
    expect(screen.qole.default.value).toEqual([]);
    expect(world.dialogs.alerts).toEqual([]);
  });
});

describe('the Garshuni value of book browse', () => {
  // In these cases the scheme number is sent only when the switch reads `true` and the number is
  // not negative; otherwise 0 is sent. Lent is opened because its tap leads straight to the qole
  // request.
  it.each([
    [
      'on with scheme 4',
      [setting('DefaultGarshuniEnblDisbl', 'true'), setting('DefaultGarshuni', 4)],
      '4',
    ],
    // Each read keeps the last row.
    [
      'the last row of each key counts',
      [
        setting('DefaultGarshuniEnblDisbl', 'false'),
        setting('DefaultGarshuniEnblDisbl', 'true'),
        setting('DefaultGarshuni', 4),
        setting('DefaultGarshuni', 6),
      ],
      '6',
    ],
    ['off', [setting('DefaultGarshuniEnblDisbl', 'false'), setting('DefaultGarshuni', 4)], '0'],
    [
      'negative',
      [setting('DefaultGarshuniEnblDisbl', 'true'), setting('DefaultGarshuni', -2)],
      '0',
    ],
    ['no rows', [], '0'],
  ])('%s', async (_name, seed, value) => {
    world = await openWith('book', { book: logic(bookScreen) }, portal(), seed);
    const screen = book();
    await tap(() => screen.openSection(screen.sections.default.value[1]!));
    expect(world.http.param(world.http.last('Section/GetQoleBySectionId'), 'garshunivalue')).toBe(
      value,
    );
    // Its reads write no key-value copy.
    expect(world.kv.get(KV.LocalTrue)).toBeNull();
    expect(world.kv.get(KV.LocalGarshuniId)).toBeNull();
  });
});

describe('the levels of book browse in the history', () => {
  const modules = { book: logic(bookScreen) };
  // The names are encoded as the address holds them, `Hours & Feasts` as `Hours%20%26%20Feasts`,
  // so the ampersand does not end the value.
  const HOURS_AT = `sectionid=1&sectionname=${encodeURIComponent('Hours & Feasts')}&syriacname=${encodeURIComponent('ܫܒܥܐ')}`;
  const LENT_AT = `sectionid=2&sectionname=Lent&syriacname=${encodeURIComponent('ܨܘܡܐ')}`;
  const hashes = () => world.navigation.entries.map((e) => e.hash);
  /** The phone's back control: the history moves and the screen follows. */
  const historyBack = async () => {
    world.navigation.back();
    await flush();
  };
  const sent = (endpoint: string) => world.http.sent.filter((r) => r.endpoint === endpoint);

  it('each level pushes one entry, and the phone’s back climbs one level at a time', async () => {
    world = await openWith('book', modules, portal());
    const screen = book();
    await tap(() => screen.openSection(screen.sections.default.value[0]!));
    await tap(() => screen.openSubsection(screen.subsections.value[1]!));
    // The shown screen went on; only the history grew.
    expect(book()).toBe(screen);
    expect(hashes()).toEqual([
      '#/qolo',
      '#/book',
      `#/book?${HOURS_AT}`,
      `#/book?${HOURS_AT}&subsectionid=12`,
    ]);

    await historyBack();
    const subs = book();
    // Stepping back builds the screen again from the entry's address: it asks for the subsections
    // anew, and the names in the address fill its title.
    expect(subs).not.toBe(screen);
    expect(subs.level.value).toBe('subsections');
    expect(subs.title.value).toEqual({ SectionName: 'Hours & Feasts', SyriacName: 'ܫܒܥܐ' });
    expect(subs.subsections.value.map((r) => r.name)).toEqual(['Morning', 'Evening']);

    await historyBack();
    expect(book().level.value).toBe('sections');
    expect(names(book())).toEqual(['Hours & Feasts', 'Lent', 'Empty']);
    expect(book().title.value).toBeNull();
    await historyBack();
    expect(world.nav.current.value.route).toBe('qolo');
  });

  it('a section without subsections climbs from its qole straight to the section list', async () => {
    world = await openWith('book', modules, portal());
    const screen = book();
    await tap(() => screen.openSection(screen.sections.default.value[1]!));
    expect(screen.level.value).toBe('qole');
    // The qole shown in place of subsections get no entry: `loadQole` changes the level without
    // `openLevel`, so one step back is enough.
    expect(hashes()).toEqual(['#/qolo', '#/book', `#/book?${LENT_AT}`]);
    await historyBack();
    expect(book().level.value).toBe('sections');
  });

  it('the back arrow goes back over the book’s own entries, pushing none', async () => {
    world = await openWith('book', modules, portal());
    const screen = book();
    await tap(() => screen.openSection(screen.sections.default.value[0]!));
    await tap(() => screen.openSubsection(screen.subsections.value[0]!));
    world.shown().ctx.header.backAction.value!();
    await flush();
    // The history holds `#/qolo` at 0, `#/book` at 1 and the two opened levels at 2 and 3, so one
    // press of the arrow goes from 3 to 1.
    expect(world.navigation.index).toBe(1);
    expect(world.nav.current.value).toMatchObject({ route: 'book', params: '', level: 0 });
    expect(book().level.value).toBe('sections');
    // At the section list the back arrow goes back as on any screen.
    expect(world.shown().ctx.header.backAction.value).toBeNull();
  });

  // The last column is the number of taps needed to reach the level. Lent takes one though it ends
  // at the qole, as its section tap leads there by itself.
  it.each([
    ['a section', HOURS_AT, 'subsections', 1],
    ['a subsection', `${HOURS_AT}&subsectionid=12`, 'qole', 2],
    ['a section without subsections', LENT_AT, 'qole', 1],
  ] as const)(
    'a reload on %s shows that level with its title bar, and the back arrow still climbs to the list',
    async (_name, params, level, steps) => {
      world = await openWith('book', modules, portal());
      const screen = book();
      await tap(() =>
        screen.openSection(screen.sections.default.value[params === LENT_AT ? 1 : 0]!),
      );
      if (steps === 2) await tap(() => screen.openSubsection(screen.subsections.value[1]!));
      expect(world.navigation.hash()).toBe(`#/book?${params}`);
      // The history is kept before the world is disposed, and its reload carries the address into
      // the new world, which is why `startWorld` gets an empty one.
      const before = world.navigation;
      world.dispose();
      world = await startWorld('', modules, { http: portal(), navigation: before.reload() });
      await flush();
      const again = book();
      expect(again.level.value).toBe(level);
      expect(again.title.value).not.toBeNull();
      expect(again.title.value!.SectionName).toBe(params === LENT_AT ? 'Lent' : 'Hours & Feasts');
      // The names came with the address: the section list is not asked for.
      expect(world.http.last('Section/GetAllSectionList')).toBeUndefined();
      world.shown().ctx.header.backAction.value!();
      await flush();
      expect(world.navigation.index).toBe(1);
      expect(book().level.value).toBe('sections');
    },
  );

  it('a link from outside to a subsection: the back arrow puts the section list in its place', async () => {
    world = await startWorld(`#/book?${HOURS_AT}&subsectionid=11`, modules, { http: portal() });
    await flush();
    expect(book().level.value).toBe('qole');
    expect(world.http.param(world.http.last('Section/GetQoleBySectionId'), 'subsectionid')).toBe(
      '11',
    );
    // The link's entry is the only one in the history, with no section list to go back to, so the
    // entry is replaced: one remains, now `#/book`.
    world.shown().ctx.header.backAction.value!();
    await flush();
    expect(hashes()).toEqual(['#/book']);
    expect(book().level.value).toBe('sections');
  });

  it.each([
    [
      'names missing: the section list gives them',
      'sectionid=1',
      'subsections',
      '#/book?sectionid=1',
    ],
    ['a section the book lacks: its list', 'sectionid=77&sectionname=X&syriacname=Y', 'none', null],
    ['an unknown section without names: the list', 'sectionid=77', 'sections', '#/book'],
    ['an id that is no number: the list', 'sectionid=abc&sectionname=Lent', 'sections', null],
  ] as const)('an odd address, %s', async (_name, params, level, hash) => {
    // Id 77 with names skips the section list: subsections are asked for by `X`, the reply is
    // empty and the level stays `none`. Without names the list is asked for and lacks 77, so
    // `followAddress` moves the address to `#/book`. A null hash is not compared.
    world = await startWorld(`#/book?${params}`, modules, { http: portal() });
    await flush();
    expect(book().level.value).toBe(level);
    if (hash) expect(world.navigation.hash()).toBe(hash);
    expect(world.dialogs.alerts).toEqual([]);
  });

  it('a reload at a subsection asks for its qole with the Garshuni value the settings hold', async () => {
    world = await openWith(
      'book',
      modules,
      portal(),
      [setting('DefaultGarshuniEnblDisbl', 'true'), setting('DefaultGarshuni', 4)],
      [
        ['sectionid', 1],
        ['sectionname', 'Hours & Feasts'],
        ['syriacname', 'ܫܒܥܐ'],
        ['subsectionid', 12],
      ],
    );
    // The qole request waits for both settings reads; sent sooner, it would carry 0. The count
    // shows that no second request was needed to get the value right.
    expect(sent('Section/GetQoleBySectionId')).toHaveLength(1);
    expect(world.http.param(world.http.last('Section/GetQoleBySectionId'), 'garshunivalue')).toBe(
      '4',
    );
    expect(book().shown.value).toBe('qole-default');
  });
});
