import { StorageNote } from '../shell/StorageNote';
import type { StorageLine } from './storage-line';

/** Where the data is kept, whether the browser keeps it for good, and the space it takes. */
export function StorageLineView({ line }: { line: StorageLine }) {
  const kept = line.kept.value;
  const usage = line.usage.value;
  return (
    <section class="settings-storage" aria-labelledby="storage-heading">
      <h2 id="storage-heading" class="settings-heading">
        Storage
      </h2>
      <StorageNote rung={line.rung} />
      {kept !== null && (
        <p id="storage-kept" class="settings-storage-line">
          {kept}
        </p>
      )}
      {usage !== null && (
        <p id="storage-space" class="settings-storage-line">
          {usage}
        </p>
      )}
    </section>
  );
}
