import type { ScreenModule } from '../shell/screen';
import { createSettings, type SettingsScreen } from './settings';
import { SettingsView } from './SettingsView';

/** The settings screen: back arrow, menu button, search box and the main side menu. */
export const settingsScreen: ScreenModule<SettingsScreen> = {
  create: createSettings,
  View: SettingsView,
  backArrow: true,
};
