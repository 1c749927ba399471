import { useLayoutEffect, useState } from 'react';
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

/** Done once per run when the root is first shown. */
function startRoot(onTranslatedLanguage: () => void): void {
  if (started) return;
  started = true;
  navigator.setSnackbarGate(snackbars);
  navigator.clear(<SplashScreen />);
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

  // Before the first paint, so the splash drawn by start-up is on the stack from the root's first frame.
  useLayoutEffect(() => {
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
