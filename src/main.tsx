import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import './styles.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { openPreferences } from './platform/preferences';
import { initBackend } from './platform/backend';
import { settings } from './utils/constants';
import { applyTheme } from './theme';
import { currentConnectionKind } from './platform/connectivity';
import { registerServiceWorker } from './platform/service_worker';
import { navigator } from './navigation/navigator';
import { SplashScreen } from './screens/splash';

function showStartupFailure(error: unknown): void {
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('div');
  box.className = 'startup-failure';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'Velmora Tour could not start';
  const text = document.createElement('p');
  text.textContent = error instanceof Error ? error.message : String(error);
  box.append(title, text);
  root.replaceChildren(box);
}

/** Start-up, each step waiting for the one before. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  applyTheme();
  // Loads the connectivity plugin now, so that a later check works even when the network is gone.
  void currentConnectionKind().catch(() => undefined);
  await openPreferences();
  initBackend(settings.firebase);
  createRoot(container).render(<MyApp />);
  // A new build may take over only while the splash is the one screen.
  registerServiceWorker(() => navigator.routes.every((route) => route.kind === SplashScreen));
}

main().catch((error: unknown) => {
  console.error(error);
  showStartupFailure(error);
});
