// Where the browser tests find the app and its backend; apart from npm start's ports. Each can be
// moved by an environment variable, so two checkouts can run their browser tests side by side.
export const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 9151);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4181);
export const E2E_APP_DIR = process.env.E2E_APP_DIR ?? 'dist-e2e';
/** The backend origin built into the test app. */
export const E2E_BACKEND = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
/**
 * Each test worker runs a devserver of its own on this port plus the worker's index, and its pages
 * reach it in place of E2E_BACKEND.
 */
export const E2E_WORKER_BACKEND_BASE = Number(process.env.E2E_WORKER_BACKEND_BASE ?? 9300);

/** The devserver of the test worker with this parallel index. */
export function workerBackend(parallelIndex) {
  return `http://127.0.0.1:${E2E_WORKER_BACKEND_BASE + parallelIndex}`;
}
