import { signal } from '@preact/signals';
import type { Workbox } from 'workbox-window';
import type { AppUpdate } from './app-update';
import type { Device } from './device';
import { KEEP_EARLY_REPLIES, recordEarlyReplies, type KeepEarlyReplies } from './early-replies';
import type { Http } from './http';

/**
 * iOS devices: the page runs under the status bar (viewport-fit=cover) and the
 * `ios` class moves the content down by max(20px, the safe-area inset).
 */
export function applyDeviceLayout(device: Device): void {
  if (!device.isIOS()) return;
  document.documentElement.classList.add('ios');
  const viewport = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (viewport && !/viewport-fit/.test(viewport.content)) {
    viewport.content = `${viewport.content}, viewport-fit=cover`;
  }
}

/** The policy name a Content-Security-Policy with `trusted-types` must allow. */
const WORKER_POLICY = 'halvenor-service-worker';

type ScriptUrl = ConstructorParameters<typeof Workbox>[0];

/** Under Trusted Types the worker's address goes through a policy that lets only that address pass. */
function workerUrl(url: string): ScriptUrl {
  const tt = (
    window as Window & {
      trustedTypes?: {
        createPolicy(
          name: string,
          rules: { createScriptURL(input: string): string },
        ): { createScriptURL(input: string): ScriptUrl };
      };
    }
  ).trustedTypes;
  if (!tt) return url;
  try {
    return tt
      .createPolicy(WORKER_POLICY, {
        createScriptURL: (input) => {
          if (input !== url) throw new TypeError(`not the service worker: ${input}`);
          return input;
        },
      })
      .createScriptURL(url);
  } catch {
    // No policy allowed: the plain address still works where Trusted Types are not enforced.
    return url;
  }
}

/**
 * The install manifest, linked once the first screen has its content: Chrome
 * fetches it and its icon at once, and nobody installs in the first seconds.
 */
export function linkManifest(href = './manifest.webmanifest'): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = href;
  document.head.append(link);
}

/**
 * Registers the service worker that keeps the app for offline starts, and
 * reports a new version waiting to take over. `start` says when: its precache
 * download should not compete with the first screen's own requests.
 */
export function registerServiceWorker(
  start: (register: () => void) => void,
  url = './sw.js',
): AppUpdate {
  const ready = signal(false);
  if (!('serviceWorker' in navigator)) return { ready, apply: () => {} };
  let wb: Workbox | null = null;
  const register = () => {
    import('workbox-window')
      .then(({ Workbox }) => {
        wb = new Workbox(workerUrl(url), { scope: './' });
        wb.addEventListener('waiting', () => {
          ready.value = true;
        });
        return wb.register();
      })
      .catch(() => {
        // Without it the app still runs; it just does not open offline.
      });
  };
  start(register);
  return {
    ready,
    apply() {
      // Only offered once a new version waits, so the worker is there.
      if (!wb) return;
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    },
  };
}

/**
 * The portal replies got while no service worker controls the page (the first
 * visit, before the worker is registered and has taken over) are handed to the
 * worker once one is active, so they are kept for offline use as well.
 */
export function keepingEarlyReplies(http: Http): Http {
  if (!('serviceWorker' in navigator)) return http;
  const early = recordEarlyReplies(http, {
    controlled: () => !!navigator.serviceWorker.controller,
    now: () => Date.now(),
  });
  void navigator.serviceWorker.ready.then((registration) =>
    early.handOver((replies) => {
      const message: KeepEarlyReplies = { type: KEEP_EARLY_REPLIES, replies };
      registration.active?.postMessage(message);
    }),
  );
  return early.http;
}
