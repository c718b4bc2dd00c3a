import type { ScreenModule } from '../shell/screen';
import { choicesKept } from '../store/kv-choices';
import { createAppearanceChoices, type AppearanceChoices } from './appearance';
import { createBackupPanel, type BackupPanel } from './backup';
import { createOfflineLine, type OfflineLine } from './offline-line';
import { createSettings, type SettingsScreen } from './settings';
import { createStorageLine, type StorageLine } from './storage-line';
import { SettingsView } from './SettingsView';

export type SettingsScreenWithDisplay = SettingsScreen & {
  display: AppearanceChoices;
  backup: BackupPanel;
  offline: OfflineLine | null;
  storage: StorageLine;
};

/** The settings screen: back arrow, menu button, search box and the main side menu. */
export const settingsScreen: ScreenModule<SettingsScreenWithDisplay> = {
  create: (ctx) => {
    // Garshuni and syllables decide which document a favourite's copy must hold.
    ctx.scope.onDispose(() => void ctx.copies?.sync());
    const screen = Object.assign(createSettings(ctx), {
      display: createAppearanceChoices(
        choicesKept(ctx.store),
        ctx.ports.appearance,
        ctx.choicesRestored,
      ),
      offline: createOfflineLine(ctx.copies),
      storage: createStorageLine(ctx.ports.storage, ctx.scope),
    });
    return Object.assign(screen, { backup: createBackupPanel(ctx, screen) });
  },
  View: SettingsView,
  backArrow: true,
};
