import type { BackupPanel } from './backup';

/** "Save a backup" and "Restore from a backup": the picked file goes to the model unread. */
export function BackupPanelView({ backup }: { backup: BackupPanel }) {
  const busy = backup.busy.value;
  return (
    <section class="settings-backup" aria-labelledby="backup-heading">
      <h2 id="backup-heading" class="settings-heading">
        Backup
      </h2>
      <div class="settings-backup-buttons">
        <button
          id="save-backup"
          type="button"
          class="settings-button"
          disabled={busy}
          onClick={backup.save}
        >
          Save a backup
        </button>
        <label class="settings-button settings-backup-pick" aria-disabled={busy}>
          Restore from a backup
          <input
            id="restore-backup"
            type="file"
            accept="application/json,.json"
            disabled={busy}
            onChange={(e) => {
              const input = e.currentTarget;
              const file = input.files?.[0];
              // Cleared, so that picking the same file again is a change too.
              input.value = '';
              if (file)
                backup.restore({ name: file.name, size: file.size, text: () => file.text() });
            }}
          />
        </label>
      </div>
      <p id="backup-saved" class="settings-backup-saved" role="status">
        {backup.saved.value}
      </p>
    </section>
  );
}
