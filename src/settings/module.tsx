import type { ScreenModule } from '../shell/screen';
import { createSettingsScreen, type SettingsScreen } from './settings-screen';
import { SettingsView } from './SettingsView';

/** The settings screen: back arrow, menu button, search box and the main side menu. */
export const settingsScreen: ScreenModule<SettingsScreen> = {
  create: createSettingsScreen,
  View: SettingsView,
  backArrow: true,
};
