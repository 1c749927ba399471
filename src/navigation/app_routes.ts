// The two screen changes that operations make themselves. The root wires them to the real screens,
// so operation code can navigate without knowing the screens.

interface AppRoutes {
  /** Shows the home screen in place of the current one. */
  replaceWithHome(): void;
  /** Leaves the login screen as the only screen. */
  clearToLogin(): void;
}

const unset = () => {
  throw new Error('App routes are not wired yet');
};

export const appRoutes: AppRoutes = { replaceWithHome: unset, clearToLogin: unset };

export function setAppRoutes(routes: AppRoutes): void {
  Object.assign(appRoutes, routes);
}
