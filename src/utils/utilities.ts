import { currentConnectionKind } from '../platform/connectivity';
import { snackbars } from '../navigation/snackbar';
import { colors } from './constants';
import { log } from './logger';

/** Shows a snackbar at the top of the screen; it waits its turn behind one that is showing. */
export function showSnackbar(title: string, message: string, background: string, textColor: string): void {
  snackbars.show(title, message, background, textColor);
}

/** The colour pairs of the app's snackbars. */
export const snackbarColors = {
  internetError: { background: colors.white, text: colors.brandBlue },
  report: { background: colors.brandBlue, text: colors.white },
  refused: { background: colors.white, text: colors.red },
} as const;

/**
 * True when the device has a connection of any kind. Only "none" counts as offline: an Ethernet,
 * VPN or other connection is as good as Wi-Fi or mobile data.
 */
export async function checkInternetConnection(): Promise<boolean> {
  let kind;
  try {
    kind = await currentConnectionKind();
  } catch {
    // A platform that cannot tell is given the benefit of the doubt; the request itself will say.
    kind = 'unknown' as const;
  }
  if (kind !== 'none') {
    log('Mobile Data Available');
    return true;
  }
  log('No Internet Available');
  showSnackbar('Internet Error', 'Internet connection not available!', snackbarColors.internetError.background, snackbarColors.internetError.text);
  return false;
}
