/*
 * Writes the phone's tables and key-value choices into one JSON file, and brings such a file back.
 * Both actions pass through `once`, which uses `busy` to let one run at a time. A restore goes in
 * a fixed order: check the file, merge the rows, compare the settings, ask, apply, report, enter
 * the screen again. The user may leave during any wait, so `scope.disposed` is looked at again
 * before the screen or a dialog is used.
 */
import { signal, type ReadonlySignal } from '@preact/signals';
import type { PickedFile } from '../platform/files';
import type { ScreenContext } from '../shell/screen';
import {
  BACKUP_MAX_BYTES,
  backupFileName,
  backupText,
  readBackup,
  readBackupData,
  readChoices,
  type Backup,
  type BackupSettingKey,
} from '../store/backup';
import { restoreBackupData } from '../store/backup-merge';
import { keepChoice } from '../store/kv-choices';
import type { AppearanceChoices } from './appearance';
import {
  CHOICE_RULES,
  refusedMessage,
  restoredMessage,
  settingChanges,
  settingsQuestion,
  type KnownNames,
  type PhoneSettings,
  type SettingChange,
} from './backup-settings';
import type { Choice } from './choices';
import { KV } from '../store/schema';

export interface BackupPanel {
  /** While a backup is made or restored; the two buttons wait. */
  busy: ReadonlySignal<boolean>;
  /** What became of the last backup saved. */
  saved: ReadonlySignal<string>;
  /**
   * Both calls return at once and report through the signals and alerts. A call made while another
   * is under way is dropped, not queued.
   */
  save(): void;
  restore(file: PickedFile): void;
}

/**
 * The settings written as booleans. The backup holds them as text, so `take` turns 'true' into
 * true and other text into false.
 */
const FLAGS: ReadonlySet<BackupSettingKey> = new Set([
  'DefaultUsedGarshuni',
  'DefaultGarshuniEnblDisbl',
  'DefaultUsedSyllabification',
  'ShowPlayLists',
]);

/**
 * "Save a backup" and "Restore from a backup". The data part of a restore is
 * merged as soon as the file has been checked; the settings only when the
 * user says Yes to the one question listing how they differ.
 */
export function createBackupPanel(
  ctx: ScreenContext,
  deps: {
    display: AppearanceChoices;
    chanters: ReadonlySignal<Choice[]>;
    schemes: ReadonlySignal<Choice[]>;
  },
): BackupPanel {
  const { store, settings, scope, ports } = ctx;
  const busy = signal(false);
  const saved = signal('');
  // Bound because `run` is handed on as a bare function and would otherwise lose its `this`.
  const run = store.run.bind(store);
  // After the screen has gone this resolves without a dialog, so callers can await it either way.
  const alert = (text: string) => (scope.disposed ? Promise.resolve() : ports.dialogs.alert(text));

  const make = async (): Promise<{ name: string; text: string }> => {
    // Read once, so the file's name and its text get the same moment even if the reading runs past
    // midnight.
    const now = ports.clock.now();
    const data = await readBackupData(run);
    const choices = readChoices((key) => store.getKv(key), CHOICE_RULES);
    return { name: backupFileName(now), text: backupText(data, choices, now) };
  };

  const phoneSettings = async (backup: Backup): Promise<PhoneSettings> => {
    const phone: PhoneSettings = { Setting: {}, KeyValue: {} };
    // Only the settings the backup carries are read. One the phone lacks is left out of the
    // result, which keeps "no value" apart from an empty text.
    for (const key of Object.keys(backup.Setting) as BackupSettingKey[]) {
      const value = await settings.text(key);
      if (value !== undefined) phone.Setting[key] = value;
    }
    Object.assign(
      phone.KeyValue,
      readChoices((key) => store.getKv(key), CHOICE_RULES),
    );
    return phone;
  };

  const take = async (changes: readonly SettingChange[]) => {
    for (const change of changes) {
      // The branches use `change.key` where its exact type matters, as testing `change.kind` does
      // not narrow the separate `key`.
      const { key, value } = change;
      if (change.kind === 'setting') {
        const typed = FLAGS.has(change.key) ? value === 'true' : value;
        await settings.selectThenWrite(change.key, () => typed as never);
      } else if (key === KV.Theme) deps.display.themeChanged(value);
      else if (key === KV.TextSizeSyriac) deps.display.syriacSizeChanged(value);
      else if (key === KV.TextSizeGarshuni) deps.display.garshuniSizeChanged(value);
      else {
        keepChoice(store, change.key, value);
        // `take` switches the lock itself, as the keep-screen-on switch does, so the choice works
        // without waiting for the next screen entry.
        if (key === KV.keepscreenonchkboxlocal) {
          if (value === 'true') ports.wakeLock.acquire();
          else ports.wakeLock.release();
        }
      }
    }
  };

  const restoring = async (file: PickedFile) => {
    // Checked before reading, so a huge file is never loaded. A file of exactly the limit passes.
    if (file.size > BACKUP_MAX_BYTES) return alert(refusedMessage('it is larger than 10 MB'));
    let text: string;
    try {
      text = await file.text();
    } catch {
      return alert(refusedMessage('the file could not be read'));
    }
    const read = readBackup(text, CHOICE_RULES);
    if (!read.ok) return alert(refusedMessage(read.reason));
    const { backup } = read;
    // A failed transaction has shown the store error alert and changed nothing.
    const added = await restoreBackupData(run, backup);
    const changes = settingChanges(await phoneSettings(backup), backup);
    const names: KnownNames = { chanters: deps.chanters.peek(), schemes: deps.schemes.peek() };
    // With no differences nothing is asked and `yes` is false, so the final message leaves out the
    // settings sentence.
    const yes =
      changes.length > 0 &&
      !scope.disposed &&
      (await ports.dialogs.confirm(settingsQuestion(changes, names)));
    // The screen may have gone while the question was open, so a Yes alone is not enough.
    if (yes && !scope.disposed) await take(changes);
    await alert(restoredMessage(added, yes));
    // The screen shows the settings it read when entered.
    if (yes && !scope.disposed) ctx.reenter();
  };

  // Failures are swallowed here, and `busy` falls back to false whether the work succeeds or
  // fails.
  const once = (work: () => Promise<unknown>) => {
    if (busy.peek()) return;
    busy.value = true;
    work()
      .catch(() => undefined)
      .finally(() => (busy.value = false));
  };

  return {
    busy,
    saved,
    save: () =>
      once(async () => {
        // Cleared first, so an earlier message cannot stand beside a failed save. An outcome other
        // than the three below also leaves it empty.
        saved.value = '';
        const file = await make();
        const outcome = await ports.files.save({ ...file, type: 'application/json' });
        if (scope.disposed) return;
        if (outcome === 'failed') await alert('The backup could not be saved.');
        else if (outcome === 'shared') saved.value = `Backup shared: ${file.name}`;
        else if (outcome === 'downloaded') saved.value = `Backup saved as ${file.name}`;
      }),
    restore: (file) => once(() => restoring(file)),
  };
}
