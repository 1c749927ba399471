import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/** Opens a web address in the platform's browser; false when it could not be opened. */
export async function launchUrl(address: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (Capacitor.isNativePlatform()) {
    try {
      await Browser.open({ url: url.href });
      return true;
    } catch {
      return false;
    }
  }
  // With noopener the browser answers null even when the page opened, so there is nothing to check.
  window.open(url.href, '_blank', 'noopener');
  return true;
}
