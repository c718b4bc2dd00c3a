import type { Files } from './files';

// Long enough for the browser to have started reading the download.
const REVOKE_AFTER_MS = 60_000;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

export const browserFiles: Files = {
  async save({ name, type, text }) {
    let file: File;
    try {
      file = new File([text], name, { type });
    } catch {
      return 'failed';
    }
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: name });
        return 'shared';
      } catch (error) {
        // Closing the sheet is the user's answer. Anything else (the tap's
        // activation spent while the backup was made, say) falls back to a download.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    try {
      download(file);
      return 'downloaded';
    } catch {
      return 'failed';
    }
  },
};
