import { signal, type ReadonlySignal } from '@preact/signals';
import type { ScreenContext } from './screen';

/**
 * The "Show playlists" setting of this screen entry: off until it is read,
 * and off for good when the read fails.
 */
export function showPlaylists(
  ctx: Pick<ScreenContext, 'settings' | 'scope'>,
): ReadonlySignal<boolean> {
  const shown = signal(false);
  ctx.scope.deliver(ctx.settings.read('ShowPlayLists'), (on) => (shown.value = on === true));
  return shown;
}
