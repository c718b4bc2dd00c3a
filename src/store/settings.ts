import type { Statement } from '../platform/database';
import { KV, type KvKey, type SettingKey } from './schema';
import type { LocalStore } from './store';

/** A setting as the app uses it: the flags as booleans ("true" is on), the ids as stored text. */
export interface SettingValues {
  DefaultChanter: string;
  DefaultGarshuni: string;
  DefaultUsedGarshuni: boolean;
  DefaultGarshuniEnblDisbl: boolean;
  DefaultUsedSyllabification: boolean;
  ShowPlayLists: boolean;
}

const FLAGS: ReadonlySet<SettingKey> = new Set([
  'DefaultUsedGarshuni',
  'DefaultGarshuniEnblDisbl',
  'DefaultUsedSyllabification',
  'ShowPlayLists',
]);

/** What the setting readers last delivered on this screen; empty on entry. */
export interface SettingsSnapshot {
  defaultchanterid?: string;
  defaultgarshuniid?: string;
  /** "true" while the Garshuni text is shown. */
  garshuniState?: string;
  defaultusedsyllabification?: string;
}

/** The Garshuni value: while Garshuni is on, the stored id when it is an integer above 0; else 0. */
export function garshuniValue(
  state: string | null | undefined,
  id: string | null | undefined,
): number {
  if (state !== 'true' || id == null || !/^\s*\d+\s*$/.test(id)) return 0;
  const value = Number(id);
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/** What a qolo search sends from the settings (`Qolo/SearchQolo`'s three setting values). */
export interface SearchSettings {
  chantervalue: string | 0;
  garshunivalue: number;
  usesyllabificationvalue: 'true' | 'false';
}

/**
 * What a qolo search sends from the settings snapshot. The default chanter
 * goes out as stored when it is an id above 0 and the entry names no chanter
 * of its own (`entryChanter`, the entry's `selectedchanterid`); else 0, the
 * portal's choice. Syllables go out only while Garshuni is on. An offline
 * copy of a favourite is found under this address, so the qolo screen and
 * the favourites' copies both take it from here.
 */
export function searchSettings(
  settings: SettingsSnapshot,
  entryChanter: string | undefined,
): SearchSettings {
  const chanter = settings.defaultchanterid;
  const garshuniOn = settings.garshuniState === 'true';
  return {
    chantervalue:
      entryChanter === undefined && chanter !== undefined && Number(chanter) > 0 ? chanter : 0,
    garshunivalue: garshuniValue(settings.garshuniState, settings.defaultgarshuniid),
    usesyllabificationvalue:
      garshuniOn && settings.defaultusedsyllabification === 'true' ? 'true' : 'false',
  };
}

/** The stored text in force of each setting that has rows; a key without rows is absent. */
export type SettingsMirror = Partial<Record<SettingKey, string>>;

const SETTING_KEYS: readonly SettingKey[] = [
  'DefaultChanter',
  'DefaultGarshuni',
  'DefaultUsedGarshuni',
  'DefaultGarshuniEnblDisbl',
  'DefaultUsedSyllabification',
  'ShowPlayLists',
];

/**
 * Keys that only a store someone has used holds. None of them, and no mirror:
 * a fresh install, whose settings are the defaults.
 */
const SIGNS_OF_USE: readonly KvKey[] = [
  KV.AllData,
  KV.LocalTrue,
  KV.LocalGarshuniId,
  KV.RandomSelectedStanzaId,
  KV.TwoColumnChkboxIschecked,
  KV.keepscreenonchkboxlocal,
  KV.GarshuniValue,
  KV.EnabledDisabled,
];

/** The mirror's JSON read back; anything but an object of texts counts as no mirror. */
export function parseMirror(json: string | null): SettingsMirror | null {
  if (json === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const mirror: SettingsMirror = {};
  for (const key of SETTING_KEYS) {
    const v = (value as Record<string, unknown>)[key];
    if (typeof v === 'string') mirror[key] = v;
    else if (v !== undefined) return null;
  }
  return mirror;
}

/** The snapshot the readers would leave from these values (the flags the Garshuni readers take too). */
export function snapshotOf(mirror: SettingsMirror): SettingsSnapshot {
  const snap: SettingsSnapshot = {};
  if (mirror.DefaultChanter !== undefined) snap.defaultchanterid = mirror.DefaultChanter;
  if (mirror.DefaultGarshuni !== undefined) snap.defaultgarshuniid = mirror.DefaultGarshuni;
  if (mirror.DefaultGarshuniEnblDisbl !== undefined)
    snap.garshuniState = mirror.DefaultGarshuniEnblDisbl;
  if (mirror.DefaultUsedSyllabification !== undefined)
    snap.defaultusedsyllabification = mirror.DefaultUsedSyllabification;
  return snap;
}

/** Hooks through which the qolo screen's toggles follow the readers. */
export interface ReaderHooks {
  /** The value in force of DefaultUsedGarshuni. */
  usedGarshuni?(value: string): void;
  /** The value in force of DefaultGarshuniEnblDisbl, after the state and LocalTrue are set. */
  garshuniState?(value: string): void;
  /** Whether deliveries still count (false once the screen is left). */
  live?(): boolean;
}

/**
 * The `Setting` table: typed reads and writes of its keys, and the
 * key-value copies of the Garshuni state (`LocalTrue`, `LocalGarshuniId`),
 * which nothing else writes. A key may hold several rows (an older version
 * inserted more than one); the last row is the one in force.
 *
 * After every read and write it also keeps `SettingsMirror`: the values in
 * force, as one JSON object in the key-value store, which a screen can read
 * at once, before the database has even loaded. The table stays the record.
 */
export class SettingsRepository {
  private writing = new Map<SettingKey, Promise<unknown>>();

  constructor(private readonly store: LocalStore) {}

  /** The Value of every row of the key, in row order, as text. */
  async rows(key: SettingKey): Promise<string[]> {
    const [rows] = await this.store.run([
      { sql: 'SELECT Value FROM Setting WHERE Key = ? ORDER BY id', params: [key] },
    ]);
    const values = (rows ?? []).map((r) => (r.Value === null ? '' : String(r.Value)));
    this.mirrorSet(key, values[values.length - 1]);
    return values;
  }

  /** The mirrored values; null without a mirror (or with one that cannot be read). */
  mirror(): SettingsMirror | null {
    return parseMirror(this.store.getKv(KV.SettingsMirror));
  }

  /**
   * Fills the snapshot, and drives the hooks, as the readers would from the
   * mirrored values: what a screen can go on before the database answers. On
   * a fresh install (no mirror, and nothing else stored) these are the
   * defaults. False, touching nothing, when only the database can tell.
   */
  fromMirror(snap: SettingsSnapshot, hooks?: ReaderHooks): boolean {
    const fresh = () => !SIGNS_OF_USE.some((k) => this.store.getKv(k) !== null);
    const mirror = this.mirror() ?? (fresh() ? {} : null);
    if (!mirror) return false;
    delete snap.defaultchanterid;
    delete snap.defaultgarshuniid;
    delete snap.garshuniState;
    delete snap.defaultusedsyllabification;
    Object.assign(snap, snapshotOf(mirror));
    hooks?.usedGarshuni?.(mirror.DefaultUsedGarshuni ?? '');
    hooks?.garshuniState?.(mirror.DefaultGarshuniEnblDisbl ?? '');
    return true;
  }

  /** Sets (or, for a key without rows, drops) one value of the mirror. */
  private mirrorSet(key: SettingKey, value: string | undefined): void {
    const known = this.mirror();
    if (known && known[key] === value) return;
    const mirror = known ?? {};
    if (value === undefined) delete mirror[key];
    else mirror[key] = value;
    this.store.setKv(KV.SettingsMirror, JSON.stringify(mirror));
  }

  /** The stored text in force: the key's last row; undefined without rows. */
  async text(key: SettingKey): Promise<string | undefined> {
    const values = await this.rows(key);
    return values[values.length - 1];
  }

  /** The value in force, typed; undefined without rows. */
  async read<K extends SettingKey>(key: K): Promise<SettingValues[K] | undefined> {
    const value = await this.text(key);
    if (value === undefined) return undefined;
    return (FLAGS.has(key) ? value === 'true' : value) as SettingValues[K];
  }

  /**
   * Select-then-write: updates every row of the key, or inserts one when it
   * has none. The read and the write are one transaction, so two tabs (whose
   * transactions the database runs one at a time) cannot both insert. The
   * value is taken when the transaction is sent, after this tab's earlier
   * writes of the key, so the latest state of the control is what gets stored.
   */
  selectThenWrite<K extends SettingKey>(key: K, value: () => SettingValues[K]): Promise<void> {
    const run = async () => {
      const v = stored(value());
      await this.store.run(settingWrite(key, v));
      this.mirrorSet(key, v);
    };
    const next = (this.writing.get(key) ?? Promise.resolve()).then(run, run);
    this.writing.set(
      key,
      next.catch(() => undefined),
    );
    return next;
  }

  /** Plain update: every row of the key; a key without rows stays without. */
  async plainUpdate<K extends SettingKey>(key: K, value: SettingValues[K]): Promise<void> {
    await this.store.run([
      { sql: 'UPDATE Setting SET Value = ? WHERE Key = ?', params: [stored(value), key] },
    ]);
    // Rows the mirror knows of were updated; a key it has no value for had none.
    if (this.mirror()?.[key] !== undefined) this.mirrorSet(key, stored(value));
  }

  /** The Garshuni value from the key-value copies, for screens that run no readers. */
  garshuniValueFromCopies(): number {
    return garshuniValue(this.store.getKv(KV.LocalTrue), this.store.getKv(KV.LocalGarshuniId));
  }

  /** Runs one reader; settles when its value was applied or the read failed. */
  private reading(
    key: SettingKey,
    hooks: ReaderHooks | undefined,
    apply: (value: string) => void,
  ): Promise<void> {
    return this.text(key).then(
      (value) => {
        if (value === undefined || (hooks?.live && !hooks.live())) return;
        apply(value);
      },
      () => undefined,
    );
  }

  GetDefaultChanter(snap: SettingsSnapshot, hooks?: ReaderHooks): Promise<void> {
    return this.reading('DefaultChanter', hooks, (v) => {
      snap.defaultchanterid = v;
    });
  }

  GetDefaultGarshuni(snap: SettingsSnapshot, hooks?: ReaderHooks): Promise<void> {
    return this.reading('DefaultGarshuni', hooks, (v) => {
      snap.defaultgarshuniid = v;
      this.store.setKv(KV.LocalGarshuniId, v);
    });
  }

  GetDefaultUsedGarshuni(_snap: SettingsSnapshot, hooks?: ReaderHooks): Promise<void> {
    return this.reading('DefaultUsedGarshuni', hooks, (v) => hooks?.usedGarshuni?.(v));
  }

  GetGarshuniValue(snap: SettingsSnapshot, hooks?: ReaderHooks): Promise<void> {
    return this.reading('DefaultGarshuniEnblDisbl', hooks, (v) => {
      snap.garshuniState = v;
      this.store.setKv(KV.LocalTrue, v);
      hooks?.garshuniState?.(v);
    });
  }

  GetDefaultUsedSyllabification(snap: SettingsSnapshot, hooks?: ReaderHooks): Promise<void> {
    return this.reading('DefaultUsedSyllabification', hooks, (v) => {
      snap.defaultusedsyllabification = v;
    });
  }

  /**
   * The settings refresh: the five readers in their order. The database runs
   * them in that order; the promise settles once every one has delivered or failed.
   */
  refresh(snap: SettingsSnapshot, hooks?: ReaderHooks): Promise<void> {
    return Promise.all([
      this.GetDefaultChanter(snap, hooks),
      this.GetDefaultGarshuni(snap, hooks),
      this.GetDefaultUsedGarshuni(snap, hooks),
      this.GetGarshuniValue(snap, hooks),
      this.GetDefaultUsedSyllabification(snap, hooks),
    ]).then(() => undefined);
  }
}

/**
 * Select-then-write as statements of one transaction: every row of the key
 * updated, or one inserted when it has none.
 */
export function settingWrite(key: SettingKey | KvKey, value: string): Statement[] {
  return [
    { sql: 'UPDATE Setting SET Value = ? WHERE Key = ?', params: [value, key] },
    {
      sql: 'INSERT INTO Setting (Key, Value) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM Setting WHERE Key = ?)',
      params: [key, value, key],
    },
  ];
}

/** Flags are stored as the texts "true" and "false". */
function stored(value: string | boolean): string {
  return typeof value === 'boolean' ? (value ? 'true' : 'false') : value;
}
