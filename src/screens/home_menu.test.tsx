/*
 * Checks which routes remain after "Yes" is clicked in the logout dialog, once with a sign-out
 * that resolves and once with one that rejects. Each case starts from a signed-in screen with the
 * dialog laid over it, rendered through the real navigator, and ends by comparing the display
 * names of the remaining routes. The navigator outlives a single case, so its routes are reset
 * before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localization } from '../localization';
import { openPreferences } from '../platform/preferences';
import { navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { requestToSignOut } from '../network/network_calls';
import { LogoutDialog } from './home_menu';

// A failing sign-out cannot be produced by the real client, which signs out locally.
vi.mock('../network/network_calls', () => ({ requestToSignOut: vi.fn(), getPrivacyPolicyLink: vi.fn() }));

function SignedInScreen() {
  return <div>signed in</div>;
}
SignedInScreen.displayName = 'SignedInScreen';

const kinds = () => navigator.routes.map((r) => (r.kind as { displayName?: string }).displayName);

beforeAll(async () => {
  await openPreferences();
  await localization.init();
});

beforeEach(() => {
  navigator.clear(<SignedInScreen />);
  navigator.showOverlay(<LogoutDialog />);
  render(<NavigatorView />);
});

afterEach(() => {
  cleanup();
  vi.mocked(requestToSignOut).mockReset();
});

describe('the logout dialog', () => {
  it.each([
    ['a completed sign-out leaves the login screen alone', () => Promise.resolve(), ['LoginPage']],
    ['a failed sign-out keeps the traveller where they were, dialog closed', () => Promise.reject(new Error('offline')), ['SignedInScreen']],
  ])('%s', async (_case, signOut, after) => {
    vi.mocked(requestToSignOut).mockImplementation(signOut);
    // The async act lets the promise chain behind the click settle before the routes are read:
    // back() leaves ['SignedInScreen'], and only a resolved sign-out goes on to ['LoginPage'].
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    });
    expect(requestToSignOut).toHaveBeenCalledTimes(1);
    expect(kinds()).toEqual(after);
  });
});
