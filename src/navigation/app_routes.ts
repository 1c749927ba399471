// The screen changes that operations and the splash make themselves. The root wires them to the
// real screens, so this code can navigate without knowing the screens.

interface AppRoutes {
  /** Shows the home screen in place of the current one. */
  replaceWithHome(): void;
  /** Shows the login screen in place of the current one. */
  replaceWithLogin(): void;
  /** Leaves the login screen as the only screen. */
  clearToLogin(): void;
}

const unset = () => {
  throw new Error('App routes are not wired yet');
};

export const appRoutes: AppRoutes = { replaceWithHome: unset, replaceWithLogin: unset, clearToLogin: unset };

let wired: () => void = () => undefined;

/** Settles once the root has wired the routes, that is once it is shown. */
export const appRoutesReady = new Promise<void>((resolve) => {
  wired = resolve;
});

export function setAppRoutes(routes: AppRoutes): void {
  Object.assign(appRoutes, routes);
  wired();
}
