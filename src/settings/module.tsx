import type { ScreenModule } from '../shell/screen';
import { createAppearanceChoices, type AppearanceChoices } from './appearance';
import { createSettings, type SettingsScreen } from './settings';
import { SettingsView } from './SettingsView';

export type SettingsScreenWithDisplay = SettingsScreen & { display: AppearanceChoices };

/** The settings screen: back arrow, menu button, search box and the main side menu. */
export const settingsScreen: ScreenModule<SettingsScreenWithDisplay> = {
  create: (ctx) =>
    Object.assign(createSettings(ctx), {
      display: createAppearanceChoices(ctx.ports.kv, ctx.ports.appearance),
    }),
  View: SettingsView,
  backArrow: true,
};
