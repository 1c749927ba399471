// The start-up steps that run while the splash shows. Each module comes in by a dynamic import, so
// none of them stands between the first byte and the splash's first paint.

let services: Promise<void> | undefined;

/**
 * Opens the preference store, then initialises the backend client with the build-time settings.
 * Started once by main; the modules of both steps load side by side, the steps run in this order.
 */
export function startServices(): Promise<void> {
  services ??= (async () => {
    const preferencesModule = import('./platform/preferences');
    const backendModule = import('./platform/backend');
    const constantsModule = import('./utils/constants');
    // Loads the connectivity plugin now, so that a later check works even when the network is gone.
    void import('./platform/connectivity').then((m) => m.currentConnectionKind()).catch(() => undefined);
    await (await preferencesModule).openPreferences();
    const [{ initBackend }, { settings }] = await Promise.all([backendModule, constantsModule]);
    initBackend(settings.firebase);
  })();
  return services;
}

/** Settles when the preference store is open and the backend client initialised. */
export const servicesReady = (): Promise<void> => startServices();

/** The root application with the screens behind the splash; asked for while the splash shows. */
export const loadRoot = () => import('./MyApp');
