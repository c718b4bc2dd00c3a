import type { LocalStore } from './store';

/** What the setting readers last delivered on this screen; empty on entry. */
export interface SettingsSnapshot {
  defaultchanterid?: string;
  defaultgarshuniid?: string;
  /** "true" while the Garshuni text is shown. */
  garshuniState?: string;
  defaultusedsyllabification?: string;
}

/** The Garshuni id when Garshuni is on and the id is above 0; otherwise 0. */
export function garshuniValue(
  state: string | null | undefined,
  id: string | null | undefined,
): number {
  if (state !== 'true' || id == null || id.trim() === '') return 0;
  const n = Number(id);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** The Garshuni value from the key-value copies, for screens that run no readers. */
export function garshuniValueFromCopies(store: LocalStore): number {
  return garshuniValue(store.getKv('LocalTrue'), store.getKv('LocalGarshuniId'));
}

/** Hooks through which the qolo screen's toggles follow the readers. */
export interface ReaderHooks {
  /** Each row of DefaultUsedGarshuni. */
  usedGarshuni?(value: string): void;
  /** Each row of DefaultGarshuniEnblDisbl, after the state and LocalTrue are set. */
  garshuniState?(value: string): void;
  /** Whether deliveries still count (false once the screen is left). */
  live?(): boolean;
}

type Reader = (store: LocalStore, snap: SettingsSnapshot, hooks?: ReaderHooks) => Promise<void>;

/** Runs one read; settles when its rows were applied or the read failed. */
function reading(
  store: LocalStore,
  key: Parameters<LocalStore['readSetting']>[0],
  hooks: ReaderHooks | undefined,
  apply: (value: string) => void,
): Promise<void> {
  return store.readSetting(key).then(
    (values) => {
      if (hooks?.live && !hooks.live()) return;
      for (const v of values) apply(v);
    },
    () => undefined,
  );
}

export const GetDefaultChanter: Reader = (store, snap, hooks) =>
  reading(store, 'DefaultChanter', hooks, (v) => {
    snap.defaultchanterid = v;
  });

export const GetDefaultGarshuni: Reader = (store, snap, hooks) =>
  reading(store, 'DefaultGarshuni', hooks, (v) => {
    snap.defaultgarshuniid = v;
    store.setKv('LocalGarshuniId', v);
  });

export const GetDefaultUsedGarshuni: Reader = (store, _snap, hooks) =>
  reading(store, 'DefaultUsedGarshuni', hooks, (v) => hooks?.usedGarshuni?.(v));

export const GetGarshuniValue: Reader = (store, snap, hooks) =>
  reading(store, 'DefaultGarshuniEnblDisbl', hooks, (v) => {
    snap.garshuniState = v;
    store.setKv('LocalTrue', v);
    hooks?.garshuniState?.(v);
  });

export const GetDefaultUsedSyllabification: Reader = (store, snap, hooks) =>
  reading(store, 'DefaultUsedSyllabification', hooks, (v) => {
    snap.defaultusedsyllabification = v;
  });

/**
 * The five readers in their order. The database runs them in that order; the
 * promise settles once every one has delivered or failed.
 */
export function settingsRefresh(
  store: LocalStore,
  snap: SettingsSnapshot,
  hooks?: ReaderHooks,
): Promise<void> {
  return Promise.all(
    [
      GetDefaultChanter,
      GetDefaultGarshuni,
      GetDefaultUsedGarshuni,
      GetGarshuniValue,
      GetDefaultUsedSyllabification,
    ].map((read) => read(store, snap, hooks)),
  ).then(() => undefined);
}

/** The two readers of the list screens, in their order. */
export function garshuniReaders(
  store: LocalStore,
  snap: SettingsSnapshot,
  hooks?: ReaderHooks,
): Promise<void> {
  return Promise.all([
    GetGarshuniValue(store, snap, hooks),
    GetDefaultGarshuni(store, snap, hooks),
  ]).then(() => undefined);
}
