/*
 * Makes the hash absolute, tries the share sheet, and falls through to the clipboard when there is
 * no sheet or it fails with anything but an AbortError.
 */
import type { Share } from './share';

export const browserShare: Share = {
  async share({ title, hash }) {
    const url = new URL(hash, window.location.href).href;
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, url });
        return 'shared';
      } catch (error) {
        // Closing the sheet is the user's answer, not a fault.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    try {
      await navigator.clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'failed';
    }
  },
};
