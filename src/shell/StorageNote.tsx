import type { ReadonlySignal } from '@preact/signals';
import type { StorageRung } from '../platform/storage';
import { storageNote } from './storage-note';
import './storage-note.css';

/** One quiet line where the user keeps things: what the database's rung means for them. */
export function StorageNote({ rung }: { rung: ReadonlySignal<StorageRung | null> }) {
  const text = storageNote(rung.value);
  if (text === null) return null;
  return (
    <p class="storage-note" role="status">
      {text}
    </p>
  );
}
