import type { KeyValueStore } from '../platform/kv';
import { KV, type KvKey } from './schema';
import { settingWrite } from './settings';
import type { LocalStore } from './store';

/**
 * The user's choices that live in the key-value store. Chromium writes
 * localStorage to disk a second or two after a change, so a choice made just
 * before the browser is killed was lost; each is therefore also a `Setting`
 * row under the same name, and the key-value copy stays for the first paint.
 */
export const KV_CHOICES = [
  KV.Theme,
  KV.TextSizeSyriac,
  KV.TextSizeGarshuni,
  KV.PlaybackRate,
  KV.Transpose,
  KV.keepscreenonchkboxlocal,
  KV.TwoColumnChkboxIschecked,
] as const satisfies readonly KvKey[];
export type KvChoice = (typeof KV_CHOICES)[number];

const isChoice = (key: string): key is KvChoice => (KV_CHOICES as readonly string[]).includes(key);

/**
 * Stores a choice: the key-value copy at once, the table's row by
 * select-then-write. A failed write has shown the store error alert; the
 * copy stands.
 */
export function keepChoice(store: LocalStore, key: KvChoice, value: string): void {
  store.setKv(key, value);
  store.run(settingWrite(key, value)).catch(() => undefined);
}

/** The key-value store as the choices' writers use it: a choice is kept in the table as well. */
export function choicesKept(store: LocalStore): KeyValueStore<KvKey> {
  return {
    get: (key) => store.getKv(key),
    set: (key, value) => {
      if (isChoice(key)) keepChoice(store, key, value);
      else store.setKv(key, value);
    },
  };
}

/**
 * The text the key-value copy must take at start, or null to leave it: the
 * table's value in force (undefined without a row) against the copy as it
 * was when the read was sent and as it is now. The table wins. Without a row
 * (a choice made before the table kept them) the copy stands, and so does a
 * copy changed while the table was read: a new choice, whose own write
 * follows the read.
 */
export function restoredCopy(
  table: string | undefined,
  copyAtRead: string | null,
  copyNow: string | null,
): string | null {
  if (table === undefined || copyNow !== copyAtRead || table === copyNow) return null;
  return table;
}

/**
 * At start: reads the choices' rows and rewrites each copy that differs from
 * its row. Resolves with the choices rewritten, which the caller applies again.
 */
export async function restoreChoices(store: LocalStore): Promise<KvChoice[]> {
  const atRead = new Map(KV_CHOICES.map((key) => [key, store.getKv(key)]));
  const [rows] = await store.run([
    {
      sql: `SELECT Key, Value FROM Setting WHERE Key IN (${KV_CHOICES.map(() => '?').join(', ')}) ORDER BY id`,
      params: [...KV_CHOICES],
    },
  ]);
  // The last row of a key is the one in force.
  const inTable = new Map<string, string>();
  for (const row of rows ?? [])
    inTable.set(String(row.Key), row.Value === null ? '' : String(row.Value));
  const rewritten: KvChoice[] = [];
  for (const key of KV_CHOICES) {
    const value = restoredCopy(inTable.get(key), atRead.get(key) ?? null, store.getKv(key));
    if (value === null) continue;
    store.setKv(key, value);
    rewritten.push(key);
  }
  return rewritten;
}
