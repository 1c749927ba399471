import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

function argbToHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** Colours the system status bar (the browser's theme colour on the web). */
export function setStatusBarColor(argb: number): void {
  const hex = argbToHex(argb);
  if (Capacitor.isNativePlatform()) {
    void StatusBar.setBackgroundColor({ color: hex }).catch(() => undefined);
    return;
  }
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = hex;
}
