// Builds the app for the browser tests: the production build, pointed at the test devserver.
import { build } from 'vite';
import { checkBudget } from './budget.mjs';
import { E2E_APP_DIR, E2E_BACKEND_PORT } from '../tests/e2e/ports.mjs';

/**
 * Sets the build's environment, runs Vite, then checks the size of the result. The backend address
 * becomes part of the build, so a changed port needs a rebuild.
 */
const backend = `127.0.0.1:${E2E_BACKEND_PORT}`;
// This must come before build(), because Vite reads VITE_ variables from process.env while
// building.
Object.assign(process.env, {
  VITE_FIREBASE_API_KEY: 'e2e-devserver-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'velmora-tour-dev',
  VITE_FIREBASE_EMULATOR_HOST: backend,
  VITE_OPENWEATHER_API_KEY: '0123456789abcdef0123456789abcdef',
  VITE_OPENWEATHER_BASE_URL: `http://${backend}`,
  VITE_SPONSOR1_URL: 'https://tarnel.example.com/',
  VITE_SPONSOR2_URL: 'https://ovrel.example.com/',
  VITE_SPONSOR3_URL: 'https://pindra.example.com/',
  VELMORA_OUT_DIR: E2E_APP_DIR,
});

await build({ mode: 'production', logLevel: 'warn' });
// Going over budget throws after the files are written, so the output remains but the success line
// is not printed.
checkBudget(E2E_APP_DIR);
console.log(`e2e build written to ${E2E_APP_DIR} (backend ${backend})`);
