import type { Scope } from '../platform/scope';
import type { SettingKey } from '../store/schema';
import type { SettingsRepository, SettingValues } from '../store/settings';

/** How the settings screen's controls read and store their `Setting` rows. */
export interface SettingRows {
  /** The stored value, delivered while the screen lives (undefined without a row). */
  read<K extends SettingKey>(key: K, fn: (value: SettingValues[K] | undefined) => void): void;
  /**
   * Stores the control's state as it is when the write's own read completes,
   * so quick changes store the latest state.
   */
  write<K extends SettingKey>(key: K, value: () => SettingValues[K]): void;
  /** Updates the rows there are; makes none. */
  update<K extends SettingKey>(key: K, value: SettingValues[K]): void;
}

/** A failed write shows the store error alert; the control keeps its state. */
export function settingRows(settings: SettingsRepository, scope: Scope): SettingRows {
  return {
    read: (key, fn) => scope.deliver(settings.read(key), fn),
    write: (key, value) => void settings.selectThenWrite(key, value).catch(() => undefined),
    update: (key, value) => void settings.plainUpdate(key, value).catch(() => undefined),
  };
}
