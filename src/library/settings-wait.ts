import type { ScreenContext } from '../shell/screen';
import { garshuniValue, type SettingsSnapshot } from '../store/settings';

/**
 * The search list and chanter details screens do not wait for their setting
 * reads: their request goes out this long after entry, with whatever the
 * reads have delivered by then.
 */
export const SETTINGS_WAIT_MS = 100;

/** `GetGarshuniValue`, then `GetDefaultGarshuni`: the database runs them in that order. */
export function startGarshuniReaders(ctx: ScreenContext, snapshot: SettingsSnapshot): void {
  const hooks = { live: () => !ctx.scope.disposed };
  void ctx.settings.GetGarshuniValue(snapshot, hooks);
  void ctx.settings.GetDefaultGarshuni(snapshot, hooks);
}

/** Starts the two Garshuni readers; `then` gets the Garshuni value once the wait is over. */
export function afterGarshuniReads(ctx: ScreenContext, then: (garshunivalue: number) => void) {
  const snapshot: SettingsSnapshot = {};
  startGarshuniReaders(ctx, snapshot);
  ctx.scope.after(SETTINGS_WAIT_MS, () =>
    then(garshuniValue(snapshot.garshuniState, snapshot.defaultgarshuniid)),
  );
}
