import { signal, type ReadonlySignal } from '@preact/signals';
import type { ComponentType } from 'preact';
import type { FavouriteCopies } from '../offline/favourite-copies';
import type { Http } from '../platform/http';
import { Scope } from '../platform/scope';
import { Portal } from '../portal/portal';
import { readySteps } from '../store/ready-steps';
import type { KvChoice } from '../store/kv-choices';
import type { SearchType } from '../store/schema';
import { SettingsRepository } from '../store/settings';
import { LocalStore } from '../store/store';
import type { AppNavigator, Entry } from './navigator';
import { createHeaderState, type HeaderState } from './header';
import { buildParams, getQueryVariable } from './params';
import { createProgress } from './progress';
import type { Ports } from './ports';
import type { ScreenContext } from './screen-context';
import { createSearchBox, type SearchBox } from './search-box';
import { createShareButton, type ShareButton } from './share';
import { createSideMenu, type SideMenu, type SideMenuKind } from './side-menu';

export type { ScreenContext };

export interface ScreenModule<S = unknown> {
  /** Runs the screen's own start steps and returns its state and handlers. */
  create(ctx: ScreenContext): S;
  View: ComponentType<{ screen: S; ctx: ScreenContext }>;
  /** The about screen opens no database. */
  noDatabase?: boolean;
  /** The about screen has no header bar and no side menu, and asks for no topics. */
  noHeader?: boolean;
  /** Whether the back arrow shows on entry (the qolo screen decides for itself). */
  backArrow?: boolean;
  /** The search-type switch shows on the qolo screen only. */
  searchTypeSwitch?: boolean;
  /** The playlist screens carry the playlist side menu. */
  sideMenu?: SideMenuKind;
  /** A list query that replaces the table creation of the ready steps. */
  listQuery?(screen: S): void;
}

/** `qolo` when `type` is `qolo` or missing, `stanza` for any other value. */
export function searchTypeOf(type: string | undefined): SearchType {
  return type === undefined || type === 'qolo' ? 'qolo' : 'stanza';
}

/** The header bar's search box and the side menu of a screen that has them. */
interface ScreenChrome {
  searchBox: SearchBox;
  menu: SideMenu;
  share: ShareButton;
}

export interface EnteredScreen {
  ctx: ScreenContext;
  module: ScreenModule;
  screen: unknown;
  chrome: ScreenChrome | null;
}

/** The screen's portal calls: a reply from what was kept, or none at all, shows the offline mark. */
function markingOffline(http: Http, header: HeaderState): Http {
  return {
    request: (method, url, options = {}) =>
      http.request(method, url, {
        ...options,
        onSource: (source) => {
          if (source !== 'network') header.offline.value = true;
          options.onSource?.(source);
        },
      }),
  };
}

/**
 * Enters a screen: the ready steps and keep-screen-on, the topic request for
 * the side menu and the search type from `type` (all but the about screen's),
 * then the screen's own start steps.
 */
export function enterScreen(
  entry: Entry,
  module: ScreenModule,
  ports: Ports,
  nav: AppNavigator,
  closeDialogs: () => void,
  copies: FavouriteCopies | null = null,
  choicesRestored: ReadonlySignal<ReadonlySet<KvChoice>> = signal(new Set()),
): EnteredScreen {
  const scope = new Scope(ports.timers);
  const store = new LocalStore(ports.db, ports.kv, (text) => {
    if (!scope.disposed) void ports.dialogs.alert(text);
  });
  scope.onDispose(closeDialogs);
  const searchType = searchTypeOf(getQueryVariable(entry.params, 'type'));
  const header = createHeaderState({
    searchType,
    backShown: module.backArrow ?? true,
    switchShown: module.searchTypeSwitch ?? false,
  });
  const ctx: ScreenContext = {
    entry,
    query: (name) => getQueryVariable(entry.params, name),
    ports,
    scope,
    store,
    settings: new SettingsRepository(store),
    portal: new Portal(markingOffline(ports.http, header), ports.addresses, ports.timers),
    searchType,
    header,
    progress: createProgress(scope),
    copies,
    choicesRestored,
    audio: () => {
      const player = ports.createAudio();
      scope.onDispose(() => player.dispose());
      return player;
    },
    open: (route, pairs) => nav.open(route, pairs),
    reenter: () => nav.reenter(),
    back: () => nav.back(),
    followAddress: (pairs) => {
      if (!scope.disposed) nav.followAddress(pairs ? buildParams(pairs) : entry.params);
    },
    openLevel: (pairs) => {
      if (!scope.disposed) nav.openLevel(buildParams(pairs));
    },
    backToFirstLevel: () => nav.backToFirstLevel(),
  };
  const chrome: ScreenChrome | null = module.noHeader
    ? null
    : {
        menu: createSideMenu(ctx, module.sideMenu),
        searchBox: createSearchBox(ctx),
        share: createShareButton(
          ports.share,
          scope,
          ctx.header.shareTarget,
          ctx.header.shareAwaited,
        ),
      };
  const screen = module.create(ctx);
  if (!module.noDatabase) {
    readySteps(ports.ready, store, ports.wakeLock, {
      listQuery: module.listQuery ? () => module.listQuery!(screen) : undefined,
      onTables: ports.onTablesReady,
      live: () => !scope.disposed,
    });
  }
  return { ctx, module, screen, chrome };
}
