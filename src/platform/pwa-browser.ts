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

/** Registers the service worker that keeps the app shell for offline starts. */
export function registerServiceWorker(url = './sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(url, { scope: './' }).catch(() => {
      // Without it the app still runs; it just does not open offline.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
