import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import type { ScreenContext } from './screen-context';

interface EntryValue {
  shown: Signal<boolean>;
  /** Switched on this screen: the stored value arriving later no longer counts. */
  switched: boolean;
}

// One value per screen entry, so the settings screen's switch and the side
// menu of the same screen show the same thing.
const entries = new WeakMap<Scope, EntryValue>();

function entryValue(ctx: Pick<ScreenContext, 'settings' | 'scope'>): EntryValue {
  const known = entries.get(ctx.scope);
  if (known) return known;
  const value: EntryValue = {
    shown: signal(ctx.settings.mirror()?.ShowPlayLists === 'true'),
    switched: false,
  };
  ctx.scope.deliver(ctx.settings.read('ShowPlayLists'), (on) => {
    if (!value.switched) value.shown.value = on === true;
  });
  entries.set(ctx.scope, value);
  return value;
}

/**
 * The "Show playlists" setting of this screen entry: the mirrored value at
 * once (off without one), then the stored value once it is read.
 */
export function showPlaylists(
  ctx: Pick<ScreenContext, 'settings' | 'scope'>,
): ReadonlySignal<boolean> {
  return entryValue(ctx).shown;
}

/**
 * The user switched "Show playlists" on this screen: everything of the screen
 * that follows the setting (its side menu) follows at once. Storing it is the
 * caller's.
 */
export function playlistsSwitched(
  ctx: Pick<ScreenContext, 'settings' | 'scope'>,
  on: boolean,
): void {
  const value = entryValue(ctx);
  value.switched = true;
  value.shown.value = on;
}
