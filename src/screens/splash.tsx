import { useEffect } from 'react';
import { appRoutes, appRoutesReady } from '../navigation/app_routes';
import { servicesReady } from '../startup';
import { asset } from '../utils/assets';

export const SPLASH_MS = 3000;

let timerStarted = false;

/**
 * Asks Firebase Authentication for the user kept from an earlier run, then after three seconds
 * shows the login or the home screen in its place.
 */
async function startTimer(): Promise<void> {
  // The splash is drawn first on its own, then again as the root's first screen; one timer serves both.
  if (timerStarted) return;
  timerStarted = true;
  await servicesReady();
  const { backendAuth } = await import('../platform/backend');
  const auth = backendAuth();
  await auth.authStateReady();
  const signedIn = auth.currentUser !== null;
  // The root is shown, with this splash on its stack, before the timer can replace it.
  await appRoutesReady;
  setTimeout(() => (signedIn ? appRoutes.replaceWithHome() : appRoutes.replaceWithLogin()), SPLASH_MS);
}

/** The branding shown for three seconds at the start of every run. */
export function SplashScreen() {
  useEffect(() => {
    // Effects run after the first frame has been drawn; the timer is never cancelled.
    // A failed start-up is reported by main.
    startTimer().catch(() => undefined);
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
