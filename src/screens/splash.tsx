import { useEffect } from 'react';
import { backendAuth } from '../platform/backend';
import { replace } from '../navigation/navigator';
import { asset } from '../utils/assets';
import { LoginPage } from './login';
import { HomePage } from './home';

export const SPLASH_MS = 3000;

/**
 * Asks Firebase Authentication for the user kept from an earlier run, then after three seconds
 * shows the login or the home screen in its place.
 */
async function startTimer(): Promise<void> {
  const auth = backendAuth();
  await auth.authStateReady();
  const user = auth.currentUser;
  setTimeout(() => replace(user ? <HomePage /> : <LoginPage />), SPLASH_MS);
}

/** The branding shown for three seconds at the start of every run. */
export function SplashScreen() {
  useEffect(() => {
    // Effects run after the first frame has been drawn; the timer is never cancelled.
    void startTimer();
  }, []);

  return (
    <main className="screen gradient-screen splash">
      <h1 className="splash-title">
        <img className="splash-logo" src={asset('assets/images/logo.png')} alt="Velmora Tour" />
      </h1>
      <img className="splash-picture" src={asset('assets/images/splash_image.png')} alt="" />
      <div className="splash-bottom">
        <span />
        <img src={asset('assets/images/splash_bottom_text.png')} alt="" />
      </div>
    </main>
  );
}
SplashScreen.displayName = 'SplashScreen';
