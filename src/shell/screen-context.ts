import type { ReadonlySignal } from '@preact/signals';
import type { FavouriteCopies } from '../offline/favourite-copies';
import type { AudioPlayer } from '../platform/audio';
import type { Scope } from '../platform/scope';
import type { Portal } from '../portal/portal';
import type { KvChoice } from '../store/kv-choices';
import type { SearchType } from '../store/schema';
import type { SettingsRepository } from '../store/settings';
import type { LocalStore } from '../store/store';
import type { HeaderState } from './header';
import type { Entry } from './navigator';
import type { Ports } from './ports';
import type { Progress } from './progress';
import type { Route } from './routes';

// Apart from the screen lifecycle (`screen.ts`), which builds it: the header's
// search box and the side menu take it too, and the lifecycle builds those.

/** What a screen's logic gets when it is entered. */
export interface ScreenContext {
  entry: Entry;
  /** getQueryVariable on this screen's parameter string. */
  query(name: string): string | undefined;
  ports: Ports;
  scope: Scope;
  store: LocalStore;
  /** The `Setting` table and its key-value copies. */
  settings: SettingsRepository;
  portal: Portal;
  /** The search box's search type, set from `type` on entry. */
  searchType: SearchType;
  /** The header bar: search box, clear cross, back arrow, search type. */
  header: HeaderState;
  /** The screen's quiet progress sign: `progress.track(portal.x())` while a reply is awaited. */
  progress: Progress;
  /** The favourites' offline copies, app-wide; null where nothing is kept. */
  copies: FavouriteCopies | null;
  /** Key-value choices the start rewrote from the table (their copies were lost or stale). */
  choicesRestored: ReadonlySignal<ReadonlySet<KvChoice>>;
  /** An audio player that ends with the screen. */
  audio(): AudioPlayer;
  open(route: Route, pairs?: readonly (readonly [string, string | number])[]): void;
  reenter(): void;
  back(): void;
  /**
   * Rewrites this screen's address to what it shows now (without pairs: back to
   * the address it was entered with); the screen is not entered again.
   */
  followAddress(pairs?: readonly (readonly [string, string | number])[]): void;
  /**
   * Shows a deeper level of this screen: one more history entry with that
   * address, so back and a reload find the level; the screen is not entered again.
   */
  openLevel(pairs: readonly (readonly [string, string | number])[]): void;
  /** Back over the levels this screen pushed, to its address without parameters. */
  backToFirstLevel(): void;
}
