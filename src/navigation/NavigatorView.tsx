import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { Navigator, Route } from './navigator';
import { navigator as appNavigator } from './navigator';
import type { ControllerType } from './registry';
import { focusTopRoute, windowTitle } from './screen_focus';

const RouteContext = createContext<Route | undefined>(undefined);
const NavigatorContext = createContext<Navigator>(appNavigator);

/** Draws the stack: every route stays mounted; only the top screen and overlays above it show. */
export const NavigatorView = observer(function NavigatorView({ navigator = appNavigator }: { navigator?: Navigator }) {
  const routes = navigator.routes;
  let firstVisible = routes.length - 1;
  while (firstVisible > 0 && routes[firstVisible].overlay) firstVisible--;
  const containers = useRef(new Map<number, HTMLElement>());
  const lastFocused = useRef(new Map<number, HTMLElement>());
  const topId = routes[routes.length - 1]?.id;

  // Runs after the screens' own effects, so a dialog that focused its control keeps it.
  useEffect(() => {
    const live = new Set(routes.map((r) => r.id));
    for (const id of lastFocused.current.keys()) if (!live.has(id)) lastFocused.current.delete(id);
    const container = topId === undefined ? undefined : containers.current.get(topId);
    if (container && topId !== undefined) focusTopRoute(container, lastFocused.current.get(topId));
    showWindowTitle(routes);
  }, [routes, topId]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => (
        <RouteContext.Provider key={route.id} value={route}>
          <div
            className={route.overlay ? 'route route-overlay' : 'route'}
            data-route={routeName(route)}
            hidden={index < firstVisible}
            inert={index < routes.length - 1}
            ref={(element) => {
              if (element) containers.current.set(route.id, element);
              else containers.current.delete(route.id);
            }}
            onFocus={(event) => {
              lastFocused.current.set(route.id, event.target);
            }}
          >
            {route.element}
          </div>
        </RouteContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
});

/** Titles that the screens on the stack gave themselves, by route. */
const screenTitles = new Map<number, string>();

/** The window title names the topmost screen that gave itself a title (dialogs give none). */
function showWindowTitle(routes: readonly Route[]): void {
  const live = new Set(routes.map((r) => r.id));
  for (const id of screenTitles.keys()) if (!live.has(id)) screenTitles.delete(id);
  const named = [...routes].reverse().find((r) => screenTitles.has(r.id));
  document.title = windowTitle(named && screenTitles.get(named.id));
}

/** Names the current screen in the window title, which a screen reader announces with it. */
export function useScreenTitle(title: string): void {
  const route = useRoute();
  const nav = useContext(NavigatorContext);
  useEffect(() => {
    screenTitles.set(route.id, title);
    showWindowTitle(nav.routes);
  }, [nav, route.id, title]);
}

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
