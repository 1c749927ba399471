import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ isNative: false, setStyle: vi.fn(() => Promise.resolve()), setBackgroundColor: vi.fn(() => Promise.resolve()) }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => native.isNative },
    SystemBars: { setStyle: native.setStyle },
  };
});
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { setBackgroundColor: native.setBackgroundColor } }));

const { iconStyleFor, setStatusBarColor } = await import('./status_bar');
const { SystemBarsStyle, SystemBarType } = await import('@capacitor/core');

describe('status bar', () => {
  beforeEach(() => {
    native.setStyle.mockClear();
    native.setBackgroundColor.mockClear();
  });

  it.each([
    ['the root light blue', 0xff56a9df, SystemBarsStyle.Light],
    ['the home brand blue', 0xff005596, SystemBarsStyle.Dark],
    ['white', 0xffffffff, SystemBarsStyle.Light],
    ['black', 0xff000000, SystemBarsStyle.Dark],
  ])('gives %s the icon style with the higher contrast', (_name, argb, style) => {
    expect(iconStyleFor(argb)).toBe(style);
  });

  it('paints the strip under the bar and the theme colour, and leaves the native side alone on the web', () => {
    native.isNative = false;
    setStatusBarColor(0xff005596);
    expect(document.documentElement.style.getPropertyValue('--status-bar-color')).toBe('#005596');
    expect(document.querySelectorAll('.status-bar-scrim')).toHaveLength(1);
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#005596');
    expect(native.setStyle).not.toHaveBeenCalled();
  });

  it('sets the icon styles through the system bars on a phone', () => {
    native.isNative = true;
    setStatusBarColor(0xff56a9df);
    setStatusBarColor(0xff005596);
    expect(document.querySelectorAll('.status-bar-scrim')).toHaveLength(1);
    expect(native.setStyle.mock.calls).toEqual([
      [{ style: SystemBarsStyle.Light, bar: SystemBarType.StatusBar }],
      [{ style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar }],
      [{ style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar }],
    ]);
    expect(native.setBackgroundColor).toHaveBeenLastCalledWith({ color: '#005596' });
  });
});
