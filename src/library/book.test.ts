import { afterEach, describe, expect, it } from 'vitest';
import { FakeHttp, paramOf, type SentRequest } from '../testing/fake-http';
import type { TestWorld } from '../testing/world';
import { ROW_TAP_DELAY_MS, type BookScreen } from './book';
import { bookScreen } from './book-screen';
import { flush, logic, openWith, setting } from '../testing/screens';
import { ORDER_OFF, shownBookList, switchOrder, type Order } from './order';

const section = (Id: number, SectionName: string, SyriacName: string) => ({
  Id,
  SectionName,
  SyriacName,
});
const HOURS = section(1, 'Hours & Feasts', 'ܫܒܥܐ');
const LENT = section(2, 'Lent', 'ܨܘܡܐ');
const EMPTY = section(3, 'Empty', 'ܣܦܝܩܐ');
const SUBSECTIONS: Record<string, unknown> = {
  'Hours & Feasts': [
    { Id: 11, Subsection: 'Morning' },
    { Id: 12, Subsection: 'Evening' },
  ],
  Lent: [{ Id: 99, Subsection: null }],
  Empty: [],
};
const qolo = (name: string) => ({ Qolo_Name: name, Garshuni_Name: `g-${name}` });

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
    screen.toggleLatin();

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
    screen.toggleSyriac();
    expect(screen.shown.value).toBe('qole-syriac');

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

  it('a failed request leaves its list empty and the level moves on as if empty', async () => {
    const http = portal();
    world = await openWith('book', { book: logic(bookScreen) }, http);
    const screen = book();
    http.on('Section/GetQoleBySectionId', () => {
      throw new Error('down');
    });
    await tap(() => screen.openSection(screen.sections.default.value[1]!));
    expect(screen.shown.value).toBe('qole-default');
    expect(screen.qole.default.value).toEqual([]);
    expect(world.dialogs.alerts).toEqual([]);
  });
});

describe('the Garshuni value of book browse', () => {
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
    expect(world.kv.get('LocalTrue')).toBeNull();
    expect(world.kv.get('LocalGarshuniId')).toBeNull();
  });
});
