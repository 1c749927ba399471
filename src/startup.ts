// The start-up steps that run while the splash shows. Each module comes in by a dynamic import, so
// none of them stands between the first byte and the splash's first paint.

type RootModule = typeof import('./MyApp');

let started: { services: Promise<void>; root: Promise<RootModule> } | undefined;
let announceStart: () => void = () => undefined;
const startCalled = new Promise<void>((resolve) => {
  announceStart = resolve;
});

/**
 * Opens the preference store, then initialises the backend client with the build-time settings;
 * the root application and its screens load alongside. Started once, by main, when the splash is
 * drawn. The modules load side by side; the two steps run in this order.
 */
export function startServices(): Promise<void> {
  if (!started) {
    const preferencesModule = import('./platform/preferences');
    const backendModule = import('./platform/backend');
    const constantsModule = import('./utils/constants');
    const root = import('./MyApp');
    // Loads the connectivity plugin now, so that a later check works even when the network is gone.
    void import('./platform/connectivity').then((m) => m.currentConnectionKind()).catch(() => undefined);
    const services = (async () => {
      await (await preferencesModule).openPreferences();
      const [{ initBackend }, { settings }] = await Promise.all([backendModule, constantsModule]);
      initBackend(settings.firebase);
    })();
    // Whoever waits for them reports a failure; these copies only keep it from counting as unhandled.
    root.catch(() => undefined);
    started = { services, root };
    announceStart();
  }
  return started.services;
}

/** Settles when the preference store is open and the backend client initialised. */
export async function servicesReady(): Promise<void> {
  await startCalled;
  await started?.services;
}

/** The root application, once the services it relies on are ready. */
export async function rootReady(): Promise<RootModule> {
  await servicesReady();
  const root = started?.root;
  if (!root) throw new Error('Start-up has not begun');
  return root;
}
