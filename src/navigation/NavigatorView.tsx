import { observer } from 'mobx-react-lite';
import { createContext, useContext, useState } from 'react';
import type { Navigator, Route } from './navigator';
import { navigator as appNavigator } from './navigator';
import type { ControllerType } from './registry';

const RouteContext = createContext<Route | undefined>(undefined);
const NavigatorContext = createContext<Navigator>(appNavigator);

/** Draws the stack: every route stays mounted; only the top screen and overlays above it show. */
export const NavigatorView = observer(function NavigatorView({ navigator = appNavigator }: { navigator?: Navigator }) {
  const routes = navigator.routes;
  let firstVisible = routes.length - 1;
  while (firstVisible > 0 && routes[firstVisible].overlay) firstVisible--;
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => (
        <RouteContext.Provider key={route.id} value={route}>
          <div
            className={route.overlay ? 'route route-overlay' : 'route'}
            data-route={routeName(route)}
            hidden={index < firstVisible}
            inert={index < routes.length - 1}
          >
            {route.element}
          </div>
        </RouteContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
});

function routeName(route: Route): string {
  const kind = route.kind as { displayName?: string; name?: string };
  return kind.displayName ?? kind.name ?? 'route';
}

/** The route this component is drawn in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/**
 * The registered controller of this class, registering one bound to the current route when none
 * is. Asked once, when the screen is created.
 */
export function useController<T>(type: ControllerType<T>): T {
  const route = useRoute();
  const nav = useContext(NavigatorContext);
  const [controller] = useState(() => nav.registry.put(type, route.id));
  return controller;
}
