import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the web app's service worker, which keeps the app shell and its images for starts
 * without network. A new build installs in the background and waits; it takes over only while
 * the app is starting (the page reloads then, before anything was typed), so a running app is
 * never swapped under the traveller and the next start never shows the old build: a build found
 * waiting at start-up is applied straight away. The phone app loads its files from the device
 * and needs no service worker; the development server runs none, as it would keep stale modules.
 */
export function registerServiceWorker(isStarting: () => boolean): void {
  if (import.meta.env.DEV || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const updateServiceWorker = registerSW({
    immediate: true,
    onNeedRefresh() {
      const now = isStarting();
      console.info(`Service worker: a new build is waiting${now ? ', applied at start-up' : ' for the next start'}`);
      if (now) void updateServiceWorker(true);
    },
    onRegisterError(error: unknown) {
      console.error('Service worker: ', error);
    },
  });
}
