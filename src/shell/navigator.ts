import { signal, type ReadonlySignal } from '@preact/signals';
import type { NavigationPort } from '../platform/navigation';
import { buildParams } from './params';
import { hashOf, parseHash, type Location, type Route } from './routes';

export interface Entry extends Location {
  /** Back-stack depth: 0 for the first screen of the session. */
  depth: number;
  /**
   * How many entries below this one are levels of the same screen that it
   * pushed itself (`openLevel`): 0 for an entry a screen was opened on.
   */
  level: number;
  /** Changes on every entry, re-entries included. */
  serial: number;
}

/**
 * Screen navigation over the browser history: opening pushes an entry,
 * re-entering replaces it, back pops one. Each entry records its depth, so the
 * back arrow and the phone's own back control agree and a reload keeps the stack.
 */
export class AppNavigator {
  private readonly _current = signal<Entry>({
    route: 'qolo',
    params: '',
    depth: 0,
    level: 0,
    serial: 0,
  });
  private serial = 0;

  constructor(
    private readonly nav: NavigationPort,
    private readonly available: (route: Route) => boolean,
  ) {
    this.sync(true);
    this.unlisten = nav.onChange(() => this.sync(false));
  }

  private readonly unlisten: () => void;

  /** Stops following the history. */
  dispose(): void {
    this.unlisten();
  }

  get current(): ReadonlySignal<Entry> {
    return this._current;
  }

  private sync(initial: boolean): void {
    const loc = parseHash(this.nav.hash(), this.available);
    let depth = this.nav.depth();
    // An address that came from outside the app starts a screen of its own.
    const level = depth === null ? 0 : this.nav.level();
    if (depth === null) {
      depth = initial ? 0 : this._current.peek().depth + 1;
      this.nav.replace(hashOf(loc), depth, level);
    } else if (hashOf(loc) !== this.nav.hash() && this.nav.hash() !== '') {
      this.nav.replace(hashOf(loc), depth, level);
    }
    this._current.value = { ...loc, depth, level, serial: ++this.serial };
  }

  /** Opens a screen; the same screen with the same parameters is re-entered instead. */
  open(route: Route, pairs: readonly (readonly [string, string | number])[] = []): void {
    const loc: Location = { route, params: buildParams(pairs) };
    const cur = this._current.peek();
    if (loc.route === cur.route && loc.params === cur.params) return this.reenter();
    const depth = cur.depth + 1;
    this.nav.push(hashOf(loc), depth);
    this._current.value = { ...loc, depth, level: 0, serial: ++this.serial };
  }

  reenter(): void {
    const cur = this._current.peek();
    this.nav.replace(hashOf(cur), cur.depth, cur.level);
    this._current.value = { ...cur, serial: ++this.serial };
  }

  /**
   * A deeper level of the screen shown (a book section, a live playlist):
   * one more history entry with its address, so the phone's back control
   * climbs back a level and a reload opens this one; the shown screen is
   * not entered again.
   */
  openLevel(params: string): void {
    const cur = this._current.peek();
    if (params === cur.params) return;
    const depth = cur.depth + 1;
    const level = cur.level + 1;
    this.nav.push(hashOf({ route: cur.route, params }), depth, level);
    this._current.value = { ...cur, params, depth, level };
  }

  /**
   * Back to the screen's first level over the entries its levels pushed,
   * so the history holds no copy of it. A screen entered at a deeper level
   * by its address (a link from outside) has none below: its first level
   * (`params`) then replaces the entry.
   */
  backToFirstLevel(params = ''): void {
    const cur = this._current.peek();
    if (cur.level > 0) return this.nav.back(cur.level);
    this.nav.replace(hashOf({ route: cur.route, params }), cur.depth);
    this._current.value = { ...cur, params, serial: ++this.serial };
  }

  /**
   * Back one screen. With an empty back stack (a link opened from outside) it
   * opens the home panel, so no screen is a dead end; on the home panel itself
   * it does nothing.
   */
  back(): void {
    const cur = this._current.peek();
    if (cur.depth > 0) this.nav.back();
    else if (cur.route !== 'qolo' || cur.params !== '') this.open('qolo');
  }

  /**
   * Rewrites the current entry's address without entering the screen again,
   * for a screen that has moved on to other content: a reload, a shared link
   * or a later return to this entry then opens what is shown now.
   */
  followAddress(params: string): void {
    const cur = this._current.peek();
    const loc: Location = { route: cur.route, params };
    if (loc.params === cur.params) return;
    this.nav.replace(hashOf(loc), cur.depth, cur.level);
    this._current.value = { ...cur, params: loc.params };
  }
}
