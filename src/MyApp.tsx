import { useEffect, useLayoutEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { localization } from './localization';
import { catalogue } from './catalogue';
import { navigator } from './navigation/navigator';
import { NavigatorView } from './navigation/NavigatorView';
import { snackbars } from './navigation/snackbar';
import { setStatusBarColor } from './platform/status_bar';
import { listenForSystemBack } from './platform/back_button';
import { STATUS_BAR_ARGB } from './utils/constants';
import { SnackbarHost } from './widgets/SnackbarHost';
import { SplashScreen } from './screens/splash';
import { LoginPage } from './screens/login';
import { HomePage } from './screens/home';
import { setAppRoutes } from './navigation/app_routes';

let started = false;

/**
 * Puts the splash at the bottom of the stack. Start-up calls it before handing over to the root, so
 * the root's very first frame shows the splash that start-up drew.
 */
export function showSplashFirst(): void {
  if (navigator.routes.length === 0) navigator.clear(<SplashScreen />);
}

/** Done once per run when the root is first shown. */
function startRoot(onTranslatedLanguage: () => void): void {
  if (started) return;
  started = true;
  navigator.setSnackbarGate(snackbars);
  showSplashFirst();
  setAppRoutes({
    replaceWithHome: () => navigator.replace(<HomePage />),
    replaceWithLogin: () => navigator.replace(<LoginPage />),
    clearToLogin: () => navigator.clear(<LoginPage />),
  });
  void localization.init(catalogue, 'en');
  // Registered in the same step, before the stored choice can have been read.
  localization.onTranslatedLanguage = onTranslatedLanguage;
  listenForSystemBack(() => navigator.back());
}

/** The root application: rebuilt only when the language changes. */
export function MyApp() {
  const [, setRebuilds] = useState(0);
  const [language, setLanguage] = useState(localization.currentLanguage);

  useEffect(() => {
    startRoot(() => {
      setLanguage(localization.currentLanguage);
      setRebuilds((n) => n + 1);
    });
  }, []);

  // Every rebuild of the root colours the status bar again. A layout effect, so that it runs before
  // the screens' own effects and a screen with a colour of its own (home) has the last word.
  useLayoutEffect(() => {
    setStatusBarColor(STATUS_BAR_ARGB);
  });

  return (
    <I18nextProvider i18n={localization.i18n}>
      <div className="app" lang={language}>
        <NavigatorView />
        <SnackbarHost />
      </div>
    </I18nextProvider>
  );
}
