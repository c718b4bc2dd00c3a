// What a backup's settings would change on this phone, said in plain words,
// and which key-value texts count as choices at all.
import { PLAYBACK_RATES, rateLabel } from '../shell/playback-speed';
import { TRANSPOSE_STEPS, transposeLabel } from '../shell/transpose';
import type { BackupChoiceKey, BackupRules, BackupSettingKey, Backup } from '../store/backup';
import { BACKUP_CHOICE_KEYS, BACKUP_SETTING_KEYS } from '../store/backup';
import { TEXT_SIZES, THEMES } from './appearance';
import type { Choice } from './choices';
import { KV } from '../store/schema';

const FLAG = ['true', 'false'];

/** The texts each key-value choice may hold: those its control writes. */
export const CHOICE_RULES: BackupRules = {
  choiceOk(key, value) {
    switch (key) {
      case KV.Theme:
        return THEMES.some((t) => t.id === value);
      case KV.TextSizeSyriac:
      case KV.TextSizeGarshuni:
        return TEXT_SIZES.some((t) => t.id === value);
      case KV.PlaybackRate:
        return /^\d(\.\d)?$/.test(value) && PLAYBACK_RATES.includes(Number(value));
      case KV.Transpose:
        return /^-?\d$/.test(value) && TRANSPOSE_STEPS.includes(Number(value));
      case KV.keepscreenonchkboxlocal:
      case KV.TwoColumnChkboxIschecked:
        return FLAG.includes(value);
    }
  },
};

/** What a key without a value means, as the text that would mean the same. */
const UNSET: Record<BackupSettingKey | BackupChoiceKey, string> = {
  DefaultChanter: '',
  DefaultGarshuni: '',
  DefaultUsedGarshuni: 'false',
  DefaultGarshuniEnblDisbl: 'false',
  DefaultUsedSyllabification: 'false',
  ShowPlayLists: 'false',
  Theme: 'light',
  TextSizeSyriac: 'normal',
  TextSizeGarshuni: 'normal',
  PlaybackRate: '1',
  Transpose: '0',
  keepscreenonchkboxlocal: 'false',
  TwoColumnChkboxIschecked: 'false',
};

const NAMES: Record<BackupSettingKey | BackupChoiceKey, string> = {
  DefaultChanter: 'Default chanter',
  DefaultGarshuni: 'Garshuni scheme',
  DefaultUsedGarshuni: 'Use Garshuni',
  DefaultGarshuniEnblDisbl: 'Garshuni text on the qolo screen',
  DefaultUsedSyllabification: 'Syllabification',
  ShowPlayLists: 'Show playlists',
  Theme: KV.Theme,
  TextSizeSyriac: 'Syriac text size',
  TextSizeGarshuni: 'Garshuni text size',
  PlaybackRate: 'Playback speed',
  Transpose: 'Key',
  keepscreenonchkboxlocal: 'Keep screen on',
  TwoColumnChkboxIschecked: 'Two columns',
};

/** The phone's values now: a key without a value is absent. */
export interface PhoneSettings {
  Setting: Partial<Record<BackupSettingKey, string>>;
  KeyValue: Partial<Record<BackupChoiceKey, string>>;
}

export type SettingChange =
  | { kind: 'setting'; key: BackupSettingKey; value: string }
  | { kind: 'choice'; key: BackupChoiceKey; value: string };

const same = (key: BackupSettingKey | BackupChoiceKey, a: string, b: string) =>
  key === KV.PlaybackRate ? Number(a) === Number(b) : a === b;

/** The backup's values that differ from the phone's, an unset value read as what it means. */
export function settingChanges(phone: PhoneSettings, backup: Backup): SettingChange[] {
  const changes: SettingChange[] = [];
  for (const key of BACKUP_SETTING_KEYS) {
    const value = backup.Setting[key];
    if (value !== undefined && !same(key, phone.Setting[key] ?? UNSET[key], value))
      changes.push({ kind: 'setting', key, value });
  }
  for (const key of BACKUP_CHOICE_KEYS) {
    const value = backup.KeyValue[key];
    if (value !== undefined && !same(key, phone.KeyValue[key] ?? UNSET[key], value))
      changes.push({ kind: 'choice', key, value });
  }
  return changes;
}

/** The names the screen knows for chanter and scheme ids. */
export interface KnownNames {
  chanters: readonly Choice[];
  schemes: readonly Choice[];
}

function shown(change: SettingChange, names: KnownNames): string {
  const { key, value } = change;
  const named = (list: readonly Choice[], what: string) =>
    value === '' ? 'none' : (list.find((c) => c.id === value)?.label ?? `${what} ${value}`);
  switch (key) {
    case 'DefaultChanter':
      return named(names.chanters, 'chanter');
    case 'DefaultGarshuni':
      return named(names.schemes, 'scheme');
    case KV.Theme:
      return THEMES.find((t) => t.id === value)?.label ?? value;
    case KV.TextSizeSyriac:
    case KV.TextSizeGarshuni:
      return TEXT_SIZES.find((t) => t.id === value)?.label ?? value;
    case KV.PlaybackRate:
      return rateLabel(Number(value));
    case KV.Transpose:
      return transposeLabel(Number(value));
    default:
      return value === 'true' ? 'on' : 'off';
  }
}

/** The one Yes/No question over every change. */
export function settingsQuestion(changes: readonly SettingChange[], names: KnownNames): string {
  const list = changes.map((c) => `${NAMES[c.key]}: ${shown(c, names)}`).join('; ');
  return `Take these settings from the backup? ${list}.`;
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What a restore added, in one line. */
export function restoredMessage(
  added: { recent: number; favourites: number; playlists: number; items: number },
  tookSettings: boolean,
): string {
  const parts = [
    `${added.recent} recent`,
    count(added.favourites, 'favourite', 'favourites'),
    count(added.playlists, 'playlist', 'playlists'),
  ];
  if (added.items)
    parts.push(count(added.items, 'recording', 'recordings') + ' added to playlists you had');
  const settings = tookSettings ? ' The settings were taken from the backup.' : '';
  const none = !added.recent && !added.favourites && !added.playlists && !added.items;
  if (none) return `Nothing new to restore: this phone has everything in the backup.${settings}`;
  return `Restored: ${parts.join(', ')}.${settings}`;
}

/** Why a file was not restored, and that nothing changed. */
export const refusedMessage = (reason: string) =>
  `This file was not restored: ${reason}. Nothing was changed.`;
