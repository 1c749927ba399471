import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import './theme.css';
import './styles.css';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Boot } from './Boot';
import { SplashScreen } from './screens/splash';
import { startServices } from './startup';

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

let screens: Root | undefined;

/** Settles once the pictures drawn in `container` have loaded (or failed), so what loads next does not slow them. */
async function picturesLoaded(container: HTMLElement): Promise<void> {
  const pending = [...container.querySelectorAll('img')].filter((img) => !img.complete);
  await Promise.all(
    pending.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true });
          img.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  );
}

/** Lets a new web build take over, but only while the splash is the one screen. */
async function watchForNewBuilds(): Promise<void> {
  const [{ registerServiceWorker }, { navigator }] = await Promise.all([
    import('./platform/service_worker'),
    import('./navigation/navigator'),
  ]);
  registerServiceWorker(() => navigator.routes.every((route) => route.kind === SplashScreen));
}

/**
 * Start-up: the splash is drawn first; behind it the preference store is opened and the backend
 * client initialised, in that order, before the root application and its screens are shown.
 */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  const root = createRoot(container);
  screens = root;
  // Drawn at once rather than scheduled, so the splash's pictures are requested now.
  flushSync(() => root.render(<Boot />));
  await picturesLoaded(container);
  await startServices();
  void watchForNewBuilds();
}

main().catch((error: unknown) => {
  console.error(error);
  screens?.unmount();
  showStartupFailure(error);
});
