// The backup file: what it holds, how it is made from the five tables, and how
// a file is read back (every value checked before anything is written); the
// merge into a database is backup-merge.ts. Engine-free: plain JSON values, so
// a backup made on one storage rung restores on another.
import type { Row, SqlValue, Statement } from '../platform/database';
import type { SearchType, SettingKey } from './schema';
import { KV_CHOICES } from './kv-choices';

/** The format this build writes; it reads this one and every older one. */
export const BACKUP_VERSION = 1;
const FORMAT_MARK = 'Halvenor backup';

/** Files larger than this are refused before they are read. */
export const BACKUP_MAX_BYTES = 10 * 1024 * 1024;

/** The settings a backup carries; a key of the store's own (such as when it was made) stays out. */
export const BACKUP_SETTING_KEYS = [
  'DefaultChanter',
  'DefaultGarshuni',
  'DefaultUsedGarshuni',
  'DefaultGarshuniEnblDisbl',
  'DefaultUsedSyllabification',
  'ShowPlayLists',
] as const satisfies readonly SettingKey[];
export type BackupSettingKey = (typeof BACKUP_SETTING_KEYS)[number];

/** The key-value choices a backup carries: all of them. */
export const BACKUP_CHOICE_KEYS = KV_CHOICES;
export type BackupChoiceKey = (typeof BACKUP_CHOICE_KEYS)[number];

export interface BackupRecent {
  RecEntityId: number;
  RecEntityType: SearchType;
}

export interface BackupPlaylist {
  PListName: string;
  PDesc: string;
  /** In item order. */
  PlayListItem: { PListUrlId: number }[];
}

/** What the five tables hold, without row ids: the part a storage move copies too. */
export interface BackupData {
  /** In table order, oldest first. */
  Recent: BackupRecent[];
  Favourites: { FavEntityId: number }[];
  PlayList: BackupPlaylist[];
  /** Each key's value in force (its last row); a key without rows is absent. */
  Setting: Partial<Record<BackupSettingKey, string>>;
}

export interface Backup extends BackupData {
  version: number;
  /** When it was made, as an ISO text. */
  made: string;
  KeyValue: Partial<Record<BackupChoiceKey, string>>;
}

/** Runs statements as one transaction. */
export type RunStatements = (statements: readonly Statement[]) => Promise<Row[][]>;

// Generous for anything typed on a phone; a file with more is not one this app made.
const NAME_MAX = 1000;
const DESC_MAX = 10000;
const VALUE_MAX = 32;

const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isSearchType = (v: unknown): v is SearchType => v === 'qolo' || v === 'stanza';

/** Whether a setting's stored text is one this app writes: ids as digits, flags as "true" or "false". */
export function settingValueOk(key: BackupSettingKey, value: string): boolean {
  if (key === 'DefaultChanter' || key === 'DefaultGarshuni')
    return value === '' || (/^-?\d{1,15}$/.test(value) && Number.isSafeInteger(Number(value)));
  return value === 'true' || value === 'false';
}

/** Plain short text: what any key-value choice looks like, whatever its vocabulary. */
const plainChoice = (_key: BackupChoiceKey, value: string) => /^[A-Za-z0-9.-]{1,32}$/.test(value);

export interface BackupRules {
  /** Whether a key-value choice's text is one of its choices. */
  choiceOk(key: BackupChoiceKey, value: string): boolean;
}

/** `halvenor-backup-2026-12-25.json`, by the device's local date. */
export function backupFileName(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `halvenor-backup-${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}.json`;
}

/** The file's text. */
export function backupText(data: BackupData, choices: Backup['KeyValue'], made: Date): string {
  return JSON.stringify({
    format: FORMAT_MARK,
    version: BACKUP_VERSION,
    made: made.toISOString(),
    Recent: data.Recent,
    Favourites: data.Favourites,
    PlayList: data.PlayList,
    Setting: data.Setting,
    KeyValue: choices,
  });
}

/** The choices stored now; a value that is not one of its choices stays out. */
export function readChoices(
  get: (key: BackupChoiceKey) => string | null,
  rules: BackupRules = { choiceOk: plainChoice },
): Backup['KeyValue'] {
  const choices: Backup['KeyValue'] = {};
  for (const key of BACKUP_CHOICE_KEYS) {
    const value = get(key);
    if (value !== null && rules.choiceOk(key, value)) choices[key] = value;
  }
  return choices;
}

const asId = (v: SqlValue | undefined): number | null => (isId(v) ? v : null);
/** A column's value as text; none is the empty text. */
export const asText = (v: SqlValue | undefined): string =>
  v === null || v === undefined ? '' : String(v);

/**
 * The five tables as backup data, in one transaction. Rows that no screen
 * could use (an id kept as text, an item of no playlist) stay out.
 */
export async function readBackupData(run: RunStatements): Promise<BackupData> {
  const [recent = [], favourites = [], playlists = [], items = [], settings = []] = await run([
    { sql: 'SELECT RecEntityId, RecEntityType FROM Recent ORDER BY id' },
    { sql: 'SELECT FavEntityId FROM Favourites ORDER BY id' },
    { sql: 'SELECT id, PListName, PDesc FROM PlayList ORDER BY id' },
    { sql: 'SELECT PListId, PListUrlId FROM PlayListItem ORDER BY id' },
    { sql: 'SELECT Key, Value FROM Setting ORDER BY id' },
  ]);
  const itemsOf = new Map<number, { PListUrlId: number }[]>();
  for (const r of items) {
    const list = asId(r.PListId);
    const recording = asId(r.PListUrlId);
    if (list === null || recording === null) continue;
    const held = itemsOf.get(list) ?? [];
    held.push({ PListUrlId: recording });
    itemsOf.set(list, held);
  }
  const Setting: BackupData['Setting'] = {};
  for (const r of settings) {
    const key = BACKUP_SETTING_KEYS.find((k) => k === r.Key);
    if (!key) continue;
    const value = asText(r.Value);
    // The last row is the one in force, even when it is one no reader understands.
    if (settingValueOk(key, value)) Setting[key] = value;
    else delete Setting[key];
  }
  return {
    Recent: recent.flatMap((r) => {
      const id = asId(r.RecEntityId);
      return id !== null && isSearchType(r.RecEntityType)
        ? [{ RecEntityId: id, RecEntityType: r.RecEntityType }]
        : [];
    }),
    Favourites: favourites.flatMap((r) => {
      const id = asId(r.FavEntityId);
      return id === null ? [] : [{ FavEntityId: id }];
    }),
    PlayList: playlists.flatMap((r) => {
      const name = asText(r.PListName);
      const desc = asText(r.PDesc);
      if (name.length > NAME_MAX || desc.length > DESC_MAX) return [];
      return [{ PListName: name, PDesc: desc, PlayListItem: itemsOf.get(Number(r.id)) ?? [] }];
    }),
    Setting,
  };
}

export type BackupRead = { ok: true; backup: Backup } | { ok: false; reason: string };

class Refused extends Error {}
const refuse = (reason: string): never => {
  throw new Refused(reason);
};

type Json = unknown;

/** An object with exactly these own keys (some optional); anything else, `__proto__` included, refuses. */
function fields(
  value: Json,
  where: string,
  required: readonly string[],
  optional: readonly string[] = [],
): Record<string, Json> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    refuse(`${where} is not a record`);
  const record = value as Record<string, Json>;
  for (const key of Object.keys(record))
    if (!required.includes(key) && !optional.includes(key))
      refuse(`${where} has an unknown field "${key.slice(0, 40)}"`);
  for (const key of required)
    if (!Object.hasOwn(record, key)) refuse(`${where} has no field "${key}"`);
  return record;
}

function list(value: Json, where: string): Json[] {
  if (!Array.isArray(value)) refuse(`${where} is not a list`);
  return value as Json[];
}

function id(value: Json, where: string): number {
  if (!isId(value)) refuse(`${where} is not a whole number from 0 to ${Number.MAX_SAFE_INTEGER}`);
  return value as number;
}

function text(value: Json, where: string, max: number): string {
  if (typeof value !== 'string') refuse(`${where} is not a text`);
  if ((value as string).length > max) refuse(`${where} is longer than ${max} characters`);
  return value as string;
}

/** A version-1 document, checked field by field into fresh objects. */
function readVersion1(doc: Record<string, Json>, rules: BackupRules): Backup {
  const top = fields(doc, 'The backup', [
    'format',
    'version',
    'made',
    'Recent',
    'Favourites',
    'PlayList',
    'Setting',
    'KeyValue',
  ]);
  const Recent = list(top.Recent, 'Recent').map((entry, i) => {
    const where = `Recent entry ${i + 1}`;
    const r = fields(entry, where, ['RecEntityId', 'RecEntityType']);
    const type = r.RecEntityType;
    if (!isSearchType(type)) return refuse(`${where}: RecEntityType is not "qolo" or "stanza"`);
    return { RecEntityId: id(r.RecEntityId, `${where}: RecEntityId`), RecEntityType: type };
  });
  const Favourites = list(top.Favourites, 'Favourites').map((entry, i) => {
    const where = `Favourite ${i + 1}`;
    return {
      FavEntityId: id(fields(entry, where, ['FavEntityId']).FavEntityId, `${where}: FavEntityId`),
    };
  });
  const PlayList = list(top.PlayList, 'PlayList').map((entry, i) => {
    const where = `Playlist ${i + 1}`;
    const p = fields(entry, where, ['PListName', 'PDesc', 'PlayListItem']);
    return {
      PListName: text(p.PListName, `${where}: PListName`, NAME_MAX),
      PDesc: text(p.PDesc, `${where}: PDesc`, DESC_MAX),
      PlayListItem: list(p.PlayListItem, `${where}: PlayListItem`).map((item, j) => {
        const at = `${where}, item ${j + 1}`;
        return { PListUrlId: id(fields(item, at, ['PListUrlId']).PListUrlId, `${at}: PListUrlId`) };
      }),
    };
  });
  const settings = fields(top.Setting, 'Setting', [], BACKUP_SETTING_KEYS);
  const Setting: Backup['Setting'] = {};
  for (const key of BACKUP_SETTING_KEYS) {
    if (!Object.hasOwn(settings, key)) continue;
    const value = text(settings[key], `Setting ${key}`, VALUE_MAX);
    if (!settingValueOk(key, value)) refuse(`Setting ${key} has a value this app never stores`);
    Setting[key] = value;
  }
  const stored = fields(top.KeyValue, 'KeyValue', [], BACKUP_CHOICE_KEYS);
  const KeyValue: Backup['KeyValue'] = {};
  for (const key of BACKUP_CHOICE_KEYS) {
    if (!Object.hasOwn(stored, key)) continue;
    const value = text(stored[key], `KeyValue ${key}`, VALUE_MAX);
    if (!rules.choiceOk(key, value)) refuse(`KeyValue ${key} is not one of its choices`);
    KeyValue[key] = value;
  }
  return {
    version: BACKUP_VERSION,
    made: text(top.made, 'made', 64),
    Recent,
    Favourites,
    PlayList,
    Setting,
    KeyValue,
  };
}

/**
 * Brings an older document up to the next version, keyed by the version it
 * reads. Version 1 is the first, so there is none yet; a version-2 build adds
 * `1: (doc) => ...` here and reads version 1 files through it.
 */
const UPGRADES: Partial<Record<number, (doc: Record<string, Json>) => Record<string, Json>>> = {};

/**
 * Reads a backup file's text. Every value is checked before the caller may
 * write any of it; the reason says, in plain words, why a file is refused.
 */
export function readBackup(
  textOfFile: string,
  rules: BackupRules = { choiceOk: plainChoice },
): BackupRead {
  if (textOfFile.length > BACKUP_MAX_BYTES) return { ok: false, reason: 'it is larger than 10 MB' };
  let doc: Json;
  try {
    doc = JSON.parse(textOfFile);
  } catch {
    // A backup that was cut short still starts like one.
    const started = textOfFile.trimStart().startsWith('{') && textOfFile.includes(FORMAT_MARK);
    return {
      ok: false,
      reason: started ? 'it is incomplete or damaged' : 'it is not a Halvenor backup',
    };
  }
  if (
    typeof doc !== 'object' ||
    doc === null ||
    Array.isArray(doc) ||
    (doc as Record<string, Json>).format !== FORMAT_MARK
  )
    return { ok: false, reason: 'it is not a Halvenor backup' };
  let document = doc as Record<string, Json>;
  let version = document.version;
  if (!Number.isSafeInteger(version) || (version as number) < 1)
    return { ok: false, reason: 'it is not a Halvenor backup (it has no valid version)' };
  if ((version as number) > BACKUP_VERSION)
    return {
      ok: false,
      reason: `it was made by a newer version of Halvenor (backup format ${String(version)}; this one reads up to ${BACKUP_VERSION}). Update the app, then try again`,
    };
  try {
    while ((version as number) < BACKUP_VERSION) {
      const upgrade = UPGRADES[version as number];
      if (!upgrade) return { ok: false, reason: `backup format ${String(version)} is unknown` };
      document = upgrade(document);
      version = (version as number) + 1;
    }
    return { ok: true, backup: readVersion1(document, rules) };
  } catch (e) {
    if (e instanceof Refused) return { ok: false, reason: e.message };
    throw e;
  }
}
