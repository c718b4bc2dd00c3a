/*
 * Builds the settings screen by creating its parts from one screen context and handing them to
 * each other where they depend on one another. The parts that keep Setting rows share one set of
 * row helpers, tied to the screen's scope. The backup panel is given the same appearance choices,
 * chanter list and scheme list that the screen shows.
 */
import type { ScreenContext } from '../shell/screen';
import { choicesKept } from '../store/kv-choices';
import { createAppearanceChoices, type AppearanceChoices } from './appearance';
import { createBackupPanel, type BackupPanel } from './backup';
import { createDefaultChanter, type DefaultChanter } from './default-chanter';
import { createGarshuni, type Garshuni } from './garshuni';
import { createIntroPreview, type IntroPreview } from './intro-preview';
import { createKeepScreenOn, type KeepScreenOn } from './keep-screen-on';
import { createOfflineLine, type OfflineLine } from './offline-line';
import { createPlaylistsSwitch, type PlaylistsSwitch } from './playlists-switch';
import { settingRows } from './setting-rows';
import { createStorageLine, type StorageLine } from './storage-line';
import { createSyllables, type Syllables } from './syllables';

/** The settings screen's parts, each on its own. */
export interface SettingsScreen {
  intro: IntroPreview;
  chanter: DefaultChanter;
  garshuni: Garshuni;
  syllables: Syllables;
  keepScreenOn: KeepScreenOn;
  playlists: PlaylistsSwitch;
  display: AppearanceChoices;
  /**
   * Null when the context has no favourites' copies; the screen then has no offline line to show.
   */
  offline: OfflineLine | null;
  backup: BackupPanel;
  storage: StorageLine;
}

/**
 * Entering: the chanter list, the Garshuni list and the stored syllables go
 * out together; their replies come in any order.
 */
export function createSettingsScreen(ctx: ScreenContext): SettingsScreen {
  const { scope, portal } = ctx;
  // Garshuni and syllables decide which document a favourite's copy must hold.
  scope.onDispose(() => void ctx.copies?.sync());
  const rows = settingRows(ctx.settings, scope);
  // Made before the chanter chooser, which is handed this preview to show the chosen chanter's
  // introduction.
  const intro = createIntroPreview({ portal, scope, player: ctx.audio() });
  const chanter = createDefaultChanter({ portal, scope, rows, intro });
  // Made before Garshuni, whose switch also turns syllables off.
  const syllables = createSyllables(rows);
  const garshuni = createGarshuni({ portal, scope, rows, syllables });
  // Held in a constant because the screen and the backup panel must work on the same choices.
  const display = createAppearanceChoices(
    choicesKept(ctx.store),
    ctx.ports.appearance,
    ctx.choicesRestored,
  );
  return {
    intro,
    chanter,
    garshuni,
    syllables,
    keepScreenOn: createKeepScreenOn(ctx.store, ctx.ports.wakeLock, ctx.choicesRestored),
    playlists: createPlaylistsSwitch(ctx, rows),
    display,
    offline: createOfflineLine(ctx.copies),
    backup: createBackupPanel(ctx, {
      display,
      chanters: chanter.chanters,
      schemes: garshuni.schemes,
    }),
    storage: createStorageLine(ctx.ports.storage, scope),
  };
}
