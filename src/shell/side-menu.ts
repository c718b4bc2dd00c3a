import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { TopicEntry } from '../portal/replies';
import type { Route } from './routes';
import type { ScreenContext } from './screen-context';
import { showPlaylists } from './show-playlists';

type Pairs = readonly (readonly [string, string | number])[];

/** A fixed entry of the side menu. `icon` holds icon-font class names. */
export interface MenuEntry {
  label: string;
  icon: string;
  route: Route;
  pairs?: Pairs;
}

export interface TopicLink {
  id: number;
  title: string;
  /** Icon-font class names, checked; empty for none. */
  icon: string;
}

const SEARCH: MenuEntry = {
  label: 'Search Qole',
  icon: 'fa-solid fa-magnifying-glass',
  route: 'qolo',
};
const BOOK: MenuEntry = { label: 'Halvenor', icon: 'fa-solid fa-book', route: 'book' };
const RECENT: MenuEntry = { label: 'Recent', icon: 'fa-regular fa-clock', route: 'recent' };
const FAVOURITES: MenuEntry = {
  label: 'Favourites',
  icon: 'fa-solid fa-heart',
  route: 'favourites',
};
const MY_PLAYLISTS: MenuEntry = {
  label: 'My Play Lists',
  icon: 'fa-solid fa-music',
  route: 'playlists',
};
const LIVE_PLAYLISTS: MenuEntry = {
  label: 'Live Play Lists',
  icon: 'fa-solid fa-music',
  route: 'live-playlists',
};
const SETTINGS: MenuEntry = { label: 'Settings', icon: 'fa-solid fa-gear', route: 'settings' };
const ABOUT: MenuEntry = { label: 'About Us', icon: 'fa-solid fa-circle-info', route: 'about' };
const INDEX_ENTRIES: readonly MenuEntry[] = [
  { label: 'Qolo Index', icon: '', route: 'qolo-index', pairs: [['type', 'qolo']] },
  { label: 'Rish Qolo Index', icon: '', route: 'qolo-index', pairs: [['type', 'stanza']] },
  { label: 'Chanter Index', icon: '', route: 'chanter-index' },
];
export const INDEX_ICON = 'fa-solid fa-arrow-down-a-z';
export const MORE_ICON = 'fa-solid fa-circle-info';

/** The main side menu's fixed entries that lead somewhere in this version. */
interface MainMenuLayout {
  top: MenuEntry[];
  /** The "Index" sub-menu; null while none of its screens exists. */
  index: MenuEntry[] | null;
  settings: MenuEntry | null;
}

/**
 * The main side menu. The playlist entries follow "Favourites" only while the
 * user has switched "Show playlists" on.
 */
export function mainMenuLayout(
  available: (route: Route) => boolean,
  playlists = false,
): MainMenuLayout {
  const index = INDEX_ENTRIES.filter((e) => available(e.route));
  const top = [
    SEARCH,
    BOOK,
    RECENT,
    FAVOURITES,
    ...(playlists ? [MY_PLAYLISTS, LIVE_PLAYLISTS] : []),
  ];
  return {
    top: top.filter((e) => available(e.route)),
    index: index.length ? index : null,
    settings: available(SETTINGS.route) ? SETTINGS : null,
  };
}

/** Which side menu a screen carries. */
export type SideMenuKind = 'main' | 'playlists' | 'live-playlists';

/** The playlist side menu: "Live Play Lists" on the live playlists screen only. */
export function playlistMenuLayout(
  available: (route: Route) => boolean,
  live: boolean,
): MenuEntry[] {
  return [
    SEARCH,
    BOOK,
    RECENT,
    FAVOURITES,
    MY_PLAYLISTS,
    ...(live ? [LIVE_PLAYLISTS] : []),
    SETTINGS,
    ABOUT,
  ].filter((e) => available(e.route));
}

/**
 * Icon-font class names from a portal value: only words of letters, digits
 * and hyphens get through, so the value can never become markup or style.
 */
export function iconClasses(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value
    .split(/\s+/)
    .filter((word) => /^[A-Za-z0-9-]+$/.test(word))
    .join(' ');
}

function topicLinks(entries: readonly TopicEntry[]): TopicLink[] {
  return entries.flatMap((e) =>
    e.Id === null ? [] : [{ id: e.Id, title: e.TopicTitle, icon: iconClasses(e.FaFaClass) }],
  );
}

/** The main side menu of one screen: open state, sub-menus and the portal's topic entries. */
export interface SideMenu {
  kind: SideMenuKind;
  /** The "Show playlists" setting, read at entry; off until it is read. */
  playlistsShown: ReadonlySignal<boolean>;
  open: Signal<boolean>;
  indexShown: Signal<boolean>;
  moreShown: Signal<boolean>;
  /** Entries after "Settings". */
  mainTopics: Signal<TopicLink[]>;
  /** Entries of "More...". */
  underTopics: Signal<TopicLink[]>;
  openMenu(): void;
  /** A tap on the overlay, or Escape. */
  closeMenu(): void;
  toggleIndex(): void;
  toggleMore(): void;
  /** A fixed entry: opens its screen, or re-enters the current one. */
  go(entry: MenuEntry): void;
  openTopic(id: number): void;
}

/** Builds the side menu and sends the topic request of this screen entry. */
export function createSideMenu(ctx: ScreenContext, kind: SideMenuKind = 'main'): SideMenu {
  const mainTopics = signal<TopicLink[]>([]);
  const underTopics = signal<TopicLink[]>([]);
  const open = signal(false);
  const indexShown = signal(false);
  const moreShown = signal(false);

  ctx.scope.deliver(ctx.portal.call('allTopics', {}), (reply) => {
    // An empty array leaves its place as it is.
    if (reply.PublishMainMenuList.length) mainTopics.value = topicLinks(reply.PublishMainMenuList);
    if (reply.PublishUnderMenuList.length)
      underTopics.value = topicLinks(reply.PublishUnderMenuList);
  });

  return {
    kind,
    playlistsShown: kind === 'main' ? showPlaylists(ctx) : signal(false),
    open,
    indexShown,
    moreShown,
    mainTopics,
    underTopics,
    openMenu: () => (open.value = true),
    closeMenu: () => (open.value = false),
    toggleIndex: () => (indexShown.value = !indexShown.peek()),
    toggleMore: () => (moreShown.value = !moreShown.peek()),
    go: (entry) => ctx.open(entry.route, entry.pairs ?? []),
    openTopic: (id) => ctx.open('topic', [['topicId', id]]),
  };
}
