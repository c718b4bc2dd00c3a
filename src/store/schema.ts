/** The five tables, created in this order when missing. No migration exists. */
export const TABLES: readonly { name: string; ddl: string }[] = [
  {
    name: 'Recent',
    ddl: 'CREATE TABLE IF NOT EXISTS Recent (id INTEGER PRIMARY KEY AUTOINCREMENT, RecEntityId INTEGER NOT NULL, RecEntityType TEXT NOT NULL)',
  },
  {
    name: 'Favourites',
    ddl: 'CREATE TABLE IF NOT EXISTS Favourites (id INTEGER PRIMARY KEY AUTOINCREMENT, FavEntityId INTEGER NOT NULL)',
  },
  {
    name: 'PlayList',
    ddl: 'CREATE TABLE IF NOT EXISTS PlayList (id INTEGER PRIMARY KEY AUTOINCREMENT, PListName TEXT NOT NULL, PDesc TEXT NOT NULL)',
  },
  {
    name: 'PlayListItem',
    ddl: 'CREATE TABLE IF NOT EXISTS PlayListItem (id INTEGER PRIMARY KEY AUTOINCREMENT, PListId INTEGER NULL, PListUrlId INTEGER NOT NULL)',
  },
  {
    name: 'Setting',
    ddl: 'CREATE TABLE IF NOT EXISTS Setting (id INTEGER PRIMARY KEY AUTOINCREMENT, Key TEXT NOT NULL, Value INTEGER NOT NULL)',
  },
];

export type SettingKey =
  | 'DefaultChanter'
  | 'DefaultGarshuni'
  | 'DefaultUsedGarshuni'
  | 'DefaultGarshuniEnblDisbl'
  | 'DefaultUsedSyllabification'
  /** "true" while the playlist entries and the playlist button are offered. */
  | 'ShowPlayLists';

/**
 * The key-value keys. Each is spelt here only: code names a key as
 * `KV.<key>`, so a misspelt one does not compile (`index.html`'s first-paint
 * script, which runs before any module, reads three of them by their text).
 */
export const KV = {
  AllData: 'AllData',
  LocalTrue: 'LocalTrue',
  LocalGarshuniId: 'LocalGarshuniId',
  RandomSelectedStanzaId: 'RandomSelectedStanzaId',
  TwoColumnChkboxIschecked: 'TwoColumnChkboxIschecked',
  keepscreenonchkboxlocal: 'keepscreenonchkboxlocal',
  GarshuniValue: 'GarshuniValue',
  EnabledDisabled: 'EnabledDisabled',
  SettingsMirror: 'SettingsMirror',
  Theme: 'Theme',
  TextSizeSyriac: 'TextSizeSyriac',
  TextSizeGarshuni: 'TextSizeGarshuni',
  PlaybackRate: 'PlaybackRate',
  /** The key the player is transposed by, in semitones. */
  Transpose: 'Transpose',
  /** The rung and id of the database this browser marked as holding the user's data. */
  StoreCreated: 'StoreCreated',
} as const;

export type KvKey = (typeof KV)[keyof typeof KV];

/** Every key-value key. */
export const KV_KEYS: readonly KvKey[] = Object.values(KV);

export type SearchType = 'qolo' | 'stanza';
