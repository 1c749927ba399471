import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import './theme.css';
import './styles.css';
import { createRoot, type Root } from 'react-dom/client';
import { Boot } from './Boot';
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

/**
 * Start-up: the splash is drawn first; behind it the preference store is opened and the backend
 * client initialised, in that order, before the root application and its screens are shown.
 */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  const services = startServices();
  screens = createRoot(container);
  screens.render(<Boot />);
  await services;
}

main().catch((error: unknown) => {
  console.error(error);
  screens?.unmount();
  showStartupFailure(error);
});
