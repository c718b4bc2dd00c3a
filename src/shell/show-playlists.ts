import { signal, type ReadonlySignal } from '@preact/signals';
import type { ScreenContext } from './screen';

/**
 * The "Show playlists" setting of this screen entry: the mirrored value at
 * once (off without one), then the stored value once it is read.
 */
export function showPlaylists(
  ctx: Pick<ScreenContext, 'settings' | 'scope'>,
): ReadonlySignal<boolean> {
  const shown = signal(ctx.settings.mirror()?.ShowPlayLists === 'true');
  ctx.scope.deliver(ctx.settings.read('ShowPlayLists'), (on) => (shown.value = on === true));
  return shown;
}
