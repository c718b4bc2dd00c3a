import type { ScreenModule } from '../shell/screen';
import { createAppearanceChoices, type AppearanceChoices } from './appearance';
import { createOfflineLine, type OfflineLine } from './offline-line';
import { createSettings, type SettingsScreen } from './settings';
import { SettingsView } from './SettingsView';

export type SettingsScreenWithDisplay = SettingsScreen & {
  display: AppearanceChoices;
  offline: OfflineLine | null;
};

/** The settings screen: back arrow, menu button, search box and the main side menu. */
export const settingsScreen: ScreenModule<SettingsScreenWithDisplay> = {
  create: (ctx) => {
    // Garshuni and syllables decide which document a favourite's copy must hold.
    ctx.scope.onDispose(() => void ctx.copies?.sync());
    return Object.assign(createSettings(ctx), {
      display: createAppearanceChoices(ctx.ports.kv, ctx.ports.appearance),
      offline: createOfflineLine(ctx.copies),
    });
  },
  View: SettingsView,
  backArrow: true,
};
