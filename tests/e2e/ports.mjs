// Where the browser tests find the app and its backend; apart from npm start's ports. Each can be
// moved by an environment variable, so two checkouts can run their browser tests side by side.
export const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 9151);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4181);
export const E2E_APP_DIR = process.env.E2E_APP_DIR ?? 'dist-e2e';
export const E2E_BACKEND = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
