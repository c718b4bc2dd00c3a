import type { AppUpdate } from '../platform/app-update';
import './update-line.css';

/** "A new version is ready" with its "Reload" button, once a new version waits. */
export function UpdateLine({ update }: { update: AppUpdate }) {
  if (!update.ready.value) return null;
  return (
    <div id="update-line" class="update-line" role="status">
      <span>A new version is ready</span>
      <button id="update-reload" type="button" onClick={update.apply}>
        Reload
      </button>
    </div>
  );
}
