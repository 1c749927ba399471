import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * Routes the system back action (Android's back button, the browser's back) to `onBack`.
 * `onBack` answers whether the app consumed it; on Android an unconsumed back closes the app.
 */
export function listenForSystemBack(onBack: () => boolean): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      if (!onBack()) void App.exitApp();
    });
    return;
  }
  // The app keeps one extra browser history entry: each back consumes it, is handed to the app
  // and the entry is put back, so the page itself is never left by a back.
  const guard = { velmoraBackGuard: true };
  history.pushState(guard, '');
  window.addEventListener('popstate', () => {
    onBack();
    history.pushState(guard, '');
  });
}
