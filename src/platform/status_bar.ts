import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

function argbToHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** WCAG relative luminance of the colour's RGB part. */
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/**
 * The icon style that reads best on a bar of this colour: `Light` (dark icons) when black icons
 * have the higher contrast, `Dark` (light icons) otherwise.
 */
export function iconStyleFor(argb: number): SystemBarsStyle {
  const l = luminance(argb);
  const againstBlack = (l + 0.05) / 0.05;
  const againstWhite = 1.05 / (l + 0.05);
  return againstBlack > againstWhite ? SystemBarsStyle.Light : SystemBarsStyle.Dark;
}

let scrim: HTMLElement | undefined;
let navigationBarStyled = false;

/** The strip drawn behind the transparent status bar of an edge-to-edge window. */
function ensureScrim(): void {
  if (scrim?.isConnected) return;
  scrim = document.createElement('div');
  scrim.className = 'status-bar-scrim';
  scrim.setAttribute('aria-hidden', 'true');
  document.body.appendChild(scrim);
}

function setThemeColor(hex: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = hex;
}

/**
 * Colours the system status bar. The window is edge to edge (always from Android 15 on), so the
 * bar itself is transparent: its colour is the strip the page draws under it, and the icons get
 * the style that contrasts with it. The status-bar plugin's own colour only takes effect on older
 * Android versions, where the bar is still opaque; on the web the browser's theme colour follows.
 */
export function setStatusBarColor(argb: number): void {
  const hex = argbToHex(argb);
  document.documentElement.style.setProperty('--status-bar-color', hex);
  ensureScrim();
  setThemeColor(hex);
  if (!Capacitor.isNativePlatform()) return;
  void SystemBars.setStyle({ style: iconStyleFor(argb), bar: SystemBarType.StatusBar }).catch(() => undefined);
  if (!navigationBarStyled) {
    // Dark icons: every screen's bottom edge is white or the splash gradient's end, and dark icons
    // read on both, whatever the system's dark mode says.
    navigationBarStyled = true;
    void SystemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar }).catch(() => undefined);
  }
  void StatusBar.setBackgroundColor({ color: hex }).catch(() => undefined);
}
