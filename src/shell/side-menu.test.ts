/*
 * Starts a world with a faked topic request and checks how a screen's side menu fills from the
 * reply, opens, folds and navigates. State is mostly read through the menu of the screen now
 * shown, so after a re-entry the tests see a new menu with fresh signals. The last group calls the
 * layout and icon functions directly, without a world.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHttp } from '../testing/fake-http';
import type { Route } from './routes';
import type { ScreenModule } from './screen';
import { iconClasses, mainMenuLayout, type SideMenu } from './side-menu';
import { blank } from '../testing/screens';
import { startWorld, type TestWorld } from '../testing/world';

const about: ScreenModule<null> = { ...blank, noHeader: true, noDatabase: true };

let world: TestWorld;
afterEach(() => world?.dispose());

/**
 * Two entries share a title but not an Id, and two icon values are unusable in full: one carries
 * markup, one is null.
 */
const TOPICS = {
  PublishMainMenuList: [
    { Id: 4, TopicTitle: 'History', FaFaClass: 'fa fa-star-o' },
    { Id: 5, TopicTitle: 'History', FaFaClass: 'fa-solid fa-book"><img src=x onerror=alert(1)>' },
  ],
  PublishUnderMenuList: [{ Id: 9, TopicTitle: '<b>Contact</b>', FaFaClass: null }],
};

async function start(hash: string, topics: unknown = TOPICS) {
  const http = new FakeHttp().on('Topic/GetAllTopics', topics);
  world = await startWorld(
    hash,
    {
      qolo: blank,
      topic: blank,
      settings: blank,
      about: about,
    },
    { http },
  );
}
const menu = (): SideMenu => world.shown().chrome!.menu;
const topicCalls = () => world.http.sent.filter((r) => r.endpoint === 'Topic/GetAllTopics');

describe('topic entries', () => {
  it('are asked for on every screen entry but the about screen’s', async () => {
    await start('');
    expect(topicCalls()).toHaveLength(1);
    expect(topicCalls()[0]!.method).toBe('POST');
    menu().openTopic(4);
    world.nav.open('about');
    world.nav.open('settings');
    world.nav.reenter();
    // The start, the topic screen, the settings screen and the re-entry make four; the about
    // screen in between adds none.
    expect(topicCalls()).toHaveLength(4);
    world.nav.open('about');
    expect(world.shown().chrome).toBeNull();
    expect(topicCalls()).toHaveLength(4);
  });

  it('fill both places in reply order; same titles stay apart; icons are class names only', async () => {
    await start('');
    await world.timers.advance(0);
    // Of the second icon's four words only 'fa-solid' consists of letters, digits and hyphens; the
    // others hold quotes, brackets or equals signs and are dropped.
    expect(menu().mainTopics.value).toEqual([
      { id: 4, title: 'History', icon: 'fa fa-star-o' },
      { id: 5, title: 'History', icon: 'fa-solid' },
    ]);
    // The title keeps its markup as plain text: topicLinks filters the icon but passes titles
    // through.
    expect(menu().underTopics.value).toEqual([{ id: 9, title: '<b>Contact</b>', icon: '' }]);
    menu().openTopic(5);
    expect(world.navigation.hash()).toBe('#/topic?topicId=5');
  });

  // An Id given as the text '3' still counts, so the second case yields one entry. A list missing
  // from the reply counts as empty.
  it.each([
    ['a missing or empty array leaves its place empty', { PublishMainMenuList: [] }, 0, 0],
    [
      'entries without a usable Id are left out',
      { PublishMainMenuList: [{ TopicTitle: 'x' }, { Id: '3' }] },
      1,
      0,
    ],
    ['a reply of the wrong shape leaves the fixed entries only', ['x'], 0, 0],
  ])('%s', async (_name, reply, main, under) => {
    await start('', reply);
    await world.timers.advance(0);
    expect(menu().mainTopics.value).toHaveLength(main);
    expect(menu().underTopics.value).toHaveLength(under);
  });

  it('arrive while the menu is open, and a failed request leaves the fixed entries', async () => {
    const http = new FakeHttp().on('Topic/GetAllTopics', TOPICS);
    // Set before the world starts, because the first screen entry already sends its request; the
    // reply then waits for release().
    http.auto = false;
    world = await startWorld('', { qolo: blank }, { http });
    menu().openMenu();
    http.release();
    await world.timers.advance(0);
    expect(menu().open.value).toBe(true);
    expect(menu().mainTopics.value).toHaveLength(2);
    world.nav.reenter();
    http.fail();
    await world.timers.advance(0);
    // The two topics of the earlier menu are gone, since the new entry's lists start empty and a
    // failed request fills nothing.
    expect(menu().mainTopics.value).toEqual([]);
    expect(world.dialogs.alerts).toEqual([]);
  });
});

describe('menu state', () => {
  it('sub-menus toggle on their own and keep their state while the menu closes and opens', async () => {
    await start('');
    const m = menu();
    m.openMenu();
    m.toggleIndex();
    m.toggleMore();
    m.toggleMore();
    expect([m.open.value, m.indexShown.value, m.moreShown.value]).toEqual([true, true, false]);
    m.closeMenu();
    m.openMenu();
    expect([m.indexShown.value, m.moreShown.value]).toEqual([true, false]);
    world.nav.reenter();
    // A new entry builds a new menu, so neither the open state nor the unfolded index carries
    // over.
    expect([menu().open.value, menu().indexShown.value]).toEqual([false, false]);
  });

  it('an entry of the current screen enters it anew; another opens its screen', async () => {
    await start('#/settings');
    const { serial, depth } = world.shown().ctx.entry;
    const layout = mainMenuLayout((r) => r in { qolo: 1, settings: 1 });
    menu().go(layout.settings!);
    // Next serial at the same depth: the entry is replaced, not stacked. Opening another screen
    // below goes one deeper.
    expect(world.shown().ctx.entry).toMatchObject({ serial: serial + 1, depth });
    menu().go(layout.top[0]!);
    expect(world.navigation.hash()).toBe('#/qolo');
    expect(world.shown().ctx.entry.depth).toBe(depth + 1);
  });
});

describe('menu layout', () => {
  const labels = (available: Route[]) => {
    const l = mainMenuLayout((r) => available.includes(r));
    return {
      top: l.top.map((e) => e.label),
      index: l.index?.map((e) => e.label) ?? null,
      settings: l.settings?.label ?? null,
    };
  };

  // An index without entries becomes null, not an empty list. Two entries share the route
  // 'qolo-index', so making it available adds both.
  it.each([
    [['qolo'], { top: ['Search Qole'], index: null, settings: null }],
    [
      ['qolo', 'book', 'recent', 'favourites', 'settings', 'chanter-index'],
      {
        top: ['Search Qole', 'Halvenor', 'Recent', 'Favourites'],
        index: ['Chanter Index'],
        settings: 'Settings',
      },
    ],
    [
      ['qolo', 'qolo-index'],
      { top: ['Search Qole'], index: ['Qolo Index', 'Rish Qolo Index'], settings: null },
    ],
  ] as [Route[], ReturnType<typeof labels>][])('with %j built', (available, expected) => {
    expect(labels(available)).toEqual(expected);
  });

  // Leading and trailing spaces split off empty words, which the filter drops. A value that is not
  // a string gives no class.
  it.each([
    ['fa fa-star-o', 'fa fa-star-o'],
    ['  fa-solid   fa-music ', 'fa-solid fa-music'],
    ['fa fa-book" onclick="x', 'fa'],
    ['<i>', ''],
    [null, ''],
    [42, ''],
  ])('icon %j gives classes %j', (value, expected) => {
    expect(iconClasses(value)).toBe(expected);
  });
});
