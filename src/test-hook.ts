// Test builds only: lets browser tests and benchmarks reach the stores and the sanitizers.
import type { Database, Row, Statement } from './platform/database';
import type { KeyValueStore } from './platform/kv';
import type { StoragePort, StorageRung } from './platform/storage';
import { nativeFragment, nativeParse } from './shell/native-sanitizer';
import { fillPurified, loadPurifier } from './shell/rich-text';
import { CHOICE_RULES } from './settings/backup-settings';
import { backupText, readBackup, readBackupData, readChoices } from './store/backup';
import { restoreBackupData, type MergeCounts } from './store/backup-merge';

/**
 * A node tree with each run of text as one string. Adjacent text nodes are
 * merged: the page shows them alike, and Chromium may hand a long text back
 * from either sanitizer cut in two.
 */
export type Shape = string | { name: string; attributes: string[][]; children: Shape[] };

export interface HalvenorTestHook {
  sql(statements: readonly Statement[]): Promise<Row[][]>;
  kv: { get(key: string): string | null; set(key: string, value: string): void };
  /** The database's rung once chosen (waits for it). */
  rung(): Promise<StorageRung>;
  /** Rich text through each sanitizer, as the element holds it; null where the browser has none. */
  richText: {
    native(html: string): Shape[] | null;
    purified(html: string): Promise<Shape[]>;
  };
  /** Backups as the settings screen makes and restores them, without its dialogs. */
  backup: {
    /** The backup file's text, from the stores as they are now. */
    make(): Promise<string>;
    /**
     * Checks the text, then merges its rows in one transaction (and its
     * `Setting` values with `settings`); rejects with the reason for a refused file.
     */
    restore(text: string, opts?: { settings?: boolean }): Promise<MergeCounts>;
  };
}

declare global {
  interface Window {
    __halvenorTest?: HalvenorTestHook;
  }
}

export function install(ports: { db: Database; kv: KeyValueStore; storage: StoragePort }): void {
  window.__halvenorTest = {
    sql: (statements) => ports.db.transaction(statements),
    kv: { get: (key) => ports.kv.get(key), set: (key, value) => ports.kv.set(key, value) },
    rung: () =>
      new Promise<StorageRung>((resolve) => {
        const stop = ports.storage.rung.subscribe((rung) => {
          if (rung === null) return;
          resolve(rung);
          queueMicrotask(() => stop());
        });
      }),
    richText: {
      native(html) {
        const parse = nativeParse();
        if (!parse) return null;
        const element = document.createElement('div');
        element.replaceChildren(nativeFragment(parse, html, element));
        return shapeOf(element);
      },
      async purified(html) {
        await loadPurifier();
        const element = document.createElement('div');
        fillPurified(element, html);
        return shapeOf(element);
      },
    },
    backup: {
      async make() {
        const run = (s: readonly Statement[]) => ports.db.transaction(s);
        const choices = readChoices((key) => ports.kv.get(key), CHOICE_RULES);
        return backupText(await readBackupData(run), choices, new Date());
      },
      async restore(text, opts) {
        const read = readBackup(text, CHOICE_RULES);
        if (!read.ok) throw new Error(read.reason);
        return restoreBackupData((s) => ports.db.transaction(s), read.backup, opts);
      },
    },
  };
}

function shapeOf(node: Node): Shape[] {
  const shapes: Shape[] = [];
  let previous: Node | null = null;
  for (const child of node.childNodes) {
    const text = child.textContent ?? '';
    if (child.nodeType === Node.TEXT_NODE && previous?.nodeType === Node.TEXT_NODE)
      shapes[shapes.length - 1] = `${shapes[shapes.length - 1] as string}${text}`;
    else if (child instanceof Element)
      shapes.push({
        name: child.localName,
        attributes: [...child.attributes].map((a) => [a.name, a.value]),
        children: shapeOf(child),
      });
    else shapes.push(`${child.nodeName}:${text}`);
    previous = child;
  }
  return shapes;
}
