import { signal } from '@preact/signals';
import { Workbox } from 'workbox-window';
import type { AppUpdate } from './app-update';
import type { Device } from './device';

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
 * Registers the service worker that keeps the app for offline starts, and
 * reports a new version waiting to take over.
 */
export function registerServiceWorker(url = './sw.js'): AppUpdate {
  const ready = signal(false);
  if (!('serviceWorker' in navigator)) return { ready, apply: () => {} };
  const wb = new Workbox(workerUrl(url), { scope: './' });
  wb.addEventListener('waiting', () => {
    ready.value = true;
  });
  const register = () => {
    wb.register().catch(() => {
      // Without it the app still runs; it just does not open offline.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
  return {
    ready,
    apply() {
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    },
  };
}
