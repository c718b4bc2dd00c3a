import { signal, type ReadonlySignal } from '@preact/signals';
import type { NavigationPort } from '../platform/navigation';
import { buildParams } from './params';
import { hashOf, parseHash, type Location, type Route } from './routes';

export interface Entry extends Location {
  /** Back-stack depth: 0 for the first screen of the session. */
  depth: number;
  /** Changes on every entry, re-entries included. */
  serial: number;
}

/**
 * Screen navigation over the browser history: opening pushes an entry,
 * re-entering replaces it, back pops one. Each entry records its depth, so the
 * back arrow and the phone's own back control agree and a reload keeps the stack.
 */
export class AppNavigator {
  private readonly _current = signal<Entry>({ route: 'qolo', params: '', depth: 0, serial: 0 });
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
    if (depth === null) {
      depth = initial ? 0 : this._current.peek().depth + 1;
      this.nav.replace(hashOf(loc), depth);
    } else if (hashOf(loc) !== this.nav.hash() && this.nav.hash() !== '') {
      this.nav.replace(hashOf(loc), depth);
    }
    this._current.value = { ...loc, depth, serial: ++this.serial };
  }

  /** Opens a screen; the same screen with the same parameters is re-entered instead. */
  open(route: Route, pairs: readonly (readonly [string, string | number])[] = []): void {
    const loc: Location = { route, params: buildParams(pairs) };
    const cur = this._current.peek();
    if (loc.route === cur.route && loc.params === cur.params) return this.reenter();
    const depth = cur.depth + 1;
    this.nav.push(hashOf(loc), depth);
    this._current.value = { ...loc, depth, serial: ++this.serial };
  }

  reenter(): void {
    const cur = this._current.peek();
    this.nav.replace(hashOf(cur), cur.depth);
    this._current.value = { ...cur, serial: ++this.serial };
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
    this.nav.replace(hashOf(loc), cur.depth);
    this._current.value = { ...cur, params: loc.params };
  }
}
