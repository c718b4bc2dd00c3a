import type { PortalFailureKind } from '../portal/portal';

/** What a screen says when the request that fills it gave no reply. */
export function failureMessage(kind: PortalFailureKind): string {
  switch (kind) {
    case 'unreachable':
      // Offline, and the service worker had kept no reply for this address.
      return 'This has not been saved on the phone yet. Connect to the internet and try again.';
    case 'timeout':
      return 'The portal did not answer in time. Try again.';
    case 'failed':
    case 'unreadable':
      return 'Could not load this. Try again.';
  }
}
