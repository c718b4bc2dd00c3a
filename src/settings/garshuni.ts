import { signal, type ReadonlySignal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import type { Portal } from '../portal/portal';
import { choicesOf, type Choice } from './choices';
import type { SettingRows } from './setting-rows';
import type { Syllables } from './syllables';

/**
 * The scheme the stored `DefaultGarshuni` chooses on entry; null keeps the
 * chooser (no row, an empty one, Garshuni off, or the user has chosen already).
 */
export function storedScheme(
  stored: string | undefined,
  garshuniOn: boolean,
  userChose: boolean,
): string | null {
  return stored === undefined || stored === '' || !garshuniOn || userChose ? null : stored;
}

/** The scheme whose key to show; null shows none (Garshuni off, or no scheme to choose). */
export function keyShown(garshuniOn: boolean, scheme: string): string | null {
  return garshuniOn && scheme !== '' ? scheme : null;
}

export interface Garshuni {
  schemes: ReadonlySignal<Choice[]>;
  chosen: ReadonlySignal<string>;
  on: ReadonlySignal<boolean>;
  /** Rich text from the portal; empty while Garshuni is off. */
  key: ReadonlySignal<string>;
  choose(schemeId: string): void;
  switchTo(on: boolean): void;
}

/**
 * "Use Garshuni instead of Syriac script", the scheme chooser and the
 * scheme's key. Switching either way turns syllables off.
 */
export function createGarshuni(deps: {
  portal: Portal;
  scope: Scope;
  rows: SettingRows;
  syllables: Syllables;
}): Garshuni {
  const { portal, rows } = deps;
  const schemes = signal<Choice[]>([]);
  const chosen = signal('');
  const on = signal(false);
  const key = signal('');
  // Only the reply to the latest request counts: an older one arriving late would show another scheme's key.
  const keyRequests = deps.scope.latest();
  // What the user has changed keeps the user's state when its stored value arrives late.
  let userSwitched = false;
  let userChose = false;

  const firstScheme = () => schemes.peek()[0]?.id ?? '';
  const showKey = (scheme: string | null) => {
    if (scheme === null) {
      keyRequests.cancel();
      key.value = '';
      return;
    }
    keyRequests.deliver(portal.call('garshuniKey', { GarshuniId: scheme }), (text) => {
      if (on.peek()) key.value = text;
    });
  };

  deps.scope.deliver(portal.call('garshuniList', {}), (list) => {
    schemes.value = choicesOf(
      list,
      (s) => s.Id,
      (s) => s.GarshuniName,
    );
    chosen.value = firstScheme();
    rows.read('DefaultUsedGarshuni', (used) => {
      if (used === undefined || userSwitched) return;
      on.value = used;
      if (!used) return;
      rows.read('DefaultGarshuni', (stored) => {
        const scheme = storedScheme(stored, on.peek(), userChose);
        if (scheme === null) return;
        chosen.value = scheme;
        showKey(scheme);
      });
    });
  });

  return {
    schemes,
    chosen,
    on,
    key,
    choose(scheme) {
      userChose = true;
      chosen.value = scheme;
      rows.write('DefaultGarshuni', () => chosen.peek());
      showKey(scheme);
    },
    switchTo(next) {
      userSwitched = true;
      if (!next) {
        userChose = true;
        chosen.value = firstScheme();
      }
      on.value = next;
      rows.write('DefaultUsedGarshuni', () => on.peek());
      // Without a list there is no scheme to store; an empty value would only overwrite the stored one.
      if (chosen.peek() !== '') rows.write('DefaultGarshuni', () => chosen.peek());
      if (!next) rows.update('DefaultGarshuniEnblDisbl', false);
      deps.syllables.turnOff();
      showKey(keyShown(next, chosen.peek()));
    },
  };
}
